// @vitest-environment node
import { afterAll, afterEach, beforeAll, describe, expect, it } from 'vitest';
import { wordPoints } from '@zandel/protocol/found-word';
import { GAME_PLAY_MS, TestCloud, type DailyGame } from '../test-support/cloud-server';
import { next, Recorder } from '../test-support/streams';
import type { ServerAuthService } from '../auth/server-auth-service';
import type { BoardTop, RankedEntry } from './board-store';
import { StoreError, type StoreErrorCode } from './document-store';
import type { WebSocketDocumentStore } from './websocket-document-store';

/**
 * The server's clock: real time, moved to the tests' days (each test plays on a day of its own, so that
 * no test sees another's entries). It goes on running: a board's watch waits for time to pass between
 * its messages.
 */
let aheadMs = 0;
/**
 * Sets the offset afresh, dropping whatever `advance` had added. With the device at 10:00 UTC on
 * the day before, it becomes 26 hours, or 93,600,000 ms.
 */
const moveTo = (day: string) => (aheadMs = Date.parse(`${day}T12:00:00Z`) - Date.now());
const advance = (ms: number) => (aheadMs += ms);

let cloud: TestCloud;
beforeAll(async () => {
  // The server calls this function for the time, so a later change of `aheadMs` reaches it while
  // it runs.
  cloud = await TestCloud.start(undefined, () => Date.now() + aheadMs);
});
afterEach(() => cloud.closeClients());
afterAll(() => cloud.stop());

/** A new account for each name, in order. */
function accounts<const N extends readonly string[]>(...names: N) {
  // `Promise.all` keeps the order of the names whichever sign-in ends first. The cast gives back
  // the tuple's length, which `map` loses, so destructured services are not typed as possibly
  // undefined.
  return Promise.all(names.map((name) => cloud.signIn(name))) as Promise<{
    [K in keyof N]: ServerAuthService;
  }>;
}

const row = (entry: RankedEntry) => [entry.rank, entry.name, entry.points] as const;
const names = (entries: readonly RankedEntry[]) => entries.map((entry) => entry.name);

/**
 * Each player plays its daily game of the server's day at once, finding its words; then the games end,
 * and the players enter them one after another, in the order given. Completes with their stores.
 */
async function playAndEnter(
  players: readonly (readonly [ServerAuthService, readonly string[]])[],
): Promise<WebSocketDocumentStore[]> {
  const games: DailyGame[] = [];
  for (const [auth, words] of players) games.push(await cloud.dailyGame(auth, words));
  // One jump ends all the games, since every one was begun before it; a game begun afterwards
  // would still be running.
  advance(GAME_PLAY_MS + 1000);
  const stores = players.map(([auth]) => cloud.connect(auth));
  // Awaited one at a time, because arrival decides the order of equal points: entered together, Bo
  // and Dee could change places from run to run.
  for (const [i, store] of stores.entries()) await store.enterBoard(...entryOf(games[i], players[i]?.[1]));
  return stores;
}

function entryOf(game: DailyGame | undefined, words: readonly string[] = []) {
  if (!game) throw new Error('no game');
  // Counted with the shared scoring rule, because the server refuses points that the game does not
  // bear out; no words give 0.
  const points = words.reduce((sum, word) => sum + wordPoints(word), 0);
  return [game.day, { name: game.name, points, game: game.code }] as const;
}

describe('the days’ boards', () => {
  it('enter each first daily game once and answer the board, places, friends and history', async () => {
    const day = '2027-01-04';
    moveTo(day);
    const [ann, bo, cy, dee, eve] = await accounts('Ann', 'Bo', 'Cy', 'Dee', 'Eve');
    // Ann and Bo have played together; Cy and Dee with nobody.
    await cloud.startedGame([ann, bo]);
    // Ann enters last and comes first: the board is ranked by points, not by arrival.
    const [boStore, cyStore, , annStore] = (await playAndEnter([
      [bo, ['mill']],
      [cy, ['oil']],
      [dee, ['lion']],
      [ann, ['million']],
    ])) as [WebSocketDocumentStore, WebSocketDocumentStore, WebSocketDocumentStore, WebSocketDocumentStore];
    // The player's attempts document holds the game's code under its day, so the repeated entry
    // below names the very game that is already on the board.
    const annGame = (await annStore.get(`Daily Attempts/${ann.currentUser?.playerId ?? ''}`)).get(day);
    const eveStore = cloud.connect(eve);

    const again = await annStore
      .enterBoard(day, { name: 'Ann', points: 14, game: String(annGame) })
      .catch((e: unknown) => e);
    const board = await annStore.board(day);
    const place = await cyStore.boardRank(day);
    const outsider = await eveStore.board(day);

    expect(again).toMatchObject({ code: 'already-exists' });
    // Still four: the refused repeat added no row.
    expect(board.total).toBe(4);
    // Bo and Dee share second place, Bo first as the earlier entry; Cy is fourth, not third.
    expect(board.top.map(row)).toEqual([
      [1, 'Ann', 14],
      [2, 'Bo', 8],
      [2, 'Dee', 8],
      [4, 'Cy', 6],
    ]);
    expect(board.own?.playerId).toBe(ann.currentUser?.playerId);
    expect(board.around.map(row)).toEqual(board.top.map(row));
    expect(place.top).toEqual([]);
    expect(place.own && row(place.own)).toEqual([4, 'Cy', 6]);
    expect(names(place.around)).toEqual(['Ann', 'Bo', 'Dee', 'Cy']);
    // Eve has not entered, so she has no place and no neighbours, yet she gets the total and the
    // whole top.
    expect([outsider.total, outsider.own, outsider.around, outsider.top.length]).toEqual([4, null, [], 4]);
    expect((await annStore.boardFriends(day)).map(row)).toEqual([
      [1, 'Ann', 14],
      [2, 'Bo', 8],
    ]);
    expect((await boStore.boardFriends(day)).map(row)).toEqual([
      [1, 'Ann', 14],
      [2, 'Bo', 8],
    ]);
    // Ranks among friends are those of the whole board: Cy, alone in this list, is fourth and not
    // first.
    expect((await cyStore.boardFriends(day)).map(row)).toEqual([[4, 'Cy', 6]]);
    expect(await annStore.boardHistory()).toEqual({
      days: [{ day, rank: 1, points: 14, total: 4 }],
      best: { day, rank: 1 },
    });
    expect(await eveStore.boardHistory()).toEqual({ days: [], best: null });
  });

  // Each row is wrong in one way for a server day of 2027-01-07. The first day lies 37 days back,
  // the second begins tomorrow. Fay finds no words, so 14 points are too many, while the last
  // row's 0 is right and only its day is wrong.
  it.each<[string, (store: WebSocketDocumentStore, game: DailyGame) => Promise<unknown>, StoreErrorCode]>([
    ['a day older than the 30 kept', (s) => s.board('2026-12-01'), 'invalid-argument'],
    ['a day not yet begun', (s) => s.boardRank('2027-01-08'), 'invalid-argument'],
    ['a malformed day', (s) => s.boardFriends('7 Jan'), 'invalid-argument'],
    [
      'points not found in the game',
      (s, g) => s.enterBoard(g.day, { name: g.name, points: 14, game: g.code }),
      'permission-denied',
    ],
    [
      'an entry of another day',
      (s, g) => s.enterBoard('2027-01-06', { name: g.name, points: 0, game: g.code }),
      'permission-denied',
    ],
  ])('refuse %s with its code, and enter nothing', async (_case, call, code) => {
    const day = '2027-01-07';
    moveTo(day);
    const auth = await cloud.signIn('Fay');
    const game = await cloud.dailyGame(auth);
    advance(GAME_PLAY_MS + 1000);
    const store = cloud.connect(auth);

    // A call that succeeds gives undefined, so it fails the class check below instead of passing
    // unseen.
    const error = await call(store, game).then(
      () => undefined,
      (e: unknown) => e,
    );

    expect(error).toBeInstanceOf(StoreError);
    expect((error as StoreError).code).toBe(code);
    expect((await store.boardRank(day)).own).toBeNull();
  });

  it('refuse an anonymous reader, watch included', async () => {
    const signedOut = { sessionToken: null, authStateChanges: () => ({ listen: () => ({ cancel() {} }) }) };
    const store = cloud.connect(signedOut);
    const watch = new Recorder(store.watchBoard('2027-01-07'));

    await expect(store.board('2027-01-07')).rejects.toMatchObject({ code: 'unauthenticated' });
    // This read resolves even for a signed-out reader. Its round trip also gives the refusal of
    // the watch time to arrive before the lists are compared.
    await store.get('Daily Word Corner/2027-01-07');
    expect(watch.values).toEqual([]);
    expect(watch.errors).toEqual([expect.objectContaining({ code: 'unauthenticated' })]);
  });

  it('watch the day’s top: at once, after each entry, and again after a reconnect', async () => {
    const day = '2027-01-10';
    moveTo(day);
    const store = await cloud.client('Wes');
    const [gus, hal] = await accounts('Gus', 'Hal');
    const tops = new Recorder<BoardTop>(store.watchBoard(day));
    const first = await tops.until(() => true);
    // Both games begin before the clock jumps, so Hal's has ended too, though it is entered only
    // after the restart.
    const [gusGame, halGame] = [await cloud.dailyGame(gus, ['million']), await cloud.dailyGame(hal)];
    advance(GAME_PLAY_MS + 1000);
    await cloud.connect(gus).enterBoard(...entryOf(gusGame, ['million']));
    const entered = await tops.until((top) => top.total === 1);

    // Listening starts before the close, since a 'down' that came earlier would be missed and the
    // wait would not end.
    const down = next(store.connectionStates, (state) => state === 'down');
    await cloud.close();
    await down;
    // Marks where the values after the restart begin. The wait for `again` accepts any value, so
    // without this index an old top would satisfy it at once.
    const seenBefore = tops.values.length;
    const open = next(store.connectionStates, (state) => state === 'open');
    await cloud.restart();
    await open;
    const again = await tops.until(() => true, seenBefore);
    await cloud.connect(hal).enterBoard(...entryOf(halGame));
    const after = await tops.until((top) => top.total === 2, seenBefore);
    tops.cancel();

    expect(first).toEqual({ day, total: 0, top: [] });
    expect(entered.top.map(row)).toEqual([[1, 'Gus', 14]]);
    expect(again).toEqual(entered);
    expect(after.top.map(row)).toEqual([
      [1, 'Gus', 14],
      [2, 'Hal', 0],
    ]);
    expect(tops.errors).toEqual([]);
  });

  it('keep the last top when only the count changes', async () => {
    const day = '2027-01-12';
    moveTo(day);
    const store = await cloud.client('Ivy');
    const tops = new Recorder<BoardTop>(store.watchBoard(day));
    // A hundred with points, and one more without.
    const entrants = await Promise.all(
      Array.from({ length: 101 }, async (_, i) => {
        const auth = await cloud.signIn(`P${String(i)}`);
        const words = i < 100 ? ['oil'] : [];
        return { store: cloud.connect(auth), entry: entryOf(await cloud.dailyGame(auth, words), words) };
      }),
    );
    // `reverse` brings P100, the only one without words, to the front, so `last` is that player
    // and `hundred` holds the 100 with 6 points each.
    const [last, ...hundred] = entrants.reverse();
    advance(GAME_PLAY_MS + 1000);
    await Promise.all(hundred.map(({ store: own, entry }) => own.enterBoard(...entry)));
    // Waits for 100 before the last entry is sent; otherwise the watch might go straight to 101
    // and never report the full top with this count.
    const full = await tops.until((top) => top.total === 100);
    // The 101st, with fewer points, is not in the top: the server sends the count alone.
    await last?.store.enterBoard(...last.entry);
    const counted = await tops.until((top) => top.total === 101);
    tops.cancel();

    expect(full.top).toHaveLength(100);
    // That message brings no list, so the store must have put the new count beside the top it
    // already held.
    expect(counted.top).toEqual(full.top);
  });
});
