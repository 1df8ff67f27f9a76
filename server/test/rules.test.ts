import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import type { z } from 'zod';
import type { clientMessage, ErrorCode } from '../src/protocol/messages';
import { wordPool } from '../src/rules/word-pool';
import type { StorageEngine } from '../src/store/engine';
import {
  openDatabaseOf,
  startTestServer,
  type StoreTestClient,
  type TestServer,
} from './support/test-server';

type Request =
  Exclude<z.input<typeof clientMessage>, { type: 'watch' | 'unwatch' }> extends infer R
    ? R extends unknown
      ? Omit<R, 'id'>
      : never
    : never;
type Who = 'ann' | 'bob' | 'anon';
type Setup = 'game' | 'started' | 'none';

const POOL = ['garden', 'planets', 'abcdefghijklmn'];
let server: TestServer;
let database: StorageEngine;
const clients = {} as Record<Who, StoreTestClient>;
const uids = {} as Record<'ann' | 'bob', string>;
let gameCounter = 0;

beforeAll(async () => {
  server = await startTestServer({}, { pool: wordPool(POOL) });
  database = await openDatabaseOf(server);
  for (const [who, name] of [
    ['ann', 'Ann'],
    ['bob', 'Bob'],
  ] as const) {
    const { token, user } = await server.signIn(name);
    uids[who] = user.uid;
    clients[who] = await server.connect(token);
  }
  clients.anon = await server.connect();
});
afterAll(async () => {
  await database.close();
  await server.close();
});

/** A fresh game code for every case, so that no case sees another's writes. */
function nextGameId(): string {
  let n = gameCounter++;
  let id = '';
  for (let i = 0; i < 5; i++, n = Math.floor(n / 26)) id += String.fromCharCode(65 + (n % 26));
  return id;
}

async function ok(client: StoreTestClient, request: Request): Promise<void> {
  const answer = await client.request(request);
  if (answer.type !== 'ok') throw new Error(`setup refused: ${JSON.stringify(answer)}`);
}

/** Ann creates game G as the app does and joins it; "started" also starts it. */
async function setUp(setup: Setup, G: string): Promise<void> {
  if (setup === 'none') return;
  const c = `Play With Friends/${G}`;
  await ok(clients.ann, {
    type: 'commit',
    writes: [
      { op: 'create', path: `${c}/metadata/Game`, data: { createdAt: 1, isStarted: false, startedAt: 0 } },
      { op: 'create', path: `${c}/metadata/Players`, data: { admin: 'Ann', joined: [] } },
    ],
  });
  await ok(clients.ann, {
    type: 'commit',
    writes: [
      { op: 'arrayAppend', path: `${c}/metadata/Players`, field: 'joined', values: ['Ann'] },
      {
        op: 'create',
        path: `${c}/rounds/1`,
        data: { jumbledWord: 'garden', remainingCorrectAnswers: [{ length: '3', count: 4 }] },
      },
      { op: 'create', path: `${c}/leaderboard/Game`, data: { Ann: 0 } },
      { op: 'set', path: `${c}/leaderboard/1`, data: { Ann: 0 } },
    ],
  });
  if (setup === 'started') {
    await ok(clients.ann, {
      type: 'commit',
      writes: [{ op: 'update', path: `${c}/metadata/Game`, fields: { isStarted: true, startedAt: 1000 } }],
    });
  }
}

interface Case {
  name: string;
  who: Who;
  setup: Setup;
  /** Builds the request for game code G (paths below are relative to "Play With Friends/G/"). */
  request: (G: string, versions: (path: string) => Promise<number>) => Promise<Request> | Request;
  expect: 'ok' | ErrorCode;
}

const pwf = (G: string, rest: string) => `Play With Friends/${G}/${rest}`;
const commit = (...writes: Extract<Request, { type: 'commit' }>['writes']): Request => ({
  type: 'commit',
  writes,
});
const game = { createdAt: 1, isStarted: false, startedAt: 0 };
const round = (jumbledWord: string, length: unknown = '3') =>
  ({ jumbledWord, remainingCorrectAnswers: [{ length, count: 2 }] }) as never;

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
    request: (G) => commit({ op: 'set', path: pwf(G, 'metadata/Game'), data: game }),
    expect: 'permission-denied',
  },
  {
    name: 'create a game over an existing one',
    who: 'bob',
    setup: 'game',
    request: (G) => commit({ op: 'create', path: pwf(G, 'metadata/Game'), data: game }),
    expect: 'already-exists',
  },
  {
    name: 'create a game already started',
    who: 'ann',
    setup: 'none',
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
    name: 'create a Daily Dare game with its day',
    who: 'ann',
    setup: 'none',
    request: (G) =>
      commit({ op: 'create', path: `Daily Dare/${G}/metadata/Game`, data: { ...game, day: '2026-12-19' } }),
    expect: 'ok',
  },
  {
    name: 'create a friends game with a day',
    who: 'ann',
    setup: 'none',
    request: (G) =>
      commit({ op: 'create', path: pwf(G, 'metadata/Game'), data: { ...game, day: '2026-12-19' } }),
    expect: 'invalid-argument',
  },
  {
    name: 'the admin starts the game',
    who: 'ann',
    setup: 'game',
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
    request: (G) => commit({ op: 'update', path: pwf(G, 'metadata/Game'), fields: { startedAt: 5 } }),
    expect: 'invalid-argument',
  },
  {
    name: 'the admin starts with a zero time',
    who: 'ann',
    setup: 'game',
    request: (G) =>
      commit({ op: 'update', path: pwf(G, 'metadata/Game'), fields: { isStarted: true, startedAt: 0 } }),
    expect: 'invalid-argument',
  },
  {
    name: 'the admin restarts a started game',
    who: 'ann',
    setup: 'started',
    request: (G) =>
      commit({ op: 'update', path: pwf(G, 'metadata/Game'), fields: { isStarted: true, startedAt: 9 } }),
    expect: 'permission-denied',
  },
  {
    name: 'the admin un-starts a game',
    who: 'ann',
    setup: 'started',
    request: (G) => commit({ op: 'update', path: pwf(G, 'metadata/Game'), fields: { isStarted: false } }),
    expect: 'invalid-argument',
  },
  {
    name: 'start a game that does not exist',
    who: 'ann',
    setup: 'none',
    request: (G) =>
      commit({ op: 'update', path: pwf(G, 'metadata/Game'), fields: { isStarted: true, startedAt: 5 } }),
    expect: 'not-found',
  },
  // metadata/Players
  {
    name: 'create the player list as its admin',
    who: 'bob',
    setup: 'none',
    request: (G) =>
      commit({ op: 'create', path: pwf(G, 'metadata/Players'), data: { admin: 'Bob', joined: [] } }),
    expect: 'ok',
  },
  {
    name: 'create the player list for someone else',
    who: 'bob',
    setup: 'none',
    request: (G) =>
      commit({ op: 'create', path: pwf(G, 'metadata/Players'), data: { admin: 'Ann', joined: [] } }),
    expect: 'permission-denied',
  },
  {
    name: 'create the player list already joined',
    who: 'bob',
    setup: 'none',
    request: (G) =>
      commit({ op: 'create', path: pwf(G, 'metadata/Players'), data: { admin: 'Bob', joined: ['Bob'] } }),
    expect: 'invalid-argument',
  },
  {
    name: 'set over the player list',
    who: 'ann',
    setup: 'game',
    request: (G) =>
      commit({ op: 'set', path: pwf(G, 'metadata/Players'), data: { admin: 'Ann', joined: [] } }),
    expect: 'permission-denied',
  },
  {
    name: 'append your own name',
    who: 'bob',
    setup: 'game',
    request: (G) =>
      commit({ op: 'arrayAppend', path: pwf(G, 'metadata/Players'), field: 'joined', values: ['Bob'] }),
    expect: 'ok',
  },
  {
    name: 'append your name to a missing game',
    who: 'bob',
    setup: 'none',
    request: (G) =>
      commit({ op: 'arrayAppend', path: pwf(G, 'metadata/Players'), field: 'joined', values: ['Bob'] }),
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
    request: async (G, version) => ({
      type: 'commit',
      writes: [{ op: 'update', path: pwf(G, 'metadata/Players'), fields: { joined: ['Ann', 'Bob'] } }],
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
    request: (G) => commit({ op: 'update', path: pwf(G, 'metadata/Players'), fields: { joined: ['Bob'] } }),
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
    name: 'create a round on a pool word',
    who: 'bob',
    setup: 'game',
    request: (G) => commit({ op: 'create', path: pwf(G, 'rounds/2'), data: round('planets') }),
    expect: 'ok',
  },
  {
    name: 'create a round on a word outside the pool',
    who: 'bob',
    setup: 'game',
    request: (G) => commit({ op: 'create', path: pwf(G, 'rounds/2'), data: round('zzzzzz') }),
    expect: 'permission-denied',
  },
  {
    name: 'create a round twice',
    who: 'bob',
    setup: 'game',
    request: (G) => commit({ op: 'create', path: pwf(G, 'rounds/1'), data: round('planets') }),
    expect: 'already-exists',
  },
  {
    name: 'set over a round',
    who: 'bob',
    setup: 'game',
    request: (G) => commit({ op: 'set', path: pwf(G, 'rounds/1'), data: round('planets') }),
    expect: 'permission-denied',
  },
  {
    name: 'create a round with numeric lengths',
    who: 'bob',
    setup: 'game',
    request: (G) => commit({ op: 'create', path: pwf(G, 'rounds/3'), data: round('garden', 3) }),
    expect: 'invalid-argument',
  },
  {
    name: 'create a sixth round',
    who: 'bob',
    setup: 'game',
    request: (G) => commit({ op: 'create', path: pwf(G, 'rounds/6'), data: round('garden') }),
    expect: 'permission-denied',
  },
  // leaderboards
  {
    name: 'put your own entry at 0',
    who: 'bob',
    setup: 'game',
    request: (G) => commit({ op: 'update', path: pwf(G, 'leaderboard/Game'), fields: { Bob: 0 } }),
    expect: 'ok',
  },
  {
    name: "put another's entry at 0",
    who: 'bob',
    setup: 'game',
    request: (G) => commit({ op: 'update', path: pwf(G, 'leaderboard/Game'), fields: { Ann: 0 } }),
    expect: 'permission-denied',
  },
  {
    name: 'put your own entry at 5',
    who: 'bob',
    setup: 'game',
    request: (G) => commit({ op: 'update', path: pwf(G, 'leaderboard/Game'), fields: { Bob: 5 } }),
    expect: 'permission-denied',
  },
  {
    name: 'create a round leaderboard with your entry',
    who: 'bob',
    setup: 'game',
    request: (G) => commit({ op: 'create', path: pwf(G, 'leaderboard/2'), data: { Bob: 0 } }),
    expect: 'ok',
  },
  {
    name: 'set a fresh round leaderboard with your entry',
    who: 'bob',
    setup: 'game',
    request: (G) => commit({ op: 'set', path: pwf(G, 'leaderboard/3'), data: { Bob: 0 } }),
    expect: 'ok',
  },
  {
    name: "set a leaderboard that holds others' entries",
    who: 'bob',
    setup: 'game',
    request: (G) => commit({ op: 'set', path: pwf(G, 'leaderboard/Game'), data: { Bob: 0 } }),
    expect: 'permission-denied',
  },
  {
    name: 'add your points (2 × the longest word)',
    who: 'ann',
    setup: 'game',
    request: (G) => commit({ op: 'increment', path: pwf(G, 'leaderboard/1'), field: 'Ann', by: 28 }),
    expect: 'ok',
  },
  {
    name: 'add more than one answer can score',
    who: 'ann',
    setup: 'game',
    request: (G) => commit({ op: 'increment', path: pwf(G, 'leaderboard/1'), field: 'Ann', by: 29 }),
    expect: 'permission-denied',
  },
  {
    name: 'take points away',
    who: 'ann',
    setup: 'game',
    request: (G) => commit({ op: 'increment', path: pwf(G, 'leaderboard/1'), field: 'Ann', by: -2 }),
    expect: 'permission-denied',
  },
  {
    name: "add to another's points",
    who: 'bob',
    setup: 'game',
    request: (G) => commit({ op: 'increment', path: pwf(G, 'leaderboard/1'), field: 'Ann', by: 2 }),
    expect: 'permission-denied',
  },
  {
    name: 'add points without having joined',
    who: 'bob',
    setup: 'game',
    request: (G) => commit({ op: 'increment', path: pwf(G, 'leaderboard/1'), field: 'Bob', by: 2 }),
    expect: 'failed-precondition',
  },
  {
    name: 'a commit with one refused write changes nothing',
    who: 'bob',
    setup: 'game',
    request: (G) =>
      commit(
        { op: 'update', path: pwf(G, 'leaderboard/Game'), fields: { Bob: 0 } },
        { op: 'increment', path: pwf(G, 'leaderboard/Game'), field: 'Ann', by: 2 },
      ),
    expect: 'permission-denied',
  },
  // the lobby pointer
  {
    name: 'move the lobby in a transaction',
    who: 'bob',
    setup: 'none',
    request: async (G, version) => ({
      type: 'commit',
      writes: [{ op: 'set', path: 'Play Online/lobby', data: { gameId: G, startedAt: 7 } }],
      preconditions: [{ path: 'Play Online/lobby', version: await version('Play Online/lobby') }],
    }),
    expect: 'ok',
  },
  {
    name: 'move the lobby blindly',
    who: 'bob',
    setup: 'none',
    request: (G) => commit({ op: 'set', path: 'Play Online/lobby', data: { gameId: G, startedAt: 7 } }),
    expect: 'permission-denied',
  },
  {
    name: 'point the lobby at a bad code',
    who: 'bob',
    setup: 'none',
    request: async (_G, version) => ({
      type: 'commit',
      writes: [{ op: 'set', path: 'Play Online/lobby', data: { gameId: 'abc', startedAt: 7 } }],
      preconditions: [{ path: 'Play Online/lobby', version: await version('Play Online/lobby') }],
    }),
    expect: 'invalid-argument',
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
  // the word of the day
  {
    name: 'read the word of the day anonymously',
    who: 'anon',
    setup: 'none',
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
    request: () => commit({ op: 'set', path: 'Scores/ann', data: { a: 1 } }),
    expect: 'permission-denied',
  },
  {
    name: 'write the game document itself',
    who: 'ann',
    setup: 'none',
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
    request: (G) => commit({ op: 'update', path: pwf(G, 'leaderboard/Game'), fields: { Ann: 0 } }),
    expect: 'unauthenticated',
  },
];

describe('rules', () => {
  it.each(cases)('$name → $expect', async ({ who, setup, request, expect: expected }) => {
    const G = nextGameId();
    await setUp(setup, G);
    const built = await request(G, async (path) => (await database.get(path)).version);
    const paths = built.type === 'commit' ? built.writes.map((write) => write.path) : [];
    const before = await Promise.all(paths.map((path) => database.get(path)));
    const answer = await clients[who].request(built);
    expect(answer.type === 'ok' ? 'ok' : answer.code).toBe(expected);
    const after = await Promise.all(paths.map((path) => database.get(path)));
    if (expected === 'ok') {
      if (built.type === 'commit')
        expect(after.map((doc) => doc.version)).not.toEqual(before.map((doc) => doc.version));
    } else {
      expect(answer.type === 'error' && answer.message.length > 10).toBe(true);
      expect(after).toEqual(before);
    }
  });

  it('keeps a player named like an object key as a literal field', async () => {
    const { token } = await server.signIn('__proto__');
    const proto = await server.connect(token);
    const G = nextGameId();
    await setUp('game', G);
    await ok(
      proto,
      commit({ op: 'update', path: pwf(G, 'leaderboard/Game'), fields: JSON.parse('{"__proto__": 0}') }),
    );
    await ok(proto, commit({ op: 'increment', path: pwf(G, 'leaderboard/Game'), field: '__proto__', by: 4 }));
    expect((await database.get(pwf(G, 'leaderboard/Game'))).fields).toEqual([
      ['Ann', 0],
      ['__proto__', 4],
    ]);
  });
});
