import { mkdtempSync, rmSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import type { RankedEntry, ServerMessage, Write } from '@zandel/protocol';
import { wordPool } from '../src/rules/word-pool';
import type { StoredDocument } from '../src/store/engine';
import type { StoredEntry } from '../src/store/ranked-boards';
import { SqliteEngine } from '../src/store/sqlite-engine';
import { DAY_MS, DailyGames, GAME_OVER, GARDEN, utc, type DailyPlayer } from './support/daily-games';
import {
  creation,
  joining,
  startTestServer,
  type StoreTestClient,
  type TestServer,
} from './support/test-server';

/** The server's timers, run when the test moves the server's clock on. */
class ManualTimers {
  private tasks: { due: number; task: () => void }[] = [];

  constructor(
    private readonly now: () => number,
    private readonly setNow: (ms: number) => void,
  ) {}

  readonly schedule = (task: () => void, ms: number) => {
    const entry = { due: this.now() + ms, task };
    this.tasks.push(entry);
    return () => void (this.tasks = this.tasks.filter((t) => t !== entry));
  };

  /** Moves the clock on, running every task that falls due on the way, in order. */
  advance(ms: number): void {
    const until = this.now() + ms;
    for (;;) {
      const next = this.tasks.filter((t) => t.due <= until).sort((a, b) => a.due - b.due)[0];
      if (!next) break;
      this.tasks = this.tasks.filter((t) => t !== next);
      this.setNow(Math.max(this.now(), next.due));
      next.task();
    }
    this.setNow(until);
  }

  get pending(): number {
    return this.tasks.length;
  }
}

const TODAY = utc(Date.now());
const NOON = Date.parse(`${TODAY}T12:00:00Z`);
/** Entries of accounts that play no part here but their place on the board: points 130 down to 11. */
const FILLERS = 120;

let dir: string;
let engine: SqliteEngine;
let server: TestServer;
let serverNow = NOON;
const timers = new ManualTimers(
  () => serverNow,
  (ms) => (serverNow = ms),
);
const games = new DailyGames((ms) => (serverNow = ms));
const names = ['Ann', 'Bob', 'Cat', 'Dan', 'Eve', 'Fay'] as const;
type Name = (typeof names)[number];
const players = {} as Record<Name, DailyPlayer>;
/** Every entry of today in the order entered, as the board must rank them. */
const today: StoredEntry[] = [];
/** Fay's daily game, finished and not entered yet: she enters it while the board is watched. */
let fayGame = '';
/** When Fay's game ended, plus a second. */
let fayOver = 0;
/** How often the server read the board of each day for its top. */
const topReads = new Map<string, number>();
/** The test's own reads of a top, which are not counted. */
let readTop: SqliteEngine['boards']['top'];

async function enterDirectly(day: string, entry: StoredEntry): Promise<void> {
  expect(await engine.boards.enter(day, entry)).toBe(true);
  if (day === TODAY) today.push(entry);
}

/** The board as the rules of ranking make it from the entries in the order they came. */
function ranked(entries: readonly StoredEntry[]): RankedEntry[] {
  const order = [...entries].sort((a, b) => b.points - a.points);
  return order.map(({ playerId, name, points }) => ({
    rank: 1 + order.filter((other) => other.points > points).length,
    playerId,
    name,
    points,
  }));
}

/** Waits until the document, as the server's engine holds it, passes the test. */
function documentHolds(path: string, test: (doc: StoredDocument) => boolean): Promise<StoredDocument> {
  return new Promise((resolve, reject) => {
    let settled = false;
    const check = () =>
      engine.get(path).then((doc) => {
        if (settled || !test(doc)) return;
        settled = true;
        stop();
        resolve(doc);
      }, reject);
    const stop = engine.onChange(
      () => void check(),
      (changed) => changed === path,
    );
    void check();
  });
}

/** A ping's answer: every message the server sent this socket before it has arrived. */
async function caughtUp(client: StoreTestClient): Promise<void> {
  expect((await client.request({ type: 'ping' })).type).toBe('pong');
}

const tops = (client: StoreTestClient, watchId: number) =>
  client.received.filter(
    (m): m is Extract<ServerMessage, { type: 'boardTop' }> => m.type === 'boardTop' && m.watchId === watchId,
  );

/** Waits for the watch's `n`th board top. */
async function nthTop(client: StoreTestClient, watchId: number, n: number) {
  await client.waitForMessage(() => tops(client, watchId).length >= n);
  return tops(client, watchId)[n - 1];
}

beforeAll(async () => {
  dir = mkdtempSync(join(tmpdir(), 'zandel-board-'));
  engine = new SqliteEngine(join(dir, 'store.sqlite'));
  readTop = engine.boards.top.bind(engine.boards);
  engine.boards.top = (day, limit) => {
    topReads.set(day, (topReads.get(day) ?? 0) + 1);
    return readTop(day, limit);
  };
  server = await startTestServer(
    { SIGN_IN_RATE_LIMIT: '10000', CONNECT_RATE_LIMIT: '10000' },
    {
      engine,
      pool: wordPool(['garden']),
      now: () => serverNow,
      schedule: timers.schedule,
      dailyWords: { of: () => ['garden'] },
    },
    { garden: GARDEN },
  );
  for (const name of names) {
    const { token, user } = await server.signIn(name);
    players[name] = { name, uid: user.uid, playerId: user.playerId, client: await server.connect(token) };
  }
  for (let i = 0; i < FILLERS; i++) {
    await enterDirectly(TODAY, {
      playerId: `filler-${i}`,
      name: `Filler ${i}`,
      points: 130 - i,
      game: 'FILLR',
    });
  }
  // Ann's 12 points tie with a filler's, which came first; Bob's 6 are the fewest.
  for (const [name, points] of [
    ['Ann', 12],
    ['Bob', 6],
  ] as const) {
    const game = await games.play(players[name], TODAY, NOON, { points });
    serverNow = NOON + GAME_OVER;
    const answer = await players[name].client.request({
      type: 'enterBoard',
      day: TODAY,
      entry: { name, points, game },
    });
    expect(answer.type).toBe('ok');
    today.push({ playerId: players[name].playerId, name, points, game });
  }
  const fayStart = NOON + 3_600_000;
  fayGame = await games.play(players.Fay, TODAY, fayStart, { points: 18 });
  fayOver = fayStart + GAME_OVER;
  serverNow = fayOver;
});
afterAll(async () => {
  await server?.close();
  rmSync(dir, { recursive: true, force: true });
});

describe("reading the day's board", () => {
  it("answers its top, its total, the caller's entry and those around it, equal points sharing a rank", async () => {
    const expected = ranked(today);
    const own = expected.findIndex((entry) => entry.playerId === players.Ann.playerId);
    const answer = await players.Ann.client.request({ type: 'board', day: TODAY });
    expect(answer).toEqual({
      type: 'ok',
      id: expect.any(Number),
      board: {
        day: TODAY,
        total: FILLERS + 2,
        top: expected.slice(0, 100),
        own: expected[own],
        around: expected.slice(own - 10, own + 11),
      },
    });
    // Ann shares her rank with the filler of 12 points before her; the next entry's rank skips hers.
    expect(expected.slice(own - 1, own + 2).map(({ rank, points }) => [rank, points])).toEqual([
      [119, 12],
      [119, 12],
      [121, 11],
    ]);
    // The last entry has fewer than ten below it.
    const last = await players.Bob.client.request({ type: 'boardRank', day: TODAY });
    expect(last.type === 'ok' && last.board).toEqual({
      day: TODAY,
      total: FILLERS + 2,
      top: [],
      own: expected.at(-1),
      around: expected.slice(-11),
    });
    // A player without an entry has no place.
    const none = await players.Dan.client.request({ type: 'boardRank', day: TODAY });
    expect(none.type === 'ok' && none.board).toEqual({
      day: TODAY,
      total: FILLERS + 2,
      top: [],
      own: null,
      around: [],
    });
    const empty = await players.Dan.client.request({ type: 'board', day: utc(NOON - 30 * DAY_MS) });
    expect(empty.type === 'ok' && empty.board).toEqual({
      day: utc(NOON - 30 * DAY_MS),
      total: 0,
      top: [],
      own: null,
      around: [],
    });
  });

  it.each([
    ['board', 'an anonymous reader', { type: 'board', day: TODAY }, 'unauthenticated'],
    ['boardHistory', 'an anonymous reader', { type: 'boardHistory' }, 'unauthenticated'],
    ['watchBoard', 'an anonymous reader', { type: 'watchBoard', watchId: 1, day: TODAY }, 'unauthenticated'],
    ['board', 'tomorrow', { type: 'board', day: utc(NOON + DAY_MS) }, 'invalid-argument'],
    ['boardRank', '31 days back', { type: 'boardRank', day: utc(NOON - 31 * DAY_MS) }, 'invalid-argument'],
    [
      'boardFriends',
      'a day that is no date',
      { type: 'boardFriends', day: '2027-02-30' },
      'invalid-argument',
    ],
    [
      'watchBoard',
      'tomorrow',
      { type: 'watchBoard', watchId: 1, day: utc(NOON + DAY_MS) },
      'invalid-argument',
    ],
    ['board', 'a day not in the form', { type: 'board', day: '4 January' }, 'invalid-argument'],
  ] as const)('refuses %s for %s', async (_type, who, request, code) => {
    const client = who === 'an anonymous reader' ? await server.connect() : players.Dan.client;
    expect(await client.request(request)).toMatchObject({ type: 'error', code });
    await caughtUp(client);
    expect(client.received.filter((m) => m.type === 'boardTop')).toEqual([]);
  });

  it('answers the entries of the accounts the caller played with, recorded by the server when games start', async () => {
    const G = 'Play With Friends/FRNDS';
    const { Ann, Bob, Cat, Dan, Eve } = players;
    const commit = async (player: DailyPlayer, ...writes: Write[]) => {
      const answer = await player.client.request({ type: 'commit', writes });
      expect(answer.type).toBe('ok');
    };
    await commit(Ann, ...creation(G, 'Ann', Ann.playerId), ...joining(G, 'Ann', Ann.playerId).slice(1));
    for (const player of [Bob, Cat]) await commit(player, ...joining(G, player.name, player.playerId));
    await commit(Ann, {
      op: 'update',
      path: `${G}/metadata/Game`,
      fields: { isStarted: true, startedAt: serverNow },
    });
    const startedAt = serverNow;
    const keys = (doc: StoredDocument) => doc.fields.map(([id]) => id).sort();
    const sorted = (...ids: string[]) => ids.sort();
    await documentHolds(`Played With/${Cat.playerId}`, (doc) => doc.fields.length === 2);
    for (const [player, others] of [
      [Ann, [Bob, Cat]],
      [Bob, [Ann, Cat]],
      [Cat, [Ann, Bob]],
    ] as const) {
      const doc = await engine.get(`Played With/${player.playerId}`);
      expect(keys(doc)).toEqual(sorted(...others.map((other) => other.playerId)));
      expect(doc.fields.every(([, at]) => at === startedAt)).toBe(true);
    }
    // Eve claims a name once the game has started: she played with each of them.
    serverNow += 5000;
    await commit(Eve, { op: 'update', path: `${G}/metadata/Names`, fields: { Eve: Eve.playerId } });
    await documentHolds(`Played With/${Eve.playerId}`, (doc) => doc.fields.length === 3);
    await documentHolds(`Played With/${Ann.playerId}`, (doc) => doc.fields.length === 3);
    expect(keys(await engine.get(`Played With/${Eve.playerId}`))).toEqual(
      sorted(Ann.playerId, Bob.playerId, Cat.playerId),
    );
    // Cat and Eve entered through another node; Dan, who played with nobody, too.
    await enterDirectly(TODAY, { playerId: Cat.playerId, name: 'Cat', points: 50, game: 'OTHER' });
    await enterDirectly(TODAY, { playerId: Dan.playerId, name: 'Dan', points: 40, game: 'OTHER' });
    await enterDirectly(TODAY, { playerId: Eve.playerId, name: 'Eve', points: 6, game: 'OTHER' });
    const board = ranked(today);
    const of = (...who: DailyPlayer[]) =>
      board.filter((entry) => who.some((p) => p.playerId === entry.playerId));
    const friends = async (player: DailyPlayer) => {
      const answer = await player.client.request({ type: 'boardFriends', day: TODAY });
      return answer.type === 'ok' ? answer.entries : answer;
    };
    expect(await friends(Ann)).toEqual(of(Cat, Ann, Bob, Eve));
    expect(of(Bob, Eve).map((entry) => entry.rank)).toEqual([board.length - 1, board.length - 1]);
    expect(await friends(Eve)).toEqual(of(Cat, Ann, Bob, Eve));
    expect(await friends(Dan)).toEqual(of(Dan));
    // Fay has no entry yet and played with nobody.
    expect(await friends(players.Fay)).toEqual([]);
  });

  it('keeps whom an account played with for 30 days, the 300 most recent', async () => {
    const { Dan, Fay } = players;
    const { token, user } = await server.signIn('Ike');
    const ike: DailyPlayer = {
      name: 'Ike',
      uid: user.uid,
      playerId: user.playerId,
      client: await server.connect(token),
    };
    // As the server's records left Dan's: 299 companions of the last minutes, and one of 31 days ago.
    const path = `Played With/${Dan.playerId}`;
    const recent = Array.from({ length: 299 }, (_, i) => [`fake-${i}`, serverNow - (i + 1) * 1000] as const);
    const data = Object.fromEntries([...recent, ['old-one', serverNow - 31 * DAY_MS]]);
    await engine.commit({ writes: [{ op: 'set', path, data }], preconditions: [] });
    await enterDirectly(TODAY, { playerId: 'fake-0', name: 'Fake', points: 3, game: 'OTHER' });
    await enterDirectly(TODAY, { playerId: 'old-one', name: 'Old', points: 3, game: 'OTHER' });
    const friends = await Dan.client.request({ type: 'boardFriends', day: TODAY });
    const board = ranked(today);
    expect(friends.type === 'ok' && friends.entries).toEqual(
      board.filter((entry) => entry.playerId === Dan.playerId || entry.playerId === 'fake-0'),
    );
    // A game with two more: the one of 31 days ago goes, and the oldest of the others.
    const G = 'Play With Friends/PRUNE';
    for (const [player, writes] of [
      [Dan, [...creation(G, 'Dan', Dan.playerId), ...joining(G, 'Dan', Dan.playerId).slice(1)]],
      [Fay, joining(G, 'Fay', Fay.playerId)],
      [ike, joining(G, 'Ike', ike.playerId)],
      [
        Dan,
        [{ op: 'update', path: `${G}/metadata/Game`, fields: { isStarted: true, startedAt: serverNow } }],
      ],
    ] as const) {
      expect((await player.client.request({ type: 'commit', writes: [...writes] })).type).toBe('ok');
    }
    const kept = await documentHolds(path, (doc) => doc.fields.some(([id]) => id === ike.playerId));
    expect(kept.fields.map(([id]) => id).sort()).toEqual(
      [...recent.slice(0, 298).map(([id]) => id), Fay.playerId, ike.playerId].sort(),
    );
  });

  it("answers the caller's entries of the last 30 days, newest first, and its best rank of any day", async () => {
    const ann = players.Ann.playerId;
    const entry = (points: number, playerId = ann): StoredEntry => ({
      playerId,
      name: 'Ann',
      points,
      game: 'EARLY',
    });
    const back = (days: number) => utc(NOON - days * DAY_MS);
    await enterDirectly(back(1), entry(30));
    await enterDirectly(back(3), entry(40, 'someone'));
    await enterDirectly(back(3), entry(30));
    await enterDirectly(back(30), entry(10));
    await enterDirectly(back(40), entry(5));
    await enterDirectly(back(45), entry(1));
    const own = ranked(today).find((e) => e.playerId === ann);
    const answer = await players.Ann.client.request({ type: 'boardHistory' });
    expect(answer.type === 'ok' && answer.history).toEqual({
      days: [
        { day: TODAY, rank: own?.rank, points: 12, total: today.length },
        { day: back(1), rank: 1, points: 30, total: 1 },
        { day: back(3), rank: 2, points: 30, total: 2 },
        { day: back(30), rank: 1, points: 10, total: 1 },
      ],
      // Rank 1 first came 45 days back.
      best: { day: back(45), rank: 1 },
    });
    const none = await players.Fay.client.request({ type: 'boardHistory' });
    expect(none.type === 'ok' && none.history).toEqual({ days: [], best: null });
  });
});

describe("watching the day's board", () => {
  it('sends the top at once, then after entries at most once a second per watcher, and stops with its watchers', async () => {
    const { Ann, Bob, Fay } = players;
    const current = async () => ({
      total: await engine.boards.count(TODAY),
      top: await readTop(TODAY, 100),
    });
    serverNow = fayOver;
    expect(await Ann.client.request({ type: 'watchBoard', watchId: 5, day: TODAY })).toMatchObject({
      type: 'ok',
    });
    expect(await nthTop(Ann.client, 5, 1)).toEqual({
      type: 'boardTop',
      watchId: 5,
      day: TODAY,
      ...(await current()),
    });
    const reads = topReads.get(TODAY) ?? 0;

    // Fay's entry is below the top 100: only the total changes.
    const entered = await Fay.client.request({
      type: 'enterBoard',
      day: TODAY,
      entry: { name: 'Fay', points: 18, game: fayGame },
    });
    expect(entered.type).toBe('ok');
    await caughtUp(Ann.client);
    expect(tops(Ann.client, 5)).toHaveLength(1);
    timers.advance(1000);
    expect(await nthTop(Ann.client, 5, 2)).toEqual({
      type: 'boardTop',
      watchId: 5,
      day: TODAY,
      total: (await current()).total,
    });

    // Two entries within a second come as one top.
    await enterDirectly(TODAY, { playerId: 'best-1', name: 'Best', points: 999, game: 'OTHER' });
    await enterDirectly(TODAY, { playerId: 'best-2', name: 'Best', points: 998, game: 'OTHER' });
    timers.advance(1000);
    const both = await nthTop(Ann.client, 5, 3);
    expect(both).toEqual({ type: 'boardTop', watchId: 5, day: TODAY, ...(await current()) });
    expect(both?.top?.slice(0, 2).map((e) => e.points)).toEqual([999, 998]);

    // Bob watches half a second after the last read: his first top comes at once, his next a second later.
    timers.advance(500);
    expect(await Bob.client.request({ type: 'watchBoard', watchId: 8, day: TODAY })).toMatchObject({
      type: 'ok',
    });
    expect(await nthTop(Bob.client, 8, 1)).toEqual({
      type: 'boardTop',
      watchId: 8,
      day: TODAY,
      ...(await current()),
    });
    await enterDirectly(TODAY, { playerId: 'best-3', name: 'Best', points: 997, game: 'OTHER' });
    timers.advance(500);
    await nthTop(Ann.client, 5, 4);
    await caughtUp(Bob.client);
    expect(tops(Bob.client, 8)).toHaveLength(1);
    timers.advance(500);
    expect(await nthTop(Bob.client, 8, 2)).toEqual({
      type: 'boardTop',
      watchId: 8,
      day: TODAY,
      ...(await current()),
    });
    // One read of the day for both watchers, per second.
    expect((topReads.get(TODAY) ?? 0) - reads).toBe(3);

    // After its unwatch, a watch hears nothing more; the other still does.
    expect(await Ann.client.request({ type: 'unwatch', watchId: 5 })).toMatchObject({ type: 'ok' });
    await enterDirectly(TODAY, { playerId: 'best-4', name: 'Best', points: 996, game: 'OTHER' });
    timers.advance(1000);
    await nthTop(Bob.client, 8, 3);
    await caughtUp(Ann.client);
    expect(tops(Ann.client, 5)).toHaveLength(4);

    // Once its last watcher's socket is closed, the day is read no more and no timer is left. The server
    // hears of the close in its own time; until then the day is read each second.
    Bob.client.close();
    const turn = () => new Promise((resolve) => setImmediate(resolve));
    while (timers.pending > 0) {
      timers.advance(1000);
      await turn();
    }
    const readsBefore = topReads.get(TODAY);
    timers.advance(10_000);
    await turn();
    expect(topReads.get(TODAY)).toBe(readsBefore);
    expect(timers.pending).toBe(0);
  });

  it('shares watch ids and the limit of watches with document watches', async () => {
    const { token } = await server.signIn('Gus');
    const client = await server.connect(token);
    const doc = { type: 'watch', path: 'Play Online/lobby' } as const;
    expect(await client.request({ ...doc, watchId: 1 })).toMatchObject({ type: 'ok' });
    expect(await client.request({ type: 'watchBoard', watchId: 1, day: TODAY })).toMatchObject({
      type: 'error',
      code: 'invalid-argument',
    });
    expect(await client.request({ type: 'watchBoard', watchId: 2, day: TODAY })).toMatchObject({
      type: 'ok',
    });
    expect(await client.request({ ...doc, watchId: 2 })).toMatchObject({
      type: 'error',
      code: 'invalid-argument',
    });
    for (let watchId = 3; watchId <= 200; watchId++) {
      const answer = await client.request(
        watchId % 2 ? { ...doc, watchId } : { type: 'watchBoard', watchId, day: TODAY },
      );
      expect(answer.type).toBe('ok');
    }
    for (const request of [
      { ...doc, watchId: 201 },
      { type: 'watchBoard', watchId: 201, day: TODAY },
    ] as const) {
      expect(await client.request(request)).toMatchObject({ type: 'error', code: 'resource-exhausted' });
    }
    // An unwatch makes room for a board watch again.
    expect(await client.request({ type: 'unwatch', watchId: 1 })).toMatchObject({ type: 'ok' });
    expect(await client.request({ type: 'watchBoard', watchId: 1, day: TODAY })).toMatchObject({
      type: 'ok',
    });
    await nthTop(client, 1, 1);
    client.close();
  });
});
