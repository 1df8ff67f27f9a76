/*
 * Plays daily games against a test server and checks which requests about them it accepts: entries
 * on a day's board, streaks, and the record of a player's first game of the day. Two tables of
 * cases feed two parametrised tests, which build games, set the clock, send one request and
 * compare the stored state before and after; a longer test follows one streak over several days.
 * The database is shared, so cases draw days that none has used. The game helper moves the same
 * clock the server reads, so a test sets it again after playing.
 */
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import type { ErrorCode, Write } from '@zandel/protocol';
import { wordPool } from '../src/rules/word-pool';
import type { StorageEngine } from '../src/store/engine';
import {
  attemptsPath,
  DAY_MS,
  DailyGames,
  GAME_OVER,
  GARDEN,
  PLANETS,
  utc,
  type DailyPlayer,
} from './support/daily-games';
import {
  openDatabaseOf,
  startTestServer,
  type StoreTestClient,
  type TestServer,
} from './support/test-server';

type Request = Parameters<StoreTestClient['request']>[0];
type Who = 'ann' | 'bob' | 'twin';
/**
 * The twin carries Ann's name on an account of its own, so a check that goes by name instead of
 * account would confuse the two.
 */
const NAMES: Record<Who, string> = { ann: 'Ann', bob: 'Bob', twin: 'Ann' };
/** What each player scores in round 1 of its daily game. */
const POINTS: Record<Who, number> = { ann: 12, bob: 6, twin: 18 };
/** Ann's points in her second game. */
const LATER_POINTS = 24;

let server: TestServer;
let database: StorageEngine;
let serverNow = 0;
/**
 * The helper sets `serverNow` itself while it plays, so its value after a game is whatever the
 * helper left there.
 */
const games = new DailyGames((ms) => (serverNow = ms));
const players = {} as Record<Who, DailyPlayer>;
let anon: StoreTestClient;
const clientOf = (who: Who | 'anon') => (who === 'anon' ? anon : players[who].client);
/** Each case plays on days of its own, so no case sees another's board. */
let dayCounter = 0;
/**
 * Noon keeps offsets of up to twelve hours either way within the same UTC day, and cases that need
 * to cross midnight can count from it.
 */
const firstNoon = Date.parse(`${new Date().toISOString().slice(0, 10)}T12:00:00Z`);

/** Noon of the first of `n` days in a row that no case has used yet: back in time, where sessions hold. */
function freshDays(n: number): number {
  // The counter moves before it is used. The first call for 3 days gets the day 3 back and owns
  // those 3, 2 and 1 back; the next call for 3 starts 6 back.
  dayCounter += n;
  return firstNoon - DAY_MS * dayCounter;
}

beforeAll(async () => {
  // The cases sign in and connect many times over, so both rate limits are set far above what they
  // need; otherwise a limit could refuse a set-up step.
  server = await startTestServer(
    { SIGN_IN_RATE_LIMIT: '10000', CONNECT_RATE_LIMIT: '10000' },
    // Every day's challenge is one round of "garden" here.
    { pool: wordPool(['garden', 'planets']), now: () => serverNow, dailyWords: { of: () => ['garden'] } },
    { garden: GARDEN, planets: PLANETS },
  );
  // Reads through this handle do not pass through a client's request, so a test can see the stored
  // state whoever the caller under test is.
  database = await openDatabaseOf(server);
  for (const who of ['ann', 'bob', 'twin'] as const) {
    const { token, user } = await server.signIn(NAMES[who]);
    players[who] = {
      name: NAMES[who],
      uid: user.uid,
      playerId: user.playerId,
      client: await server.connect(token),
    };
  }
  anon = await server.connect();
});
afterAll(async () => {
  await database?.close();
  await server?.close();
});

async function answered(who: Who | 'anon', request: Request): Promise<'ok' | ErrorCode> {
  const answer = await clientOf(who).request(request);
  return answer.type === 'ok' ? 'ok' : answer.code;
}

/**
 * For steps that have to succeed. Throwing on a refusal keeps a failed set-up from being taken for
 * the outcome under test.
 */
async function done(who: Who, request: Request): Promise<void> {
  const answer = await clientOf(who).request(request);
  if (answer.type !== 'ok') throw new Error(`setup refused: ${JSON.stringify(answer)}`);
}

interface Played {
  /** The day the games carry. */
  day: string;
  startedAt: number;
  games: Record<Who, string>;
  /** Ann's second game of the day, played alongside her first and scoring more: never recorded. */
  later: string;
}

/**
 * Whatever is left out falls back to the values that are true for `who`, so a case states only
 * what it falsifies. Asking for Ann with just `points` set to 13, for instance, still sends her
 * own name, game and day.
 */
const enter = (
  p: Played,
  who: Who,
  { points = POINTS[who], game = p.games[who], name = NAMES[who], day = p.day } = {},
): Request => ({ type: 'enterBoard', day, entry: { name, points, game } });
/**
 * `best` follows `n` unless given, which fits a run that is the longest so far. After a break it
 * has to be passed, as for a streak of 1 with a best of 2.
 */
const streak = (who: Who, lastDay: string, n: number, best = n): Request => ({
  type: 'commit',
  writes: [{ op: 'set', path: `Daily Streaks/${players[who].uid}`, data: { lastDay, streak: n, best } }],
});

interface Case {
  name: string;
  who: Who | 'anon';
  /** Requests made (and accepted) before the one under test. */
  before?: (p: Played) => { who: Who; request: Request }[];
  request: (p: Played) => Request;
  /** The word of the games' round 1 (the day's word unless a case says otherwise). */
  word?: string;
  /** The "day" the games carry, in days from the day they are played on (the app's clock may be off). */
  gameDay?: number;
  /** False: the games are not recorded as the day's first. */
  recorded?: boolean;
  /** When the request arrives, in ms after the games started (1 s after their play ended otherwise). */
  at?: number;
  expect: 'ok' | ErrorCode;
}

const cases: Case[] = [
  {
    name: 'a player enters its total of the day once its game is over',
    who: 'ann',
    request: (p) => enter(p, 'ann'),
    expect: 'ok',
  },
  {
    name: 'a second player of the same name is a second entry',
    who: 'twin',
    // Ann's entry is already on the board, so the second entry with the same name must be told
    // apart by its account.
    before: (p) => [{ who: 'ann', request: enter(p, 'ann') }],
    request: (p) => enter(p, 'twin'),
    expect: 'ok',
  },
  {
    name: "another player's game, name and total",
    who: 'ann',
    // The entry would be right if Bob sent it; the sender is all that is wrong.
    request: (p) => enter(p, 'ann', { name: 'Bob', points: POINTS.bob, game: p.games.bob }),
    expect: 'permission-denied',
  },
  {
    name: "the namesake's game under its name",
    who: 'twin',
    // Name, points and game agree with one another here, so only the account behind the game gives
    // the request away.
    request: (p) => enter(p, 'twin', { points: POINTS.ann, game: p.games.ann }),
    expect: 'permission-denied',
  },
  {
    name: 'a point more than the words found',
    who: 'ann',
    request: (p) => enter(p, 'ann', { points: POINTS.ann + 1 }),
    expect: 'permission-denied',
  },
  {
    name: 'a point less than the words found',
    who: 'ann',
    // 11 instead of 12. Together with the case above, which claims 13, this shows that the total
    // must match exactly and not merely stay within what was earned.
    request: (p) => enter(p, 'ann', { points: POINTS.ann - 1 }),
    expect: 'permission-denied',
  },
  {
    name: 'an entry before the fifth round is over',
    who: 'ann',
    at: 4 * 80_000 + 10_000,
    // 330 seconds after the start: four rounds of 80 seconds have passed and the fifth is ten
    // seconds old.
    request: (p) => enter(p, 'ann'),
    expect: 'permission-denied',
  },
  {
    name: 'an entry long after the game ended',
    who: 'ann',
    at: GAME_OVER + 11 * 60_000,
    // The same request is accepted at `GAME_OVER`, so the eleven extra minutes alone decide this
    // case.
    request: (p) => enter(p, 'ann'),
    expect: 'permission-denied',
  },
  {
    name: 'a second entry of the day',
    who: 'ann',
    before: (p) => [{ who: 'ann', request: enter(p, 'ann') }],
    // The later game is not the recorded first, which on its own gives 'permission-denied' in a
    // case below. With an entry already on the board the answer is 'already-exists', and the
    // higher score does not replace it.
    request: (p) => enter(p, 'ann', { points: LATER_POINTS, game: p.later }),
    expect: 'already-exists',
  },
  {
    name: 'the same entry again',
    who: 'ann',
    before: (p) => [{ who: 'ann', request: enter(p, 'ann') }],
    request: (p) => enter(p, 'ann'),
    expect: 'already-exists',
  },
  {
    name: 'an entry from a later game of the day, not the recorded first',
    who: 'ann',
    request: (p) => enter(p, 'ann', { points: LATER_POINTS, game: p.later }),
    expect: 'permission-denied',
  },
  {
    name: 'an entry from a game while none is recorded as the first',
    who: 'ann',
    recorded: false,
    request: (p) => enter(p, 'ann'),
    expect: 'permission-denied',
  },
  {
    name: "yesterday's board, from a game marked yesterday",
    who: 'ann',
    gameDay: -1,
    // With `gameDay` at -1 the board and the game name the same day; it is the day of play that
    // does not fit them.
    request: (p) => enter(p, 'ann'),
    expect: 'permission-denied',
  },
  {
    name: "today's board, from a game of another day",
    who: 'ann',
    gameDay: -1,
    // Here the board is that of the day of play, while the game still carries the day before, so
    // the two disagree.
    request: (p) => enter(p, 'ann', { day: utc(p.startedAt) }),
    expect: 'permission-denied',
  },
  {
    name: "tomorrow's board, from a game marked tomorrow",
    who: 'ann',
    gameDay: 1,
    // A day ahead is refused as 'invalid-argument', whereas yesterday's board above gives
    // 'permission-denied'.
    request: (p) => enter(p, 'ann'),
    expect: 'invalid-argument',
  },
  {
    name: 'the game day’s board the day after, long past midnight',
    who: 'ann',
    at: 14 * 3_600_000,
    // The games start at noon, so fourteen hours later it is 02:00 on the next day.
    request: (p) => enter(p, 'ann'),
    expect: 'permission-denied',
  },
  {
    name: 'a board 31 days back',
    who: 'ann',
    request: (p) => enter(p, 'ann', { day: utc(p.startedAt - 31 * DAY_MS) }),
    expect: 'invalid-argument',
  },
  {
    name: 'a day that is not a date',
    who: 'ann',
    // Keeps the first eight characters, the year and month with their hyphens, and adds 32, a day
    // that no month has.
    request: (p) => enter(p, 'ann', { day: `${p.day.slice(0, 8)}32` }),
    expect: 'invalid-argument',
  },
  {
    name: "a daily game of other words than the day's",
    who: 'ann',
    word: 'planets',
    // The game is played and recorded like the others; only its word differs from 'garden', which
    // the server is set to give for every day.
    request: (p) => enter(p, 'ann'),
    expect: 'permission-denied',
  },
  {
    name: 'a code that names no game',
    who: 'ann',
    request: (p) => enter(p, 'ann', { game: 'ZZZZZ' }),
    expect: 'permission-denied',
  },
  {
    name: 'an anonymous reader',
    who: 'anon',
    // The entry is one that Ann herself could make, so what is refused is the missing sign-in.
    request: (p) => enter(p, 'ann'),
    expect: 'unauthenticated',
  },
  {
    name: 'the board as a document, as earlier versions kept it',
    who: 'ann',
    request: (p) => ({
      type: 'commit',
      writes: [{ op: 'create', path: `Daily Board/${p.day}`, data: { [players.ann.playerId]: 12 } }],
    }),
    expect: 'permission-denied',
  },
  {
    name: 'a streak of 1 on a day with an entry',
    who: 'ann',
    before: (p) => [{ who: 'ann', request: enter(p, 'ann') }],
    request: (p) => streak('ann', p.day, 1),
    expect: 'ok',
  },
  {
    name: 'a streak on a day without an entry',
    who: 'bob',
    request: (p) => streak('bob', p.day, 1),
    expect: 'permission-denied',
  },
  {
    name: 'a streak on a day with only a namesake’s entry',
    who: 'twin',
    // Looking for the day's entry by name would find Ann's and let this streak through; the
    // account must have one of its own.
    before: (p) => [{ who: 'ann', request: enter(p, 'ann') }],
    request: (p) => streak('twin', p.day, 1),
    expect: 'permission-denied',
  },
  {
    name: 'a streak of 9 from none',
    who: 'bob',
    // Bob's entry for the day is in place, so the refusal can only come from the number 9.
    before: (p) => [{ who: 'bob', request: enter(p, 'bob') }],
    request: (p) => streak('bob', p.day, 9),
    expect: 'permission-denied',
  },
  {
    name: "another account's streak",
    who: 'bob',
    // Bob has an entry of his own that day. What is wrong is the path, which holds Ann's uid.
    before: (p) => [{ who: 'bob', request: enter(p, 'bob') }],
    request: (p) => ({ ...streak('ann', p.day, 1) }),
    expect: 'permission-denied',
  },
];

/**
 * A day of its own per case, and the days either side of it for games marked with those (one account
 * writes a streak in only one case).
 */
async function play(gameDay = 0, word = 'garden', recorded = true): Promise<Played> {
  // Takes the middle of three fresh days, so that a `gameDay` of -1 or 1 still names a day no
  // other case uses.
  const startedAt = freshDays(3) + DAY_MS;
  const day = utc(startedAt + gameDay * DAY_MS);
  const played = {} as Record<Who, string>;
  for (const who of ['ann', 'bob', 'twin'] as const) {
    // Games are played one after another, never at the same time, because each play moves the one
    // shared clock.
    played[who] = await games.play(players[who], day, startedAt, { word, recorded, points: POINTS[who] });
  }
  const later = await games.play(players.ann, day, startedAt, {
    word,
    recorded: false,
    points: LATER_POINTS,
  });
  return { day, startedAt, games: played, later };
}

/** What a request could change: the days' boards it names, the caller's entries there, and its documents. */
async function stateOf(who: Who | 'anon', request: Request, p: Played) {
  // Index 0 is the day the games carry and index 1 the day the request names. They are often
  // equal, but the check of an accepted entry relies on this order.
  const days = [p.day, request.type === 'enterBoard' ? request.day : p.day];
  const id = who === 'anon' ? '' : players[who].playerId;
  const boards = await Promise.all(
    days.map(async (day) => [await database.boards.count(day), await database.boards.entryOf(day, id)]),
  );
  // An entry has no document writes, so `docs` is then empty and the comparison rests on the
  // boards; for a commit it covers each path written.
  const writes = request.type === 'commit' ? request.writes : [];
  return { boards, docs: await Promise.all(writes.map((w) => database.get(w.path))) };
}

describe('the day’s board', () => {
  it.each(cases)('$name → $expect', async (c) => {
    const { who, before, request, at, expect: expected } = c;
    const p = await play(c.gameDay, c.word, c.recorded);
    // Set-up steps run at the time when entries are accepted, whatever moment the case chooses for
    // its own request two lines on.
    serverNow = p.startedAt + GAME_OVER;
    for (const step of before?.(p) ?? []) await done(step.who, step.request);
    serverNow = p.startedAt + (at ?? GAME_OVER);
    const asked = request(p);
    // Taken after the set-up, so that a difference found later can only come from the request
    // under test.
    const earlier = await stateOf(who, asked, p);
    expect(await answered(who, asked)).toBe(expected);
    const after = await stateOf(who, asked, p);
    if (expected !== 'ok') {
      expect(after).toEqual(earlier);
    } else if (asked.type === 'enterBoard' && who !== 'anon') {
      // `boards[1]` belongs to the day asked for and its first item is the count, so the board
      // must have grown by exactly one: with Ann already on it, the twin's entry takes it from 1
      // to 2.
      expect(await database.boards.count(asked.day)).toBe(Number(earlier.boards[1]?.[0]) + 1);
      expect(await database.boards.entryOf(asked.day, players[who].playerId)).toMatchObject({
        name: asked.entry.name,
        points: asked.entry.points,
      });
    } else {
      // Comparing versions shows that the write took place even where the new content might equal
      // the old.
      expect(after.docs.map((doc) => doc.version)).not.toEqual(earlier.docs.map((doc) => doc.version));
    }
  });

  it('keeps two namesakes as two entries, and counts a streak over consecutive days only', async () => {
    const streakOf = async () => new Map((await database.get(`Daily Streaks/${players.bob.uid}`)).fields);
    const first = freshDays(4);
    // Offsets 0 and 1 are consecutive, so the streak grows from 1 to 2. Offset 2 is not played, so
    // at offset 3 the streak starts again at 1 while `best` stays at 2.
    const expected = [
      { offset: 0, streak: 1, best: 1 },
      { offset: 1, streak: 2, best: 2 },
      { offset: 3, streak: 1, best: 2 },
    ];
    for (const { offset, streak: n, best } of expected) {
      const startedAt = first + DAY_MS * offset;
      const day = utc(startedAt);
      const played = {} as Record<Who, string>;
      for (const w of ['ann', 'bob', 'twin'] as const) {
        played[w] = await games.play(players[w], day, startedAt, { points: POINTS[w] });
      }
      const p: Played = { day, startedAt, games: played, later: '' };
      serverNow = startedAt + GAME_OVER;
      // The order of entry is 12, 18 and 6 points, so the ranking checked below cannot simply be
      // the order of arrival.
      for (const w of ['ann', 'twin', 'bob'] as const) await done(w, enter(p, w));
      // A streak that skips a day, or stays where it was, is refused.
      expect(await answered('bob', streak('bob', day, n + 1))).toBe('permission-denied');
      // The true value is accepted right after the refused one: on the first day 2 is refused and
      // 1 taken, on the second 3 is refused and 2 taken.
      await done('bob', streak('bob', day, n, best));
      expect(Object.fromEntries(await streakOf())).toEqual({ lastDay: day, streak: n, best });
      const top = await database.boards.top(day, 10);
      expect(top).toEqual([
        { rank: 1, playerId: players.twin.playerId, name: 'Ann', points: 18 },
        { rank: 2, playerId: players.ann.playerId, name: 'Ann', points: 12 },
        { rank: 3, playerId: players.bob.playerId, name: 'Bob', points: 6 },
      ]);
    }
    // One document per account holds its first game of every day.
    const attempts = (await database.get(attemptsPath(players.bob.playerId))).fields.map(([day]) => day);
    // Bob's account has played in earlier cases too, and his document keeps those days, so only
    // the presence of these three is required.
    expect(attempts).toEqual(
      expect.arrayContaining(expected.map(({ offset }) => utc(first + DAY_MS * offset))),
    );
    // A streak that goes back in time is refused.
    expect(await answered('bob', streak('bob', utc(first), 1, 2))).toBe('permission-denied');
    // Bob's streak cannot be read by another account.
    const read = await players.ann.client.request({ type: 'get', path: `Daily Streaks/${players.bob.uid}` });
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
  who: 'ann' | 'bob' | 'anon';
  /** The "day" the games carry, in days from the day they are played on. */
  gameDay?: number;
  before?: (g: Unstarted) => { who: 'ann' | 'bob'; writes: Write[] }[];
  request: (g: Unstarted) => Request;
  /** When the request arrives, in ms after noon of the day the case is played on. */
  at?: number;
  expect: 'ok' | ErrorCode;
}

/**
 * `startedAt` is taken from the clock when the write is built, not when it is sent. The `before`
 * and `request` functions must therefore be called after `serverNow` has been set for their step.
 */
const start = (game: string): Write => ({
  op: 'update',
  path: `Daily Dare/${game}/metadata/Game`,
  fields: { isStarted: true, startedAt: serverNow },
});
/** The accounts of the case under way: each case signs in its own, whose documents are new. */
const attempters = {} as Record<'ann' | 'bob', DailyPlayer>;
/** A first game of `day` recorded in the document of `owner`. */
const recordAs = (owner: 'ann' | 'bob', day: string, game: string): Write => ({
  op: 'create',
  path: attemptsPath(attempters[owner].playerId),
  data: { [day]: game },
});
const commit = (...writes: Write[]): Request => ({ type: 'commit', writes });

const attemptCases: AttemptCase[] = [
  {
    name: "the app's start: the game recorded and started in one commit",
    who: 'ann',
    // The record comes before the start within the commit, and that order matters: a case below
    // swaps the two writes and is refused.
    request: (g) => commit(recordAs('ann', g.day, g.ann), start(g.ann)),
    expect: 'ok',
  },
  {
    name: 'a game not started yet, on its own',
    who: 'ann',
    request: (g) => commit(recordAs('ann', g.day, g.ann)),
    expect: 'ok',
  },
  {
    name: 'a second game in place of the first',
    who: 'ann',
    before: (g) => [{ who: 'ann', writes: [recordAs('ann', g.day, g.ann)] }],
    // An update, since the set-up has already created the document. Starting the later game in the
    // same commit copies the normal way to begin, so only the day's existing record stands in the
    // way.
    request: (g) =>
      commit(
        { op: 'update', path: attemptsPath(attempters.ann.playerId), fields: { [g.day]: g.annLater } },
        start(g.annLater),
      ),
    expect: 'already-exists',
  },
  {
    name: 'a set of the whole document, over the first game recorded',
    who: 'ann',
    before: (g) => [{ who: 'ann', writes: [recordAs('ann', g.day, g.ann)] }],
    // The same replacement as in the case above, but as a set of the whole document; the answer is
    // 'permission-denied' and not 'already-exists'.
    request: (g) =>
      commit({ op: 'set', path: attemptsPath(attempters.ann.playerId), data: { [g.day]: g.annLater } }),
    expect: 'permission-denied',
  },
  {
    name: 'a game that has already started (its total could be known)',
    who: 'ann',
    // The start is committed in a step of its own, so the game is already under way when its
    // record arrives.
    before: (g) => [{ who: 'ann', writes: [start(g.ann)] }],
    request: (g) => commit(recordAs('ann', g.day, g.ann)),
    expect: 'permission-denied',
  },
  {
    name: 'a game started earlier in the same commit',
    who: 'ann',
    // Both writes are those of the accepted first case, so their order alone causes the refusal:
    // the game counts as started although nothing was committed before.
    request: (g) => commit(start(g.ann), recordAs('ann', g.day, g.ann)),
    expect: 'permission-denied',
  },
  {
    name: "another player's document, naming one's own game (to spoil that player's day)",
    who: 'ann',
    request: (g) => commit(recordAs('bob', g.day, g.ann)),
    expect: 'permission-denied',
  },
  {
    name: "another player's game in one's own document",
    who: 'ann',
    // The reverse of the case above: the document is the sender's own and the game is not.
    request: (g) => commit(recordAs('ann', g.day, g.bob)),
    expect: 'permission-denied',
  },
  {
    name: "tomorrow's first game, from a game marked tomorrow",
    who: 'ann',
    gameDay: 1,
    // Unlike an entry on tomorrow's board, which is an 'invalid-argument', this record is refused
    // with 'permission-denied'.
    request: (g) => commit(recordAs('ann', g.day, g.ann)),
    expect: 'permission-denied',
  },
  {
    name: "yesterday's first game, from a game marked yesterday",
    who: 'ann',
    gameDay: -1,
    request: (g) => commit(recordAs('ann', g.day, g.ann)),
    expect: 'permission-denied',
  },
  {
    name: "the day's first game five minutes after its midnight, for a game begun just before",
    who: 'ann',
    at: 12 * 3_600_000 + 5 * 60_000,
    // Twelve hours and five minutes after noon is 00:05 of the next day, while `g.day` is still
    // the day before.
    request: (g) => commit(recordAs('ann', g.day, g.ann)),
    expect: 'ok',
  },
  {
    name: "today's first game naming a game of another day",
    who: 'ann',
    gameDay: -1,
    // `g.today` is the day of play and the game carries the day before it, so the field and the
    // game it names disagree.
    request: (g) => commit(recordAs('ann', g.today, g.ann)),
    expect: 'permission-denied',
  },
  {
    name: 'a code that names no daily game',
    who: 'ann',
    request: (g) => commit(recordAs('ann', g.day, 'ZZZZZ')),
    expect: 'permission-denied',
  },
  {
    name: 'two days in one write',
    who: 'ann',
    // Both games belong to Ann and one of the days is right; the second field is what makes the
    // write invalid.
    request: (g) =>
      commit({
        op: 'create',
        path: attemptsPath(attempters.ann.playerId),
        data: { [g.day]: g.ann, '2000-01-01': g.annLater },
      }),
    expect: 'invalid-argument',
  },
  {
    name: 'a field that is not a day',
    who: 'ann',
    request: (g) =>
      commit({ op: 'create', path: attemptsPath(attempters.ann.playerId), data: { today: g.ann } }),
    expect: 'invalid-argument',
  },
  {
    name: 'a first game that is not a game code',
    who: 'ann',
    // This is refused for its form, as 'invalid-argument', while 'ZZZZZ' above gets
    // 'permission-denied' for naming no game.
    request: (g) => commit(recordAs('ann', g.day, 'ann')),
    expect: 'invalid-argument',
  },
  {
    name: 'an anonymous caller',
    who: 'anon',
    request: (g) => commit(recordAs('ann', g.day, g.ann)),
    expect: 'unauthenticated',
  },
  {
    name: 'its owner reads its first games',
    who: 'ann',
    before: (g) => [{ who: 'ann', writes: [recordAs('ann', g.day, g.ann)] }],
    request: () => ({ type: 'get', path: attemptsPath(attempters.ann.playerId) }),
    expect: 'ok',
  },
  {
    name: 'the board of a day as a document, as earlier versions kept it',
    who: 'ann',
    request: (g) => ({ type: 'get', path: `Daily Board/${g.day}` }),
    expect: 'permission-denied',
  },
  {
    name: 'whom one played with, which only the server reads',
    who: 'ann',
    request: () => ({ type: 'get', path: `Played With/${attempters.ann.playerId}` }),
    expect: 'permission-denied',
  },
  {
    name: "another account reads a player's first games",
    who: 'bob',
    // The record is stored first, so Bob asks for a document that exists and the refusal is about
    // who is asking.
    before: (g) => [{ who: 'ann', writes: [recordAs('ann', g.day, g.ann)] }],
    request: () => ({ type: 'get', path: attemptsPath(attempters.ann.playerId) }),
    expect: 'permission-denied',
  },
];

describe('the first daily game of the day', () => {
  it.each(attemptCases)(
    '$name → $expect',
    async ({ who, gameDay, before, request, at, expect: expected }) => {
      // Accounts of their own, whose documents of first games no other case has written.
      for (const w of ['ann', 'bob'] as const) {
        const { token, user } = await server.signIn(NAMES[w]);
        // Must be filled before the case's functions run, because `recordAs` and the cases look
        // the accounts up here when they are called.
        attempters[w] = {
          name: NAMES[w],
          uid: user.uid,
          playerId: user.playerId,
          client: await server.connect(token),
        };
      }
      const noon = freshDays(3) + DAY_MS;
      // The games are made a minute before noon and the steps run from noon on, so a game's
      // creation lies before its start.
      serverNow = noon - 60_000;
      const day = utc(noon + (gameDay ?? 0) * DAY_MS);
      const g: Unstarted = {
        day,
        today: utc(noon),
        ann: await games.create(attempters.ann, day),
        annLater: await games.create(attempters.ann, day),
        bob: await games.create(attempters.bob, day),
      };
      serverNow = noon;
      for (const step of before?.(g) ?? []) {
        const answer = await attempters[step.who].client.request(commit(...step.writes));
        // A refused set-up step ends the case here under its own label, before the request under
        // test is sent.
        expect(answer.type, 'the set-up').toBe('ok');
      }
      serverNow = noon + (at ?? 1000);
      const asked = request(g);
      // Both players' documents are compared along with the paths written, so a refused request
      // that touched the other player's record would show up too.
      const owners = [attempters.ann, attempters.bob].map((player) => attemptsPath(player.playerId));
      const written = asked.type === 'commit' ? asked.writes.map((w) => w.path) : [];
      // A function, since it is called before the request and again after a refusal, each time
      // reading the store afresh.
      const stored = () => Promise.all([...owners, ...written].map((path) => database.get(path)));
      const earlier = await stored();
      const client = who === 'anon' ? anon : attempters[who].client;
      const answer = await client.request(asked);
      expect(answer.type === 'ok' ? 'ok' : answer.code).toBe(expected);
      if (expected !== 'ok') {
        expect(await stored()).toEqual(earlier);
      } else if (asked.type === 'commit') {
        for (const w of asked.writes) {
          // Lets the compiler know which writes carry named values to compare. The accepted
          // commits in this table consist of creates and updates only.
          if (w.op !== 'create' && w.op !== 'update') continue;
          // Only the fields named in the write are compared, as an updated game document may hold
          // others besides.
          const fields = new Map((await database.get(w.path)).fields);
          for (const [name, value] of Object.entries(w.op === 'create' ? w.data : w.fields)) {
            expect(fields.get(name)).toEqual(value);
          }
        }
      } else {
        // The account is new and the set-up recorded one game, so the document must hold exactly
        // that day and that game.
        expect(answer.type === 'ok' && answer.snapshot?.fields).toEqual([[g.day, g.ann]]);
      }
    },
  );
});
