/*
 * Sends requests to a running server as four clients and checks the code each rule answers with.
 * `setUp` brings a fresh game to a known state, a row of `cases` builds one request for it, and
 * the table test sets the clock, sends the request and compares the written documents before and
 * after. It reads them through `database`, which opens the server's store directly, past the
 * rules. The suites after the table cover what one row cannot hold: an awkward name, a full game,
 * a clock that jumps, and commits refused at their last write. They share the server, its clients
 * and its clock, so they must run one at a time.
 */
import { writeFileSync } from 'node:fs';
import { join } from 'node:path';
import { hashKey } from '@zandel/words/hash-key';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import type { z } from 'zod';
import type { clientMessage, ErrorCode, Write } from '@zandel/protocol';
import { foundWordWrites, MAX_WORDS_PER_SECOND } from '@zandel/protocol/found-word';
import { wordPool } from '../src/rules/word-pool';
import type { StorageEngine } from '../src/store/engine';
import {
  openDatabaseOf,
  startTestServer,
  type StoreTestClient,
  type TestServer,
} from './support/test-server';

/**
 * The conditional type applies `Omit` to each kind of message in turn. Applied to the union as a
 * whole, it would keep just the fields that all kinds have in common.
 */
type Request =
  Exclude<z.input<typeof clientMessage>, { type: 'watch' | 'unwatch' }> extends infer R
    ? R extends unknown
      ? Omit<R, 'id'>
      : never
    : never;
type Who = 'ann' | 'bob' | 'twin' | 'anon';
/** game: Ann's game, Ann joined; bob: Bob joined too; started / bob-started: the same, started. */
type Setup = 'game' | 'bob' | 'started' | 'bob-started' | 'none';

/**
 * 'nofile' is in the pool but has no entry in the answers below, which gives a case its pool word
 * without an answer file.
 */
const POOL = ['garden', 'planets', 'abcdefghijklmn', 'nofile'];
/**
 * A word scores twice its length: 'den' gives 6 and 'garden' gives 12.
 */
const ANSWERS = {
  // 4 × 6 + 3 × 12 = 60 points at most in a round of "garden".
  garden: { '3': ['are', 'den', 'ear', 'gad'], '6': ['garden', 'danger', 'ranged'] },
  // 2 × 8 + 14 = 30, and 20 more from its rare words (written below).
  planets: { '4': ['plan', 'nets'], '7': ['planets'] },
  abcdefghijklmn: { '14': ['abcdefghijklmn'] },
};
/**
 * Counts the shown words only. The rare words written for 'planets' in `beforeAll` are left out,
 * and a round must carry exactly these counts.
 */
const PLANETS_COUNTS = [
  { length: '4', count: 2 },
  { length: '7', count: 1 },
];
const GARDEN_COUNTS = [
  { length: '3', count: 4 },
  { length: '6', count: 3 },
];
/** Ten seconds into round 1 unless a case says otherwise. */
const DEFAULT_AT = 10_000;

let server: TestServer;
let database: StorageEngine;
/**
 * Tests move this by hand and it stands still in between, so requests sent one after another reach
 * the server at the same instant.
 */
let serverNow = Date.now();
/** The server's clock: `serverNow`, unless a case makes time jump once it is read. */
let readClock = () => serverNow;
/**
 * Empty until `beforeAll` fills it, so the rows of the table may use it inside their functions but
 * not while the table is being built.
 */
const clients = {} as Record<Who, StoreTestClient>;
const uids = {} as Record<'ann' | 'bob', string>;
/** Each account's id as game documents show it; "twin" is a second account that also goes by "Ann". */
const ids = {} as Record<'ann' | 'bob' | 'twin', string>;
let gameCounter = 0;

beforeAll(async () => {
  // The limits are raised because these tests sign in and connect more than a hundred times from
  // one place. The clock is wrapped in a function so that replacing `readClock` later takes effect
  // in the server already running.
  server = await startTestServer(
    { SIGN_IN_RATE_LIMIT: '10000', CONNECT_RATE_LIMIT: '10000' },
    { pool: wordPool(POOL), now: () => readClock() },
    ANSWERS,
  );
  database = await openDatabaseOf(server);
  // "planets" has rare words too, accepted and scored but never shown: 30 + 2 × 10 = 50 points a round.
  writeFileSync(
    join(server.dataDir, 'files', 'word-hash', `${hashKey('planets')}.json`),
    JSON.stringify({
      remainingCorrectAnswers: PLANETS_COUNTS,
      synonyms: ANSWERS.planets,
      bonusWords: { '5': ['plane', 'slant'] },
    }),
  );
  for (const [who, name] of [
    ['ann', 'Ann'],
    ['bob', 'Bob'],
    ['twin', 'Ann'],
  ] as const) {
    const { token, user } = await server.signIn(name);
    // The twin's uid is not kept: uids serve only the favourites cases, which are about Ann and
    // Bob.
    if (who !== 'twin') uids[who] = user.uid;
    ids[who] = user.playerId;
    clients[who] = await server.connect(token);
  }
  // Connected without a token, so the server knows no account behind this client.
  clients.anon = await server.connect();
});
afterAll(async () => {
  await database.close();
  await server.close();
});

/** A fresh game code for every case, so that no case sees another's writes. */
function nextGameId(): string {
  // Writes the counter in base 26 with the lowest digit first: 0 gives AAAAA, 1 gives BAAAA and 26
  // gives ABAAA. Codes repeat only after 26^5, about 11.9 million games.
  let n = gameCounter++;
  let id = '';
  for (let i = 0; i < 5; i++, n = Math.floor(n / 26)) id += String.fromCharCode(65 + (n % 26));
  return id;
}

async function ok(client: StoreTestClient, request: Request): Promise<void> {
  const answer = await client.request(request);
  // The whole answer goes into the error, its code included; the suite on refused commits looks
  // for that code in the message.
  if (answer.type !== 'ok') throw new Error(`setup refused: ${JSON.stringify(answer)}`);
}

/** Bob's own claim and join, as the app makes them. */
const bobJoins = (G: string) =>
  commit(
    { op: 'update', path: pwf(G, 'metadata/Names'), fields: { Bob: ids.bob } },
    { op: 'arrayAppend', path: pwf(G, 'metadata/Players'), field: 'joined', values: ['Bob'] },
  );

/** Ann creates game G as the app does and joins it; Bob may join too; "started" also starts it. */
async function setUp(setup: Setup, G: string): Promise<number> {
  // Zero means that no started game came out of the setup; the tests take a start time above zero
  // as the sign to move the clock.
  if (setup === 'none') return 0;
  const c = `Play With Friends/${G}`;
  // Game, claim and player list go in together and in this order: a claim needs its game, and a
  // player list needs its admin's claim.
  await ok(
    clients.ann,
    commit(
      { op: 'create', path: `${c}/metadata/Game`, data: { createdAt: 1, isStarted: false, startedAt: 0 } },
      { op: 'create', path: `${c}/metadata/Names`, data: { Ann: ids.ann } },
      { op: 'create', path: `${c}/metadata/Players`, data: { admin: 'Ann', joined: [] } },
    ),
  );
  // Ann's join comes first, because the rounds after it may be created only by someone who has
  // joined. Rounds 1 and 2 are taken from here on, so cases create round 3.
  await ok(
    clients.ann,
    commit(
      { op: 'arrayAppend', path: `${c}/metadata/Players`, field: 'joined', values: ['Ann'] },
      {
        op: 'create',
        path: `${c}/rounds/1`,
        data: { jumbledWord: 'garden', remainingCorrectAnswers: GARDEN_COUNTS },
      },
      {
        op: 'create',
        path: `${c}/rounds/2`,
        data: { jumbledWord: 'planets', remainingCorrectAnswers: PLANETS_COUNTS },
      },
      { op: 'create', path: `${c}/found/1`, data: {} },
      { op: 'create', path: `${c}/found/2`, data: {} },
      { op: 'create', path: `${c}/leaderboard/Game`, data: { Ann: 0 } },
      { op: 'set', path: `${c}/leaderboard/1`, data: { Ann: 0 } },
      { op: 'create', path: `${c}/leaderboard/2`, data: { Ann: 0 } },
    ),
  );
  // Bob gets entries on the Game board and on round 1, but not on round 2. That gap is what the
  // cases putting his entry at 0 use.
  if (setup === 'bob' || setup === 'bob-started') {
    await ok(clients.bob, bobJoins(G));
    await ok(
      clients.bob,
      commit(
        { op: 'update', path: `${c}/leaderboard/Game`, fields: { Bob: 0 } },
        { op: 'update', path: `${c}/leaderboard/1`, fields: { Bob: 0 } },
      ),
    );
  }
  if (setup !== 'started' && setup !== 'bob-started') return 0;
  // The start equals the server's clock at this moment, and the `at` of a case counts from it.
  const startedAt = serverNow;
  await ok(
    clients.ann,
    commit({ op: 'update', path: `${c}/metadata/Game`, fields: { isStarted: true, startedAt } }),
  );
  return startedAt;
}

interface Case {
  name: string;
  who: Who;
  setup: Setup;
  /** Builds the request for game code G (paths below are relative to "Play With Friends/G/"). */
  request: (G: string, versions: (path: string) => Promise<number>) => Promise<Request> | Request;
  /** When the request reaches the server, in ms after the start (for a started game). */
  at?: number;
  expect: 'ok' | ErrorCode;
}

const pwf = (G: string, rest: string) => `Play With Friends/${G}/${rest}`;
/**
 * Takes the writes as arguments. Their order matters, since the check of a write sees the writes
 * before it in the same commit.
 */
const commit = (...writes: Extract<Request, { type: 'commit' }>['writes']): Request => ({
  type: 'commit',
  writes,
});
/** A found word's commit, as the app sends it. */
const found = (G: string, name: string, word: string, roundNumber = 1) =>
  commit(...foundWordWrites({ game: `Play With Friends/${G}`, round: roundNumber, name, word }));
/** The same, changed by `edit` as a forger would. */
const forged = (G: string, edit: (writes: Write[]) => Write[], word = 'den') =>
  commit(...edit(foundWordWrites({ game: `Play With Friends/${G}`, round: 1, name: 'Ann', word })));
/**
 * The data of a game not yet started. Cases spread it and spoil one field, so that the refusal can
 * be put down to that field.
 */
const game = { createdAt: 1, isStarted: false, startedAt: 0 };
/**
 * Typed as `never` so that a case can pass a length of the wrong type, such as the number 3, where
 * the types would refuse it.
 */
const round = (jumbledWord: string, length: unknown = '3', count = 2) =>
  ({ jumbledWord, remainingCorrectAnswers: [{ length, count }] }) as never;
/**
 * The date in UTC, counted from the server's clock; 86,400,000 is the number of milliseconds in a
 * day.
 */
const daysFromNow = (days: number) => new Date(serverNow + days * 86_400_000).toISOString().slice(0, 10);
/** Bob's online game, started `ago` ms before the server's now, or not started (null). */
async function onlineGame(G: string, ago: number | null): Promise<number> {
  const c = `Play Online/${G}`;
  // A negative `ago` puts the start in the future: -60,000 is a minute from now. For null this is
  // just the server's time, returned but never written to the game.
  const startedAt = serverNow - (ago ?? 0);
  await ok(
    clients.bob,
    commit(
      { op: 'create', path: `${c}/metadata/Game`, data: game },
      { op: 'create', path: `${c}/metadata/Names`, data: { Bob: ids.bob } },
      { op: 'create', path: `${c}/metadata/Players`, data: { admin: 'Bob', joined: [] } },
    ),
  );
  if (ago !== null) {
    await ok(
      clients.bob,
      commit({ op: 'update', path: `${c}/metadata/Game`, fields: { isStarted: true, startedAt } }),
    );
  }
  return startedAt;
}
/**
 * The lobby is one document shared by all cases, so its current version is read just before the
 * commit and sent along as the precondition.
 */
const lobbyTo = async (version: (path: string) => Promise<number>, gameId: string, startedAt: number) =>
  ({
    type: 'commit',
    writes: [{ op: 'set', path: 'Play Online/lobby', data: { gameId, startedAt } }],
    preconditions: [{ path: 'Play Online/lobby', version: await version('Play Online/lobby') }],
  }) as Request;

/**
 * Rows about a game get a code of their own and do not affect each other. Broadly,
 * 'invalid-argument' stands for data of the wrong form, and 'permission-denied' for a well-formed
 * write that this player may not make in this state.
 */
const cases: Case[] = [
  // metadata/Game
  {
    name: 'create a game',
    who: 'ann',
    setup: 'none',
    request: (G) => commit({ op: 'create', path: pwf(G, 'metadata/Game'), data: game }),
    expect: 'ok',
  },
  {
    name: 'set a game (would replace a live one)',
    who: 'ann',
    setup: 'none',
    // Refused although no game exists under this code yet; `set` does not tell a new document from
    // an old one, so it is not accepted for games at all.
    request: (G) => commit({ op: 'set', path: pwf(G, 'metadata/Game'), data: game }),
    expect: 'permission-denied',
  },
  {
    name: 'create a game over an existing one',
    who: 'bob',
    setup: 'game',
    // The data is fine and the code is taken, so the answer differs from a plain refusal and a
    // client can tell the two apart.
    request: (G) => commit({ op: 'create', path: pwf(G, 'metadata/Game'), data: game }),
    expect: 'already-exists',
  },
  {
    name: 'create a game already started',
    who: 'ann',
    setup: 'none',
    // A game has to begin unstarted; starting it is an update of its own, open to the admin.
    request: (G) =>
      commit({ op: 'create', path: pwf(G, 'metadata/Game'), data: { ...game, isStarted: true } }),
    expect: 'invalid-argument',
  },
  {
    name: 'create a game with an extra field',
    who: 'ann',
    setup: 'none',
    request: (G) => commit({ op: 'create', path: pwf(G, 'metadata/Game'), data: { ...game, owner: 'Ann' } }),
    expect: 'invalid-argument',
  },
  {
    name: 'create a game with a text time',
    who: 'ann',
    setup: 'none',
    request: (G) =>
      commit({ op: 'create', path: pwf(G, 'metadata/Game'), data: { ...game, createdAt: '1' } }),
    expect: 'invalid-argument',
  },
  {
    name: 'create a friends game with a day',
    who: 'ann',
    setup: 'none',
    // The same field is accepted in a Daily Dare game further down, so the form of this document
    // depends on its collection.
    request: (G) =>
      commit({ op: 'create', path: pwf(G, 'metadata/Game'), data: { ...game, day: '2026-12-19' } }),
    expect: 'invalid-argument',
  },
  {
    name: 'the admin starts the game',
    who: 'ann',
    setup: 'game',
    // A start time of 5 passes although it lies far in the past; the zero tried below does not.
    request: (G) =>
      commit({ op: 'update', path: pwf(G, 'metadata/Game'), fields: { isStarted: true, startedAt: 5 } }),
    expect: 'ok',
  },
  {
    name: 'a player starts a game that is not theirs',
    who: 'bob',
    setup: 'game',
    request: (G) =>
      commit({ op: 'update', path: pwf(G, 'metadata/Game'), fields: { isStarted: true, startedAt: 5 } }),
    expect: 'permission-denied',
  },
  {
    name: 'the admin moves the start time alone',
    who: 'ann',
    setup: 'game',
    // The flag and the time belong together; neither may be changed without the other.
    request: (G) => commit({ op: 'update', path: pwf(G, 'metadata/Game'), fields: { startedAt: 5 } }),
    expect: 'invalid-argument',
  },
  {
    name: 'the admin starts with a zero time',
    who: 'ann',
    setup: 'game',
    // Zero is the time an unstarted game carries, so a start at zero would contradict the flag set
    // beside it.
    request: (G) =>
      commit({ op: 'update', path: pwf(G, 'metadata/Game'), fields: { isStarted: true, startedAt: 0 } }),
    expect: 'invalid-argument',
  },
  {
    name: 'the admin restarts a started game',
    who: 'ann',
    setup: 'started',
    // The fields are well formed this time, so the refusal comes from the state of the game: it
    // has started once, and its time stays as it is.
    request: (G) =>
      commit({ op: 'update', path: pwf(G, 'metadata/Game'), fields: { isStarted: true, startedAt: 9 } }),
    expect: 'permission-denied',
  },
  {
    name: 'the admin un-starts a game',
    who: 'ann',
    setup: 'started',
    // Here the fields themselves are at fault, hence another code than for the restart above.
    request: (G) => commit({ op: 'update', path: pwf(G, 'metadata/Game'), fields: { isStarted: false } }),
    expect: 'invalid-argument',
  },
  ...(
    [
      ['the host leaves the waiting room', 'ann', 'game', { hostAway: true }, 'ok'],
      ['the host is back in the waiting room', 'ann', 'game', { hostAway: false }, 'ok'],
      ['a guest says the host is away', 'bob', 'game', { hostAway: true }, 'permission-denied'],
      ['the host is away from a started game', 'ann', 'started', { hostAway: true }, 'permission-denied'],
      ['the host is away with a text', 'ann', 'game', { hostAway: 'yes' }, 'invalid-argument'],
      [
        'the host is away and starts',
        'ann',
        'game',
        { hostAway: false, isStarted: true },
        'invalid-argument',
      ],
    ] as const
  ).map(([name, who, setup, fields, expect]): Case => ({
    name,
    who,
    setup,
    // The flag has to be a boolean, come alone, come from the admin and come before the start.
    // Each refused row breaks one of these, except the last, which mixes the flag with a start.
    request: (G) => commit({ op: 'update', path: pwf(G, 'metadata/Game'), fields }),
    expect,
  })),
  {
    name: 'start a game that does not exist',
    who: 'ann',
    setup: 'none',
    // There is no player list to find an admin in, and the missing document is reported as such.
    request: (G) =>
      commit({ op: 'update', path: pwf(G, 'metadata/Game'), fields: { isStarted: true, startedAt: 5 } }),
    expect: 'not-found',
  },
  // metadata/Players
  {
    name: 'create a game, claim your name and be its admin in one commit',
    who: 'bob',
    setup: 'none',
    // The claim needs the game and the player list needs the claim. All three pass in one commit
    // because each check sees the writes made before it.
    request: (G) =>
      commit(
        { op: 'create', path: pwf(G, 'metadata/Game'), data: game },
        { op: 'create', path: pwf(G, 'metadata/Names'), data: { Bob: ids.bob } },
        { op: 'create', path: pwf(G, 'metadata/Players'), data: { admin: 'Bob', joined: [] } },
      ),
    expect: 'ok',
  },
  {
    name: 'create the player list without a claim to its admin',
    who: 'bob',
    setup: 'none',
    // The same commit without the claim: nothing ties the name 'Bob' to this account, so it cannot
    // be made the admin.
    request: (G) =>
      commit(
        { op: 'create', path: pwf(G, 'metadata/Game'), data: game },
        { op: 'create', path: pwf(G, 'metadata/Players'), data: { admin: 'Bob', joined: [] } },
      ),
    expect: 'permission-denied',
  },
  {
    name: 'create the player list for someone else',
    who: 'bob',
    setup: 'none',
    // Bob holds his own name here but puts Ann in as admin, a name that nobody has claimed in this
    // game.
    request: (G) =>
      commit(
        { op: 'create', path: pwf(G, 'metadata/Game'), data: game },
        { op: 'create', path: pwf(G, 'metadata/Names'), data: { Bob: ids.bob } },
        { op: 'create', path: pwf(G, 'metadata/Players'), data: { admin: 'Ann', joined: [] } },
      ),
    expect: 'permission-denied',
  },
  {
    name: 'create the player list already joined',
    who: 'bob',
    setup: 'none',
    // The list has to begin empty, even for its creator, who joins afterwards by an append as
    // `setUp` does for Ann.
    request: (G) =>
      commit(
        { op: 'create', path: pwf(G, 'metadata/Game'), data: game },
        { op: 'create', path: pwf(G, 'metadata/Names'), data: { Bob: ids.bob } },
        { op: 'create', path: pwf(G, 'metadata/Players'), data: { admin: 'Bob', joined: ['Bob'] } },
      ),
    expect: 'invalid-argument',
  },
  {
    name: 'set over the player list',
    who: 'ann',
    setup: 'game',
    // Even the admin may not replace the list, as that would drop everyone who has joined.
    request: (G) =>
      commit({ op: 'set', path: pwf(G, 'metadata/Players'), data: { admin: 'Ann', joined: [] } }),
    expect: 'permission-denied',
  },
  {
    name: 'claim your name and join in one commit',
    who: 'bob',
    setup: 'game',
    request: (G) => bobJoins(G),
    expect: 'ok',
  },
  {
    name: 'append your name without claiming it',
    who: 'bob',
    setup: 'game',
    // This is the case above without its claim, so the missing claim alone turns the answer.
    request: (G) =>
      commit({ op: 'arrayAppend', path: pwf(G, 'metadata/Players'), field: 'joined', values: ['Bob'] }),
    expect: 'permission-denied',
  },
  {
    name: 'join again under your name (the list holds each account once)',
    who: 'ann',
    setup: 'game',
    // Ann has claimed the name and may use it, but it is in the list already, and a second append
    // would hold her twice.
    request: (G) =>
      commit({ op: 'arrayAppend', path: pwf(G, 'metadata/Players'), field: 'joined', values: ['Ann'] }),
    expect: 'permission-denied',
  },
  {
    name: 'append your name to a missing game',
    who: 'bob',
    setup: 'none',
    // The first write updates a document that does not exist, hence 'not-found'. Creating the
    // claims of a missing game is refused with another code further down.
    request: (G) => bobJoins(G),
    expect: 'not-found',
  },
  {
    name: "append another's name",
    who: 'bob',
    setup: 'game',
    request: (G) =>
      commit({ op: 'arrayAppend', path: pwf(G, 'metadata/Players'), field: 'joined', values: ['Carol'] }),
    expect: 'permission-denied',
  },
  {
    name: 'append your name twice at once',
    who: 'bob',
    setup: 'game',
    // One append may add one name. Bob has no claim here either, so this row does not show which
    // of the two faults was met first.
    request: (G) =>
      commit({
        op: 'arrayAppend',
        path: pwf(G, 'metadata/Players'),
        field: 'joined',
        values: ['Bob', 'Bob'],
      }),
    expect: 'permission-denied',
  },
  {
    name: 'join in a transaction (old list + your name)',
    who: 'bob',
    setup: 'game',
    // The other way to join: the list is written whole, as the old one with the new name at its
    // end. The version read beforehand makes the commit fail if someone else joined in between.
    request: async (G, version) => ({
      ...commit(
        { op: 'update', path: pwf(G, 'metadata/Names'), fields: { Bob: ids.bob } },
        { op: 'update', path: pwf(G, 'metadata/Players'), fields: { joined: ['Ann', 'Bob'] } },
      ),
      preconditions: [
        { path: pwf(G, 'metadata/Players'), version: await version(pwf(G, 'metadata/Players')) },
      ],
    }),
    expect: 'ok',
  },
  {
    name: 'rewrite the list without the others',
    who: 'bob',
    setup: 'game',
    // Bob's claim is in order, so the refusal is about the list: it would replace 'Ann' and not
    // add to her.
    request: (G) =>
      commit(
        { op: 'update', path: pwf(G, 'metadata/Names'), fields: { Bob: ids.bob } },
        { op: 'update', path: pwf(G, 'metadata/Players'), fields: { joined: ['Bob'] } },
      ),
    expect: 'permission-denied',
  },
  {
    name: 'take over as admin',
    who: 'bob',
    setup: 'game',
    request: (G) => commit({ op: 'update', path: pwf(G, 'metadata/Players'), fields: { admin: 'Bob' } }),
    expect: 'invalid-argument',
  },
  // rounds
  {
    name: 'create a round on a pool word with the counts of its answer file',
    who: 'bob',
    setup: 'bob',
    // The counts equal those of the answer file: two words of four letters and one of seven. Its
    // rare words are not among them.
    request: (G) =>
      commit({
        op: 'create',
        path: pwf(G, 'rounds/3'),
        data: { jumbledWord: 'planets', remainingCorrectAnswers: PLANETS_COUNTS },
      }),
    expect: 'ok',
  },
  {
    name: 'create a round on a word outside the pool',
    who: 'bob',
    setup: 'bob',
    request: (G) => commit({ op: 'create', path: pwf(G, 'rounds/3'), data: round('zzzzzz') }),
    expect: 'permission-denied',
  },
  {
    name: 'create a round with counts other than its answer file has',
    who: 'bob',
    setup: 'bob',
    // The word is in the pool and the form is right, but 999,999 words of four letters is not what
    // its file says; a round may not promise other counts.
    request: (G) => commit({ op: 'create', path: pwf(G, 'rounds/3'), data: round('planets', '4', 999999) }),
    expect: 'permission-denied',
  },
  {
    name: 'create a round on a pool word without an answer file',
    who: 'bob',
    setup: 'bob',
    // Being in the pool is not enough: without an answer file there are no counts to compare with,
    // and the round is refused.
    request: (G) => commit({ op: 'create', path: pwf(G, 'rounds/3'), data: round('nofile') }),
    expect: 'permission-denied',
  },
  {
    name: 'create a round of a game you have not joined',
    who: 'bob',
    setup: 'game',
    // The data is the same as in the accepted case, so only Bob's absence from the player list
    // makes the difference.
    request: (G) =>
      commit({
        op: 'create',
        path: pwf(G, 'rounds/3'),
        data: { jumbledWord: 'planets', remainingCorrectAnswers: PLANETS_COUNTS },
      }),
    expect: 'permission-denied',
  },
  {
    name: 'create a round twice',
    who: 'bob',
    setup: 'bob',
    request: (G) =>
      commit({
        op: 'create',
        path: pwf(G, 'rounds/2'),
        data: { jumbledWord: 'planets', remainingCorrectAnswers: PLANETS_COUNTS },
      }),
    expect: 'already-exists',
  },
  {
    name: 'set over a round',
    who: 'bob',
    setup: 'bob',
    request: (G) => commit({ op: 'set', path: pwf(G, 'rounds/1'), data: round('planets') }),
    expect: 'permission-denied',
  },
  {
    name: 'create a round with numeric lengths',
    who: 'bob',
    setup: 'bob',
    // Lengths are texts in this document, so the number 3 is a fault of form, found whatever the
    // counts are.
    request: (G) => commit({ op: 'create', path: pwf(G, 'rounds/3'), data: round('garden', 3) }),
    expect: 'invalid-argument',
  },
  {
    name: 'create a round with a length of 16,000 digits',
    who: 'bob',
    setup: 'bob',
    // The length is a text of digits, as it should be, yet far too long; it is refused for its
    // form.
    request: (G) =>
      commit({ op: 'create', path: pwf(G, 'rounds/3'), data: round('garden', '9'.repeat(16_000)) }),
    expect: 'invalid-argument',
  },
  {
    name: 'create a sixth round',
    who: 'bob',
    setup: 'bob',
    request: (G) => commit({ op: 'create', path: pwf(G, 'rounds/6'), data: round('garden') }),
    expect: 'permission-denied',
  },
  // leaderboard entries
  {
    name: 'put your own entry at 0',
    who: 'bob',
    setup: 'bob',
    // `setUp` gave Bob no entry on the board of round 2, so this adds one and overwrites nothing.
    request: (G) => commit({ op: 'update', path: pwf(G, 'leaderboard/2'), fields: { Bob: 0 } }),
    expect: 'ok',
  },
  {
    name: 'put your entry at 0 without having joined',
    who: 'bob',
    setup: 'game',
    request: (G) => commit({ op: 'update', path: pwf(G, 'leaderboard/Game'), fields: { Bob: 0 } }),
    expect: 'permission-denied',
  },
  {
    name: 'reset your own points to 0 (joining again keeps them)',
    who: 'ann',
    setup: 'game',
    // Ann's entry is 0 already and would not even change. The rule looks at whether the entry
    // exists, not at its value.
    request: (G) => commit({ op: 'update', path: pwf(G, 'leaderboard/Game'), fields: { Ann: 0 } }),
    expect: 'permission-denied',
  },
  {
    name: "put another's entry at 0",
    who: 'bob',
    setup: 'bob',
    request: (G) => commit({ op: 'update', path: pwf(G, 'leaderboard/2'), fields: { Ann: 0 } }),
    expect: 'permission-denied',
  },
  {
    name: 'put your own entry at 5',
    who: 'bob',
    setup: 'bob',
    // An entry begins at 0 and nowhere else; points are added by the commit of a found word.
    request: (G) => commit({ op: 'update', path: pwf(G, 'leaderboard/2'), fields: { Bob: 5 } }),
    expect: 'permission-denied',
  },
  {
    name: 'create a round leaderboard with your entry',
    who: 'bob',
    setup: 'bob',
    request: (G) => commit({ op: 'create', path: pwf(G, 'leaderboard/3'), data: { Bob: 0 } }),
    expect: 'ok',
  },
  {
    name: 'set a fresh round leaderboard with your entry',
    who: 'bob',
    setup: 'bob',
    // `set` is accepted here because board 4 does not exist yet, so there is nobody's entry to
    // lose.
    request: (G) => commit({ op: 'set', path: pwf(G, 'leaderboard/4'), data: { Bob: 0 } }),
    expect: 'ok',
  },
  {
    name: "set a leaderboard that holds others' entries",
    who: 'bob',
    setup: 'bob',
    // Board 2 holds Ann's entry, which a `set` with Bob alone would wipe out.
    request: (G) => commit({ op: 'set', path: pwf(G, 'leaderboard/2'), data: { Bob: 0 } }),
    expect: 'permission-denied',
  },
  {
    name: 'a commit with one refused write changes nothing',
    who: 'bob',
    setup: 'bob',
    // The first write is accepted on its own in a case above. The table test then finds board 2
    // unchanged, which shows that the refused second write took the first one down with it.
    request: (G) =>
      commit(
        { op: 'update', path: pwf(G, 'leaderboard/2'), fields: { Bob: 0 } },
        { op: 'increment', path: pwf(G, 'leaderboard/Game'), field: 'Ann', by: 2 },
      ),
    expect: 'permission-denied',
  },
  // found words and their points
  ...(
    [
      ['a shown word of the round', 'garden', 1, DEFAULT_AT, 'ok'],
      ['a bonus word of the round', 'plane', 2, 90_000, 'ok'],
      ['a word the round does not accept', 'zzz', 1, DEFAULT_AT, 'permission-denied'],
      ["another round's word", 'plan', 1, DEFAULT_AT, 'permission-denied'],
      ['a word a little before the start (a phone clock ahead)', 'den', 1, -5_000, 'ok'],
      ["round 1's word still in flight in its pause", 'den', 1, 70_000, 'ok'],
      ["round 1's word once its window has closed", 'den', 1, 76_000, 'permission-denied'],
      ["round 2's word while round 1 is played", 'plan', 2, DEFAULT_AT, 'permission-denied'],
      ["round 2's word in round 2", 'plan', 2, 90_000, 'ok'],
    ] as const
  ).map(([what, word, roundNumber, at, expected]): Case => ({
    name: `find ${what}`,
    who: 'ann',
    setup: 'started',
    at,
    // Round 1 takes a word 5 seconds before the start and still at 70 seconds, but not at 76.
    // Round 2's word is too early at 10 seconds and in time at 90. 'plane' counts although it
    // stands only among the rare words of 'planets'.
    request: (G) => found(G, 'Ann', word, roundNumber),
    expect: expected,
  })),
  ...(
    [
      ['a bare round increment', (w: Write[]) => w.slice(1, 2)],
      ['a bare game increment', (w: Write[]) => w.slice(2)],
      ['a word without its points', (w: Write[]) => w.slice(0, 1)],
      ['a word and only the round board', (w: Write[]) => w.slice(0, 2)],
      ['a word and only the Game board', (w: Write[]) => [w[0], w[2]] as Write[]],
      ['a word with its boards swapped', (w: Write[]) => [w[0], w[2], w[1]] as Write[]],
      [
        'points one more than the word',
        (w: Write[]) => w.map((x) => (x.op === 'increment' ? { ...x, by: 7 } : x)),
      ],
      [
        'points one less than the word',
        (w: Write[]) => w.map((x) => (x.op === 'increment' ? { ...x, by: 5 } : x)),
      ],
      ['the round board one more', (w: Write[]) => [w[0], { ...w[1], by: 7 }, w[2]] as Write[]],
      [
        'points on another round',
        (w: Write[]) => [w[0], { ...w[1], path: w[1]?.path.replace(/1$/, '2') }, w[2]] as Write[],
      ],
      ['points under another name', (w: Write[]) => [w[0], { ...w[1], field: 'Bob' }, w[2]] as Write[]],
      [
        'two words in one commit',
        (w: Write[]) => [
          ...w,
          ...foundWordWrites({ game: w[0]?.path.slice(0, -8) ?? '', round: 1, name: 'Ann', word: 'ear' }),
        ],
      ],
      [
        'two words in one append',
        (w: Write[]) => [{ ...w[0], values: ['den', 'ear'] }, w[1], w[2]] as Write[],
      ],
      [
        'a word and a write of anything else',
        (w: Write[]) => [...w, { op: 'update', path: w[1]?.path ?? '', fields: { Ann: 0 } }] as Write[],
      ],
    ] satisfies [string, (writes: Write[]) => Write[]][]
  ).map(([what, edit]): Case => ({
    name: `forge ${what}`,
    who: 'ann',
    setup: 'started',
    // The genuine commit is three writes in a fixed order: the word, the points on the round's
    // board, the points on the Game board. 'den' is worth 6, so 7 and 5 are one off. Cutting 8
    // characters off the first path removes '/found/1' and leaves the game.
    request: (G) => forged(G, edit),
    expect: 'permission-denied',
  })),
  {
    name: 'find a word found before',
    who: 'ann',
    setup: 'started',
    request: async (G) => {
      // The first find happens while the request is being built. The clock has been moved into the
      // round by then, so this one is accepted.
      await ok(clients.ann, found(G, 'Ann', 'den'));
      return found(G, 'Ann', 'den');
    },
    expect: 'already-exists',
  },
  {
    name: 'find a word another player found',
    who: 'bob',
    setup: 'bob-started',
    request: async (G) => {
      await ok(clients.ann, found(G, 'Ann', 'den'));
      // A word counts as found before only for the same player; Ann's 'den' does not take it away
      // from Bob.
      return found(G, 'Bob', 'den');
    },
    expect: 'ok',
  },
  {
    name: `find one word more than ${MAX_WORDS_PER_SECOND} in a second`,
    who: 'ann',
    setup: 'started',
    request: async (G) => {
      // The clock stands still, so all these words fall within one second. The list holds four
      // words, so the case works only while the limit is four or less.
      for (const word of ['are', 'den', 'ear', 'gad'].slice(0, MAX_WORDS_PER_SECOND)) {
        await ok(clients.ann, found(G, 'Ann', word));
      }
      // The word is valid and not found yet, so the pace is the one thing that can refuse it.
      return found(G, 'Ann', 'garden');
    },
    expect: 'resource-exhausted',
  },
  {
    name: "find a word under another's name",
    who: 'bob',
    setup: 'bob-started',
    // Bob plays in this game and the word is right, but the name belongs to Ann's account.
    request: (G) => found(G, 'Ann', 'den'),
    expect: 'permission-denied',
  },
  {
    name: 'find a word without having joined',
    who: 'bob',
    setup: 'started',
    request: (G) => found(G, 'Bob', 'den'),
    expect: 'permission-denied',
  },
  {
    name: 'find a word in a game that does not exist',
    who: 'ann',
    setup: 'none',
    // A found word in a missing game gets a plain refusal, unlike starting a missing game, which
    // is answered 'not-found'.
    request: (G) => found(G, 'Ann', 'den'),
    expect: 'permission-denied',
  },
  {
    name: 'find a word before the game has started',
    who: 'ann',
    setup: 'game',
    request: (G) => found(G, 'Ann', 'den'),
    expect: 'permission-denied',
  },
  {
    name: "open a round's found words",
    who: 'bob',
    setup: 'bob',
    // Round 3 itself has not been created by the setup; opening its found words does not depend on
    // that.
    request: (G) => commit({ op: 'create', path: pwf(G, 'found/3'), data: {} }),
    expect: 'ok',
  },
  {
    name: "open a round's found words with a word in them",
    who: 'bob',
    setup: 'bob',
    // The document has to start empty; otherwise words could be put in it without passing the
    // check of a found word.
    request: (G) => commit({ op: 'create', path: pwf(G, 'found/3'), data: { Bob: ['den'] } }),
    expect: 'invalid-argument',
  },
  {
    name: "open a round's found words without a name in the game",
    who: 'bob',
    setup: 'game',
    request: (G) => commit({ op: 'create', path: pwf(G, 'found/3'), data: {} }),
    expect: 'permission-denied',
  },
  ...(['set', 'update'] as const).map((op): Case => ({
    name: `${op} found words`,
    who: 'ann',
    setup: 'started',
    // Words come in only by the commit of a found word. Even the player's own field cannot be
    // written in another way.
    request: (G) =>
      commit(
        op === 'set'
          ? { op, path: pwf(G, 'found/1'), data: { Ann: ['garden'] } }
          : { op, path: pwf(G, 'found/1'), fields: { Ann: ['garden'] } },
      ),
    expect: 'permission-denied',
  })),
  ...(
    [
      ['while its round is played', 'started', 59_999, 'permission-denied'],
      ['once its round is over', 'started', 60_000, 'ok'],
      ['before the game has started', 'game', DEFAULT_AT, 'permission-denied'],
    ] as const
  ).map(([what, setup, at, expected]): Case => ({
    name: `read found words ${what}`,
    who: 'bob',
    setup,
    at,
    // The words open at exactly 60,000 ms, when the round ends; one millisecond earlier they are
    // closed. Bob has not joined this game, so reading them takes no place in it.
    request: (G) => ({ type: 'get', path: pwf(G, 'found/1') }),
    expect: expected,
  })),
  {
    name: 'read found words as a precondition',
    who: 'ann',
    setup: 'started',
    at: 60_000,
    request: (G) => ({
      type: 'commit',
      writes: [{ op: 'update', path: pwf(G, 'leaderboard/2'), fields: { Ann: 0 } }],
      preconditions: [{ path: pwf(G, 'found/1'), version: 1 }],
    }),
    expect: 'permission-denied',
  },
  // one name, two accounts: "twin" signed in as "Ann" too
  {
    name: 'a namesake claims the name already taken',
    who: 'twin',
    setup: 'game',
    // The twin really is signed in as 'Ann', but the name is held by the first Ann's id, and a
    // name goes to whoever claims it first.
    request: (G) => commit({ op: 'update', path: pwf(G, 'metadata/Names'), fields: { Ann: ids.twin } }),
    expect: 'already-exists',
  },
  {
    name: 'a namesake joins under the taken name',
    who: 'twin',
    setup: 'game',
    // Having signed in under the name is not enough: the claim ties it to one account.
    request: (G) =>
      commit({ op: 'arrayAppend', path: pwf(G, 'metadata/Players'), field: 'joined', values: ['Ann'] }),
    expect: 'permission-denied',
  },
  {
    name: "a namesake finds a word under the first one's name",
    who: 'twin',
    setup: 'started',
    request: (G) => found(G, 'Ann', 'den'),
    expect: 'permission-denied',
  },
  {
    name: "a namesake puts the first one's entry at 0",
    who: 'twin',
    setup: 'started',
    request: (G) => commit({ op: 'update', path: pwf(G, 'leaderboard/2'), fields: { Ann: 0 } }),
    expect: 'permission-denied',
  },
  {
    name: 'a namesake sets a fresh board with the name',
    who: 'twin',
    setup: 'game',
    // Board 5 does not exist yet, so nothing would be overwritten; the refusal rests on the claim
    // alone.
    request: (G) => commit({ op: 'set', path: pwf(G, 'leaderboard/5'), data: { Ann: 0 } }),
    expect: 'permission-denied',
  },
  {
    name: "a namesake starts the first one's game",
    who: 'twin',
    setup: 'game',
    // The player list names 'Ann' as admin, and the twin goes by that name too. The account behind
    // the claim decides, not the text.
    request: (G) =>
      commit({ op: 'update', path: pwf(G, 'metadata/Game'), fields: { isStarted: true, startedAt: 5 } }),
    expect: 'permission-denied',
  },
  {
    name: 'a namesake claims the name with a number and joins under it',
    who: 'twin',
    setup: 'game',
    // A number after the signed-in name makes a name of its own. Claim, join and entry pass in one
    // commit, as each builds on the one before.
    request: (G) =>
      commit(
        { op: 'update', path: pwf(G, 'metadata/Names'), fields: { 'Ann 2': ids.twin } },
        { op: 'arrayAppend', path: pwf(G, 'metadata/Players'), field: 'joined', values: ['Ann 2'] },
        { op: 'update', path: pwf(G, 'leaderboard/Game'), fields: { 'Ann 2': 0 } },
      ),
    expect: 'ok',
  },
  // claims
  {
    name: "claim a name of somebody else's choosing",
    who: 'bob',
    setup: 'game',
    // The id is Bob's own, but a claimed name has to be the one he signed in with, or that name
    // with a number.
    request: (G) => commit({ op: 'update', path: pwf(G, 'metadata/Names'), fields: { Carol: ids.bob } }),
    expect: 'permission-denied',
  },
  {
    name: "claim your name with another account's id",
    who: 'bob',
    setup: 'game',
    request: (G) => commit({ op: 'update', path: pwf(G, 'metadata/Names'), fields: { Bob: ids.ann } }),
    expect: 'permission-denied',
  },
  {
    name: 'claim a second name in a game you play',
    who: 'ann',
    setup: 'game',
    // 'Ann 2' is an allowed form, as the twin's case shows. It is refused here because this
    // account already holds a name in the game.
    request: (G) => commit({ op: 'update', path: pwf(G, 'metadata/Names'), fields: { 'Ann 2': ids.ann } }),
    expect: 'failed-precondition',
  },
  {
    name: 'claim your name with a number past 100',
    who: 'bob',
    setup: 'game',
    request: (G) => commit({ op: 'update', path: pwf(G, 'metadata/Names'), fields: { 'Bob 101': ids.bob } }),
    expect: 'permission-denied',
  },
  {
    name: 'claim a name in a game that does not exist',
    who: 'bob',
    setup: 'none',
    // The same write passes in a case above, where the game is created just before it in the same
    // commit.
    request: (G) => commit({ op: 'create', path: pwf(G, 'metadata/Names'), data: { Bob: ids.bob } }),
    expect: 'permission-denied',
  },
  {
    name: 'replace the claims',
    who: 'ann',
    setup: 'game',
    // The new content equals the old, and it is still refused: `set` replaces all claims, whatever
    // it puts in their place.
    request: (G) => commit({ op: 'set', path: pwf(G, 'metadata/Names'), data: { Ann: ids.ann } }),
    expect: 'permission-denied',
  },
  // the lobby pointer
  {
    name: 'point the lobby at a started online game, in a transaction',
    who: 'bob',
    setup: 'none',
    // The game is created and started first. The pointer then carries that game's own start time,
    // which it has to match exactly.
    request: async (G, version) => lobbyTo(version, G, await onlineGame(G, 5_000)),
    expect: 'ok',
  },
  {
    name: 'move the lobby blindly',
    who: 'bob',
    setup: 'none',
    // The pointer itself is right; only the precondition is missing. Without one, two clients
    // could overwrite each other's choice unseen.
    request: async (G) =>
      commit({
        op: 'set',
        path: 'Play Online/lobby',
        data: { gameId: G, startedAt: await onlineGame(G, 5_000) },
      }),
    expect: 'permission-denied',
  },
  {
    name: 'point the lobby at a bad code',
    who: 'bob',
    setup: 'none',
    request: (_G, version) => lobbyTo(version, 'abc', 7),
    expect: 'invalid-argument',
  },
  {
    name: 'point the lobby at a game that does not exist, starting at the end of time',
    who: 'bob',
    setup: 'none',
    // The time is the largest integer that JavaScript counts to exactly. No game stands behind the
    // code, so the pointer is refused.
    request: (G, version) => lobbyTo(version, G, 9007199254740991),
    expect: 'permission-denied',
  },
  {
    name: 'point the lobby at a game that has not started',
    who: 'bob',
    setup: 'none',
    // The game exists with a start time of 0, while the pointer gives the server's current time.
    request: async (G, version) => lobbyTo(version, G, await onlineGame(G, null)),
    expect: 'permission-denied',
  },
  {
    name: 'point the lobby at a game with another start time',
    who: 'bob',
    setup: 'none',
    // One millisecond off is enough to be refused: the time has to be the game's own, not close to
    // it.
    request: async (G, version) => lobbyTo(version, G, (await onlineGame(G, 5_000)) + 1),
    expect: 'permission-denied',
  },
  {
    name: 'point the lobby at a game that starts in a minute',
    who: 'bob',
    setup: 'none',
    // Times in game and pointer agree here, so the refusal comes from the start lying a minute
    // ahead.
    request: async (G, version) => lobbyTo(version, G, await onlineGame(G, -60_000)),
    expect: 'permission-denied',
  },
  {
    name: 'read the lobby',
    who: 'bob',
    setup: 'none',
    request: () => ({ type: 'get', path: 'Play Online/lobby' }),
    expect: 'ok',
  },
  {
    name: 'read the lobby anonymously',
    who: 'anon',
    setup: 'none',
    request: () => ({ type: 'get', path: 'Play Online/lobby' }),
    expect: 'unauthenticated',
  },
  // daily games
  ...(
    [
      ['today', 0, 'ok'],
      ['tomorrow (a phone past midnight)', 1, 'ok'],
      ['yesterday', -1, 'ok'],
      ['two days ahead', 2, 'permission-denied'],
    ] as const
  ).map(([when, days, expected]): Case => ({
    name: `create a Daily Dare game of ${when}`,
    who: 'ann',
    setup: 'none',
    // The day may lie one day to either side of the server's UTC date, which leaves room for
    // players in other time zones. Two days ahead is outside.
    request: (G) =>
      commit({
        op: 'create',
        path: `Daily Dare/${G}/metadata/Game`,
        data: { ...game, day: daysFromNow(days) },
      }),
    expect: expected,
  })),
  {
    name: 'create a Daily Dare game of 9999-99-99',
    who: 'ann',
    setup: 'none',
    // The text has the pattern of a date but names no real day; it is refused like a day out of
    // range and not as a fault of form.
    request: (G) =>
      commit({ op: 'create', path: `Daily Dare/${G}/metadata/Game`, data: { ...game, day: '9999-99-99' } }),
    expect: 'permission-denied',
  },
  // the word of the day
  {
    name: 'read the word of the day anonymously',
    who: 'anon',
    setup: 'none',
    // This can be read without an account, while the lobby and the games, read in the same way,
    // ask for one.
    request: () => ({ type: 'get', path: 'Daily Word Corner/2021-12-04' }),
    expect: 'ok',
  },
  {
    name: 'write the word of the day',
    who: 'ann',
    setup: 'none',
    request: () => commit({ op: 'set', path: 'Daily Word Corner/2021-12-04', data: { word: '{}' } }),
    expect: 'permission-denied',
  },
  // favourites
  {
    name: 'save your favourites',
    who: 'ann',
    setup: 'none',
    // The path is put together inside the function because `uids` is still empty while the table
    // is being built.
    request: () =>
      commit({ op: 'set', path: `Favourite Words/${uids.ann}`, data: { favWordsList: ['garden'] } }),
    expect: 'ok',
  },
  {
    name: "save someone else's favourites",
    who: 'ann',
    setup: 'none',
    request: () =>
      commit({ op: 'set', path: `Favourite Words/${uids.bob}`, data: { favWordsList: ['garden'] } }),
    expect: 'permission-denied',
  },
  {
    name: "read someone else's favourites",
    who: 'ann',
    setup: 'none',
    // Favourites are private in both directions: another account may neither write nor read them.
    request: () => ({ type: 'get', path: `Favourite Words/${uids.bob}` }),
    expect: 'permission-denied',
  },
  {
    name: 'read your own favourites',
    who: 'bob',
    setup: 'none',
    request: () => ({ type: 'get', path: `Favourite Words/${uids.bob}` }),
    expect: 'ok',
  },
  {
    name: 'save 501 favourites',
    who: 'ann',
    setup: 'none',
    // One more than the 500 that a list may hold at most; the words themselves are short, so their
    // number is what is refused.
    request: () =>
      commit({
        op: 'set',
        path: `Favourite Words/${uids.ann}`,
        data: { favWordsList: Array.from({ length: 501 }, (_, i) => `w${i}`) },
      }),
    expect: 'invalid-argument',
  },
  {
    name: 'save a 65-letter favourite',
    who: 'ann',
    setup: 'none',
    request: () =>
      commit({ op: 'set', path: `Favourite Words/${uids.ann}`, data: { favWordsList: ['x'.repeat(65)] } }),
    expect: 'invalid-argument',
  },
  // everything else
  {
    name: 'write an unknown collection',
    who: 'ann',
    setup: 'none',
    // A path that no rule knows is refused, so a new collection stays closed until it gets a rule.
    request: () => commit({ op: 'set', path: 'Scores/ann', data: { a: 1 } }),
    expect: 'permission-denied',
  },
  {
    name: 'write the game document itself',
    who: 'ann',
    setup: 'none',
    // Only the documents beneath a game are written; the path of the game itself is not one of
    // them.
    request: (G) => commit({ op: 'set', path: `Play With Friends/${G}`, data: {} }),
    expect: 'permission-denied',
  },
  {
    name: 'read a game under a lower-case code',
    who: 'ann',
    setup: 'none',
    request: () => ({ type: 'get', path: 'Play With Friends/abcde/metadata/Game' }),
    expect: 'permission-denied',
  },
  {
    name: 'read a game',
    who: 'bob',
    setup: 'game',
    // Bob has not joined this game. Signing in is all it takes to read its player list, as the
    // anonymous case below shows from the other side.
    request: (G) => ({ type: 'get', path: pwf(G, 'metadata/Players') }),
    expect: 'ok',
  },
  {
    name: 'read a game anonymously',
    who: 'anon',
    setup: 'game',
    request: (G) => ({ type: 'get', path: pwf(G, 'metadata/Players') }),
    expect: 'unauthenticated',
  },
  {
    name: 'write anonymously',
    who: 'anon',
    setup: 'game',
    // The missing account is reported before any other fault of the write, hence 'unauthenticated'
    // and not 'permission-denied'.
    request: (G) => commit({ op: 'update', path: pwf(G, 'leaderboard/Game'), fields: { Ann: 0 } }),
    expect: 'unauthenticated',
  },
];

describe('rules', () => {
  it.each(cases)('$name → $expect', async ({ who, setup, request, at, expect: expected }) => {
    // Back to real time, since the case before may have left the clock far ahead.
    serverNow = Date.now();
    const G = nextGameId();
    const startedAt = await setUp(setup, G);
    // The clock moves only after the setup, so the start lies `at` milliseconds in the past: `at`
    // 70,000 puts the request 70 seconds into the game. Unstarted games stay at the current time.
    if (startedAt > 0) serverNow = startedAt + (at ?? DEFAULT_AT);
    // Built after the clock has moved, because some rows send requests of their own here and those
    // have to fall within the round too.
    const built = await request(G, async (path) => (await database.get(path)).version);
    const paths = built.type === 'commit' ? built.writes.map((write) => write.path) : [];
    // Read after the request is built and not earlier, so that what a row commits while building
    // does not count as a change made by the request.
    const before = await Promise.all(paths.map((path) => database.get(path)));
    const answer = await clients[who].request(built);
    expect(answer.type === 'ok' ? 'ok' : answer.code).toBe(expected);
    const after = await Promise.all(paths.map((path) => database.get(path)));
    if (expected === 'ok') {
      // Passes as soon as one of the written documents has a new version. Reads write nothing and
      // are judged by their answer alone.
      if (built.type === 'commit')
        expect(after.map((doc) => doc.version)).not.toEqual(before.map((doc) => doc.version));
    } else {
      // A refusal has to explain itself: a message of ten characters or fewer fails.
      expect(answer.type === 'error' && answer.message.length > 10).toBe(true);
      // Compares content and version, so a commit that was refused but partly applied would show
      // up here.
      expect(after).toEqual(before);
    }
  });

  it('keeps a player named like an object key as a literal field', async () => {
    const { token, user } = await server.signIn('__proto__');
    const proto = await server.connect(token);
    const G = nextGameId();
    serverNow = Date.now();
    serverNow = (await setUp('started', G)) + DEFAULT_AT;
    // The fields go through JSON.parse because it makes '__proto__' an ordinary property. Written
    // in an object literal, the same key would set the prototype and the field would be lost
    // before it was sent.
    await ok(
      proto,
      commit(
        {
          op: 'update',
          path: pwf(G, 'metadata/Names'),
          fields: JSON.parse(`{"__proto__": "${user.playerId}"}`),
        },
        { op: 'arrayAppend', path: pwf(G, 'metadata/Players'), field: 'joined', values: ['__proto__'] },
        { op: 'update', path: pwf(G, 'leaderboard/Game'), fields: JSON.parse('{"__proto__": 0}') },
      ),
    );
    await ok(
      proto,
      commit({ op: 'update', path: pwf(G, 'leaderboard/1'), fields: JSON.parse('{"__proto__": 0}') }),
    );
    await ok(proto, found(G, '__proto__', 'gad'));
    // 'gad' has three letters and gives 6 points, which land under the literal name while Ann
    // stays at 0.
    expect((await database.get(pwf(G, 'leaderboard/Game'))).fields).toEqual([
      ['Ann', 0],
      ['__proto__', 6],
    ]);
    expect((await database.get(pwf(G, 'found/1'))).fields).toEqual([['__proto__', ['gad']]]);
  });

  it('takes at most 100 players in a game, and refuses the 101st without a change', async () => {
    serverNow = Date.now();
    const G = nextGameId();
    await setUp('game', G);
    // The names run from P2 to P101. Together with Ann, who has joined already, that makes 101
    // players for 100 places.
    const names = Array.from({ length: 100 }, (_, i) => `P${i + 2}`);
    const accounts = await Promise.all(
      names.map(async (name) => {
        const { token, user } = await server.signIn(name);
        return { name, id: user.playerId, socket: await server.connect(token) };
      }),
    );
    const joining = ({ name, id }: { name: string; id: string }) =>
      commit(
        { op: 'update', path: pwf(G, 'metadata/Names'), fields: { [name]: id } },
        { op: 'arrayAppend', path: pwf(G, 'metadata/Players'), field: 'joined', values: [name] },
      );
    // The last account is held back. Ann and the other 99 fill the game exactly.
    const [last, ...first99] = [accounts.at(-1), ...accounts.slice(0, -1)];
    // Sent all at once over separate connections, so this also shows that no join is lost when
    // many arrive together.
    await Promise.all(first99.map((account) => ok(account.socket, joining(account))));
    const before = await database.get(pwf(G, 'metadata/Players'));
    expect(before.fields.find(([name]) => name === 'joined')?.[1]).toHaveLength(100);
    // The claim comes before the append in this commit, so the check on the names below shows that
    // the refusal undid the claim too.
    const answer = last && (await last.socket.request(joining(last)));
    expect(answer).toMatchObject({ type: 'error', code: 'resource-exhausted' });
    expect(await database.get(pwf(G, 'metadata/Players'))).toEqual(before);
    expect((await database.get(pwf(G, 'metadata/Names'))).fields).toHaveLength(100);
  });
});

describe('when a word arrived', () => {
  it('judges the window by when the server received the word, not by when it got round to it', async () => {
    serverNow = Date.now();
    const G = nextGameId();
    const startedAt = await setUp('started', G);
    // Still inside round 1's window; the cases above place its end between 70 and 76 seconds.
    serverNow = startedAt + 74_000;
    // Every read of the clock after the one at the word's arrival finds the round's window long closed.
    readClock = () => {
      // Returns the present value and then jumps a minute ahead: the first reading gives 74
      // seconds, the second 134. A server that read the clock again when judging the word would
      // refuse it.
      const now = serverNow;
      serverNow += 60_000;
      return now;
    };
    try {
      await ok(clients.ann, found(G, 'Ann', 'den'));
    } finally {
      // Put back even if the check fails; otherwise the clock would keep jumping under the tests
      // that follow.
      readClock = () => serverNow;
    }
    expect((await database.get(pwf(G, 'found/1'))).fields).toEqual([['Ann', ['den']]]);
    // The readings above have moved the clock on, so it is set anew, to just after the window has
    // closed.
    serverNow = startedAt + 76_000;
    const late = await clients.ann.request(found(G, 'Ann', 'ear'));
    expect(late).toMatchObject({ type: 'error', code: 'permission-denied' });
  });
});

describe('what a refused commit wrote', () => {
  // Each refused commit writes a fact that never changes, reads it back, and is refused at its last write.
  it.each([
    {
      name: 'a claim and a join: the namesake who takes the name next owns it',
      setup: 'started' as const,
      // The first three writes are in order; the last fails because an entry cannot start at 5. By
      // then the claim has been written and read back by the checks after it.
      refused: (G: string) =>
        ok(
          clients.bob,
          commit(
            { op: 'update', path: pwf(G, 'metadata/Names'), fields: { Bob: ids.bob } },
            { op: 'arrayAppend', path: pwf(G, 'metadata/Players'), field: 'joined', values: ['Bob'] },
            { op: 'update', path: pwf(G, 'leaderboard/1'), fields: { Bob: 0 } },
            { op: 'update', path: pwf(G, 'leaderboard/2'), fields: { Bob: 5 } },
          ),
        ),
      // A second account named 'Bob' takes the name and an entry. This succeeds only if the
      // refused claim was forgotten, both in the store and in what the server remembers of the
      // game.
      after: async (G: string) => {
        const { token, user } = await server.signIn('Bob');
        const namesake = await server.connect(token);
        await ok(
          namesake,
          commit(
            { op: 'update', path: pwf(G, 'metadata/Names'), fields: { Bob: user.playerId } },
            { op: 'arrayAppend', path: pwf(G, 'metadata/Players'), field: 'joined', values: ['Bob'] },
            { op: 'update', path: pwf(G, 'leaderboard/1'), fields: { Bob: 0 } },
          ),
        );
      },
    },
    {
      name: 'a start: the game has still not started',
      setup: 'bob' as const,
      // The start is valid by itself and stands first; Ann's entry at 5 then brings the whole
      // commit down.
      refused: (G: string) =>
        ok(
          clients.ann,
          commit(
            {
              op: 'update',
              path: pwf(G, 'metadata/Game'),
              fields: { isStarted: true, startedAt: serverNow },
            },
            { op: 'update', path: pwf(G, 'leaderboard/2'), fields: { Ann: 5 } },
          ),
        ),
      // Nothing to do in between: Bob's word at the end of the test is what shows that the game
      // has not started.
      after: async () => undefined,
    },
  ])('$name', async ({ setup, refused, after }) => {
    serverNow = Date.now();
    const G = nextGameId();
    const startedAt = await setUp(setup, G);
    if (startedAt > 0) serverNow = startedAt + DEFAULT_AT;
    // `ok` throws on a refusal and puts the answer in its message, so the code can be matched
    // there.
    await expect(refused(G)).rejects.toThrow(/permission-denied/);
    await after(G);
    const board = await database.get(pwf(G, 'leaderboard/1'));
    // The word is right, so the refusal tells about the facts: in the first case the name is now
    // the namesake's, in the second the game never started.
    const answer = await clients.bob.request(found(G, 'Bob', 'den'));
    expect(answer).toMatchObject({ type: 'error', code: 'permission-denied' });
    // Compared with the board read just before, so no points were added along with the refused
    // word.
    expect(await database.get(pwf(G, 'leaderboard/1'))).toEqual(board);
  });
});
