import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import type { ErrorCode, Write } from '@zandel/protocol';
import { foundWordWrites, wordPoints } from '@zandel/protocol/found-word';
import { wordPool } from '../src/rules/word-pool';
import type { StorageEngine } from '../src/store/engine';
import {
  answerCounts,
  joining,
  openDatabaseOf,
  startTestServer,
  type StoreTestClient,
  type TestServer,
} from './support/test-server';

const GARDEN = { '3': ['are', 'den', 'ear', 'gad'], '6': ['garden', 'danger', 'ranged'] };
const PLANETS = { '3': ['ant'], '4': ['plan', 'nets'], '6': ['planet'], '7': ['planets'] };
const DAY_MS = 86_400_000;
/** From the start to 1 s after the play of round 5 ends. */
const GAME_OVER = 4 * 80_000 + 60_000 + 1000;

type Who = 'ann' | 'bob' | 'twin';
const NAMES: Record<Who, string> = { ann: 'Ann', bob: 'Bob', twin: 'Ann' };
/** What each player scores in round 1 of its daily game. */
const POINTS: Record<Who, number> = { ann: 12, bob: 6, twin: 18 };

let server: TestServer;
let database: StorageEngine;
let serverNow = 0;
const clients = {} as Record<Who | 'anon', StoreTestClient>;
const uids = {} as Record<Who, string>;
const ids = {} as Record<Who, string>;
let gameCounter = 0;
/** Each case plays on days of its own, so no case sees another's board. */
let dayCounter = 0;
const firstNoon = Date.parse(`${new Date().toISOString().slice(0, 10)}T12:00:00Z`);

/** Noon of the first of `n` days in a row that no case has used yet: back in time, where sessions hold. */
function freshDays(n: number): number {
  dayCounter += n;
  return firstNoon - DAY_MS * dayCounter;
}

beforeAll(async () => {
  server = await startTestServer(
    { SIGN_IN_RATE_LIMIT: '10000', CONNECT_RATE_LIMIT: '10000' },
    // Every day's challenge is one round of "garden" here.
    { pool: wordPool(['garden', 'planets']), now: () => serverNow, dailyWords: { of: () => ['garden'] } },
    { garden: GARDEN, planets: PLANETS },
  );
  database = await openDatabaseOf(server);
  for (const who of ['ann', 'bob', 'twin'] as const) {
    const { token, user } = await server.signIn(NAMES[who]);
    uids[who] = user.uid;
    ids[who] = user.playerId;
    clients[who] = await server.connect(token);
  }
  clients.anon = await server.connect();
});
afterAll(async () => {
  await database.close();
  await server.close();
});

function nextGameId(): string {
  let n = gameCounter++;
  let id = '';
  for (let i = 0; i < 5; i++, n = Math.floor(n / 26)) id += String.fromCharCode(65 + (n % 26));
  return id;
}

async function ok(client: StoreTestClient, ...writes: Write[]): Promise<void> {
  const answer = await client.request({ type: 'commit', writes });
  if (answer.type !== 'ok') throw new Error(`setup refused: ${JSON.stringify(answer)}`);
}

const utc = (ms: number) => new Date(ms).toISOString().slice(0, 10);

/** The writes that add fields to a document many players share: an update, or a create for its first. */
async function addFields(client: StoreTestClient, path: string, fields: Record<string, string>) {
  const answer = await client.request({ type: 'commit', writes: [{ op: 'update', path, fields }] });
  if (answer.type === 'error' && answer.code === 'not-found') {
    await ok(client, { op: 'create', path, data: fields });
  } else if (answer.type !== 'ok') {
    throw new Error(`setup refused: ${JSON.stringify(answer)}`);
  }
}

const attempts = (day: string) => `Daily Attempts/${day}`;
const noonOf = (day: string) => Date.parse(`${day}T12:00:00Z`);

/** One player's daily game of `day` as the app makes it before the start: claimed, joined, round 1 written. */
async function newDailyGame(who: Who, day: string, word = 'garden'): Promise<string> {
  const G = `Daily Dare/${nextGameId()}`;
  const name = NAMES[who];
  const client = clients[who];
  await ok(
    client,
    { op: 'create', path: `${G}/metadata/Game`, data: { createdAt: 1, isStarted: false, startedAt: 0, day } },
    { op: 'create', path: `${G}/metadata/Names`, data: { [name]: ids[who] } },
    { op: 'create', path: `${G}/metadata/Players`, data: { admin: name, joined: [] } },
  );
  await ok(client, joining(G, name, ids[who])[1] as Write, {
    op: 'create',
    path: `${G}/rounds/1`,
    data: { jumbledWord: word, remainingCorrectAnswers: answerCounts(word === 'garden' ? GARDEN : PLANETS) },
  });
  await ok(
    client,
    { op: 'create', path: `${G}/leaderboard/Game`, data: { [name]: 0 } },
    { op: 'create', path: `${G}/leaderboard/1`, data: { [name]: 0 } },
    { op: 'create', path: `${G}/found/1`, data: {} },
  );
  return G.slice('Daily Dare/'.length);
}

/**
 * One player's daily game of `day`, played from `startedAt` with round 1 scored. Unless told otherwise it
 * is recorded as the player's attempt of `day` before it starts, at noon of `day` (whatever clock the game
 * is played by later), so that each case below is refused for its own reason.
 */
async function dailyGame(
  who: Who,
  day: string,
  startedAt: number,
  { word = 'garden', recorded = true, points = POINTS[who] } = {},
): Promise<string> {
  serverNow = Math.min(startedAt, noonOf(day)) - 2000;
  const game = await newDailyGame(who, day, word);
  if (recorded) {
    serverNow = noonOf(day) - 2000;
    await addFields(clients[who], attempts(day), { [ids[who]]: game });
  }
  serverNow = startedAt - 2000;
  const G = `Daily Dare/${game}`;
  await ok(clients[who], {
    op: 'update',
    path: `${G}/metadata/Game`,
    fields: { isStarted: true, startedAt },
  });
  serverNow = startedAt + 10_000;
  for (const found of wordsWorth(points, word === 'garden' ? GARDEN : PLANETS)) {
    await ok(clients[who], ...foundWordWrites({ game: G, round: 1, name: NAMES[who], word: found }));
  }
  return game;
}

/** Words of a round's answers that score exactly `points` together. */
function wordsWorth(points: number, answers: Record<string, string[]>, from = 0): string[] {
  if (points === 0) return [];
  const words = Object.values(answers).flat();
  for (const [i, word] of words.entries()) {
    if (i < from || wordPoints(word) > points) continue;
    const rest = wordsWorth(points - wordPoints(word), answers, i + 1);
    if (wordPoints(word) === points || rest.length > 0) return [word, ...rest];
  }
  return [];
}

interface Played {
  /** The day the games carry. */
  day: string;
  startedAt: number;
  games: Record<Who, string>;
  /** Ann's second game of the day, played alongside her first and scoring more: never recorded. */
  later: string;
}

/** Ann's points in her second game. */
const LATER_POINTS = 24;

const entry = (p: Played, who: Who, points = POINTS[who]) => ({
  [ids[who]]: { name: NAMES[who], points, game: p.games[who] },
});
const board = (day: string) => `Daily Board/${day}`;

interface Case {
  name: string;
  who: Who | 'anon';
  /** Writes made (and accepted) before the one under test. */
  before?: (p: Played) => { who: Who; writes: Write[] }[];
  write: (p: Played) => Write[];
  /** The word of the games' round 1 (the day's word unless a case says otherwise). */
  word?: string;
  /** The "day" the games carry, in days from the day they are played on (the app's clock may be off). */
  gameDay?: number;
  /** When the write arrives, in ms after the games started. */
  at?: number;
  /** False: no game of the case is recorded as its player's attempt of the day. */
  recorded?: boolean;
  expect: 'ok' | ErrorCode;
}

const cases: Case[] = [
  {
    name: 'a player enters its total of the day once its game is over',
    who: 'ann',
    write: (p) => [{ op: 'create', path: board(p.day), data: entry(p, 'ann') }],
    expect: 'ok',
  },
  {
    name: 'a second player of the same name is a second entry',
    who: 'twin',
    before: (p) => [{ who: 'ann', writes: [{ op: 'create', path: board(p.day), data: entry(p, 'ann') }] }],
    write: (p) => [{ op: 'update', path: board(p.day), fields: entry(p, 'twin') }],
    expect: 'ok',
  },
  {
    name: "another player's entry, with that player's own game and total",
    who: 'ann',
    write: (p) => [{ op: 'create', path: board(p.day), data: entry(p, 'bob') }],
    expect: 'permission-denied',
  },
  {
    name: "one's own key with another player's game, name and total",
    who: 'ann',
    write: (p) => [
      {
        op: 'create',
        path: board(p.day),
        data: { [ids.ann]: { name: 'Bob', points: 6, game: p.games.bob } },
      },
    ],
    expect: 'permission-denied',
  },
  {
    name: "the namesake's game under one's own key",
    who: 'twin',
    write: (p) => [
      {
        op: 'create',
        path: board(p.day),
        data: { [ids.twin]: { name: 'Ann', points: 12, game: p.games.ann } },
      },
    ],
    expect: 'permission-denied',
  },
  {
    name: "yesterday's board, from a game marked yesterday",
    who: 'ann',
    gameDay: -1,
    write: (p) => [{ op: 'create', path: board(p.day), data: entry(p, 'ann') }],
    expect: 'permission-denied',
  },
  {
    name: "tomorrow's board, from a game marked tomorrow",
    who: 'ann',
    gameDay: 1,
    write: (p) => [{ op: 'create', path: board(p.day), data: entry(p, 'ann') }],
    expect: 'permission-denied',
  },
  {
    name: "today's board from a game of another day",
    who: 'ann',
    gameDay: -1,
    write: (p) => [{ op: 'create', path: board(utc(p.startedAt)), data: entry(p, 'ann') }],
    expect: 'permission-denied',
  },
  {
    name: 'the game day’s board the day after, long past midnight',
    who: 'ann',
    at: 14 * 3_600_000,
    write: (p) => [{ op: 'create', path: board(p.day), data: entry(p, 'ann') }],
    expect: 'permission-denied',
  },
  {
    name: "a daily game of other words than the day's",
    who: 'ann',
    word: 'planets',
    write: (p) => [{ op: 'create', path: board(p.day), data: entry(p, 'ann') }],
    expect: 'permission-denied',
  },
  {
    name: 'a point more than the game holds',
    who: 'ann',
    write: (p) => [{ op: 'create', path: board(p.day), data: entry(p, 'ann', POINTS.ann + 1) }],
    expect: 'permission-denied',
  },
  {
    name: 'an entry before the fifth round is over',
    who: 'ann',
    at: 4 * 80_000 + 10_000,
    write: (p) => [{ op: 'create', path: board(p.day), data: entry(p, 'ann') }],
    expect: 'permission-denied',
  },
  {
    name: 'a second entry of the day (a later attempt)',
    who: 'ann',
    before: (p) => [{ who: 'ann', writes: [{ op: 'create', path: board(p.day), data: entry(p, 'ann') }] }],
    write: (p) => [{ op: 'update', path: board(p.day), fields: entry(p, 'ann', 0) }],
    expect: 'permission-denied',
  },
  {
    name: 'an entry from a later game of the day, not the recorded first attempt',
    who: 'ann',
    write: (p) => [
      {
        op: 'create',
        path: board(p.day),
        data: { [ids.ann]: { name: 'Ann', points: LATER_POINTS, game: p.later } },
      },
    ],
    expect: 'permission-denied',
  },
  {
    name: 'an entry from a game while none is recorded as the first attempt',
    who: 'ann',
    recorded: false,
    write: (p) => [{ op: 'create', path: board(p.day), data: entry(p, 'ann') }],
    expect: 'permission-denied',
  },
  {
    name: 'two entries in one write',
    who: 'ann',
    write: (p) => [{ op: 'create', path: board(p.day), data: { ...entry(p, 'ann'), ...entry(p, 'bob') } }],
    expect: 'invalid-argument',
  },
  {
    name: 'an increment of an entry',
    who: 'ann',
    before: (p) => [{ who: 'ann', writes: [{ op: 'create', path: board(p.day), data: entry(p, 'ann') }] }],
    write: (p) => [{ op: 'increment', path: board(p.day), field: ids.ann, by: 1 }],
    expect: 'permission-denied',
  },
  {
    name: 'an anonymous reader',
    who: 'anon',
    write: (p) => [{ op: 'create', path: board(p.day), data: entry(p, 'ann') }],
    expect: 'unauthenticated',
  },
  {
    name: 'a streak of 1 on a day with an entry',
    who: 'ann',
    before: (p) => [{ who: 'ann', writes: [{ op: 'create', path: board(p.day), data: entry(p, 'ann') }] }],
    write: (p) => [
      { op: 'set', path: `Daily Streaks/${uids.ann}`, data: { lastDay: p.day, streak: 1, best: 1 } },
    ],
    expect: 'ok',
  },
  {
    name: 'a streak on a day without an entry',
    who: 'bob',
    write: (p) => [
      { op: 'set', path: `Daily Streaks/${uids.bob}`, data: { lastDay: p.day, streak: 1, best: 1 } },
    ],
    expect: 'permission-denied',
  },
  {
    name: 'a streak of 2 from none',
    who: 'bob',
    before: (p) => [{ who: 'bob', writes: [{ op: 'create', path: board(p.day), data: entry(p, 'bob') }] }],
    write: (p) => [
      { op: 'set', path: `Daily Streaks/${uids.bob}`, data: { lastDay: p.day, streak: 9, best: 9 } },
    ],
    expect: 'permission-denied',
  },
  {
    name: "another account's streak",
    who: 'bob',
    before: (p) => [{ who: 'bob', writes: [{ op: 'create', path: board(p.day), data: entry(p, 'bob') }] }],
    write: (p) => [
      { op: 'set', path: `Daily Streaks/${uids.ann}`, data: { lastDay: p.day, streak: 1, best: 1 } },
    ],
    expect: 'permission-denied',
  },
];

/**
 * A day of its own per case, and the days either side of it for games marked with those (one account
 * writes a streak in only one case).
 */
async function play(gameDay = 0, word = 'garden', recorded = true): Promise<Played> {
  const startedAt = freshDays(3) + DAY_MS;
  const day = utc(startedAt + gameDay * DAY_MS);
  const games = {} as Record<Who, string>;
  for (const who of ['ann', 'bob', 'twin'] as const) {
    games[who] = await dailyGame(who, day, startedAt, { word, recorded });
  }
  const later = await dailyGame('ann', day, startedAt, { word, recorded: false, points: LATER_POINTS });
  return { day, startedAt, games, later };
}

describe('the day’s board', () => {
  it.each(cases)('$name → $expect', async (c) => {
    const { who, before, write, at, expect: expected } = c;
    const p = await play(c.gameDay, c.word, c.recorded);
    serverNow = p.startedAt + GAME_OVER;
    for (const step of before?.(p) ?? []) await ok(clients[step.who], ...step.writes);
    serverNow = p.startedAt + (at ?? GAME_OVER);
    const writes = write(p);
    const stored = () => Promise.all(writes.map((w) => database.get(w.path)));
    const earlier = await stored();
    const answer = await clients[who].request({ type: 'commit', writes });
    expect(answer.type === 'ok' ? 'ok' : answer.code).toBe(expected);
    if (expected === 'ok') {
      expect((await stored()).map((doc) => doc.version)).not.toEqual(earlier.map((doc) => doc.version));
    } else {
      expect(await stored()).toEqual(earlier);
    }
  });

  it('keeps two namesakes as two entries, and counts a streak over consecutive days only', async () => {
    const streakOf = async () => new Map((await database.get(`Daily Streaks/${uids.bob}`)).fields);
    const days: Played[] = [];
    const first = freshDays(4);
    for (const offset of [0, 1, 3]) {
      const startedAt = first + DAY_MS * offset;
      const games = {} as Record<Who, string>;
      for (const w of ['ann', 'bob', 'twin'] as const)
        games[w] = await dailyGame(w, utc(startedAt), startedAt);
      days.push({ day: utc(startedAt), startedAt, games, later: '' });
    }
    const expected = [
      { streak: 1, best: 1 },
      { streak: 2, best: 2 },
      { streak: 1, best: 2 },
    ];
    for (const [i, p] of days.entries()) {
      serverNow = p.startedAt + GAME_OVER;
      await ok(clients.ann, { op: 'create', path: board(p.day), data: entry(p, 'ann') });
      await ok(clients.twin, { op: 'update', path: board(p.day), fields: entry(p, 'twin') });
      await ok(clients.bob, { op: 'update', path: board(p.day), fields: entry(p, 'bob') });
      const { streak, best } = expected[i] ?? { streak: 0, best: 0 };
      await ok(clients.bob, {
        op: 'set',
        path: `Daily Streaks/${uids.bob}`,
        data: { lastDay: p.day, streak, best },
      });
      expect(Object.fromEntries(await streakOf())).toEqual({ lastDay: p.day, streak, best });
    }
    const last = days.at(-1);
    const fields = last ? (await database.get(board(last.day))).fields : [];
    expect(fields.map(([, value]) => value)).toEqual([
      { name: 'Ann', points: 12, game: last?.games.ann },
      { name: 'Ann', points: 18, game: last?.games.twin },
      { name: 'Bob', points: 6, game: last?.games.bob },
    ]);
    // Bob's streak cannot be read by another account.
    const read = await clients.ann.request({ type: 'get', path: `Daily Streaks/${uids.bob}` });
    expect(read).toMatchObject({ type: 'error', code: 'permission-denied' });
  });
});

/** The games of an attempt case, made but not started: Ann's two and Bob's one, all marked `day`. */
interface Unstarted {
  /** The day the games carry. */
  day: string;
  /** The day the case is played on. */
  today: string;
  ann: string;
  annLater: string;
  bob: string;
}

interface AttemptCase {
  name: string;
  who: Who | 'anon';
  /** The "day" the games carry, in days from the day they are played on. */
  gameDay?: number;
  before?: (g: Unstarted) => { who: Who; writes: Write[] }[];
  write: (g: Unstarted) => Write[];
  /** When the write arrives, in ms after noon of the day the case is played on. */
  at?: number;
  expect: 'ok' | ErrorCode;
}

const start = (game: string): Write => ({
  op: 'update',
  path: `Daily Dare/${game}/metadata/Game`,
  fields: { isStarted: true, startedAt: serverNow },
});
const recordAs = (day: string, who: Who, game: string): Write => ({
  op: 'create',
  path: attempts(day),
  data: { [ids[who]]: game },
});

const attemptCases: AttemptCase[] = [
  {
    name: "the app's start: the game recorded and started in one commit",
    who: 'ann',
    write: (g) => [recordAs(g.day, 'ann', g.ann), start(g.ann)],
    expect: 'ok',
  },
  {
    name: 'a game not started yet, on its own',
    who: 'ann',
    write: (g) => [recordAs(g.day, 'ann', g.ann)],
    expect: 'ok',
  },
  {
    name: "a second player's first game, added to the day's attempts",
    who: 'bob',
    before: (g) => [{ who: 'ann', writes: [recordAs(g.day, 'ann', g.ann)] }],
    write: (g) => [{ op: 'update', path: attempts(g.day), fields: { [ids.bob]: g.bob } }],
    expect: 'ok',
  },
  {
    name: 'a second game in place of the first',
    who: 'ann',
    before: (g) => [{ who: 'ann', writes: [recordAs(g.day, 'ann', g.ann)] }],
    write: (g) => [
      { op: 'update', path: attempts(g.day), fields: { [ids.ann]: g.annLater } },
      start(g.annLater),
    ],
    expect: 'already-exists',
  },
  {
    name: 'a game that has already started (its total could be known)',
    who: 'ann',
    before: (g) => [{ who: 'ann', writes: [start(g.ann)] }],
    write: (g) => [recordAs(g.day, 'ann', g.ann)],
    expect: 'permission-denied',
  },
  {
    name: 'a game started earlier in the same commit',
    who: 'ann',
    write: (g) => [start(g.ann), recordAs(g.day, 'ann', g.ann)],
    expect: 'permission-denied',
  },
  {
    name: "another player's field, naming one's own game (to spoil that player's day)",
    who: 'ann',
    write: (g) => [recordAs(g.day, 'bob', g.ann)],
    expect: 'permission-denied',
  },
  {
    name: "another player's game under one's own id",
    who: 'ann',
    write: (g) => [recordAs(g.day, 'ann', g.bob)],
    expect: 'permission-denied',
  },
  {
    name: "tomorrow's attempts, from a game marked tomorrow",
    who: 'ann',
    gameDay: 1,
    write: (g) => [recordAs(g.day, 'ann', g.ann)],
    expect: 'permission-denied',
  },
  {
    name: "yesterday's attempts, from a game marked yesterday",
    who: 'ann',
    gameDay: -1,
    write: (g) => [recordAs(g.day, 'ann', g.ann)],
    expect: 'permission-denied',
  },
  {
    name: "the day's attempts five minutes after its midnight, for a game begun just before",
    who: 'ann',
    at: 12 * 3_600_000 + 5 * 60_000,
    write: (g) => [recordAs(g.day, 'ann', g.ann)],
    expect: 'ok',
  },
  {
    name: "today's attempts naming a game of another day",
    who: 'ann',
    gameDay: -1,
    write: (g) => [recordAs(g.today, 'ann', g.ann)],
    expect: 'permission-denied',
  },
  {
    name: 'a code that names no daily game',
    who: 'ann',
    write: (g) => [recordAs(g.day, 'ann', 'ZZZZZ')],
    expect: 'permission-denied',
  },
  {
    name: 'two attempts in one write',
    who: 'ann',
    write: (g) => [{ op: 'create', path: attempts(g.day), data: { [ids.ann]: g.ann, [ids.bob]: g.bob } }],
    expect: 'invalid-argument',
  },
  {
    name: 'an attempt that is not a game code',
    who: 'ann',
    write: (g) => [recordAs(g.day, 'ann', 'ann')],
    expect: 'invalid-argument',
  },
  {
    name: 'a set of the whole document over the attempts of others',
    who: 'ann',
    before: (g) => [{ who: 'bob', writes: [recordAs(g.day, 'bob', g.bob)] }],
    write: (g) => [{ op: 'set', path: attempts(g.day), data: { [ids.ann]: g.ann } }],
    expect: 'permission-denied',
  },
  {
    name: 'an anonymous caller',
    who: 'anon',
    write: (g) => [recordAs(g.day, 'ann', g.ann)],
    expect: 'unauthenticated',
  },
];

describe('the first daily game of the day', () => {
  it.each(attemptCases)('$name → $expect', async ({ who, gameDay, before, write, at, expect: expected }) => {
    const noon = freshDays(3) + DAY_MS;
    serverNow = noon - 60_000;
    const day = utc(noon + (gameDay ?? 0) * DAY_MS);
    const g: Unstarted = {
      day,
      today: utc(noon),
      ann: await newDailyGame('ann', day),
      annLater: await newDailyGame('ann', day),
      bob: await newDailyGame('bob', day),
    };
    serverNow = noon;
    for (const step of before?.(g) ?? []) await ok(clients[step.who], ...step.writes);
    serverNow = noon + (at ?? 1000);
    const writes = write(g);
    const stored = () => Promise.all(writes.map((w) => database.get(w.path)));
    const earlier = await stored();
    const answer = await clients[who].request({ type: 'commit', writes });
    expect(answer.type === 'ok' ? 'ok' : answer.code).toBe(expected);
    if (expected === 'ok') {
      for (const w of writes) {
        if (w.op !== 'create' && w.op !== 'update') continue;
        const fields = new Map((await database.get(w.path)).fields);
        for (const [name, value] of Object.entries(w.op === 'create' ? w.data : w.fields)) {
          expect(fields.get(name)).toEqual(value);
        }
      }
    } else {
      expect(await stored()).toEqual(earlier);
    }
  });
});
