/*
 * Checks who may write the nextGame field of a game, when, and with what value. Cases open games
 * through the same commits as a match, then send one update that names a next game and compare the
 * answer's code. Ann and Bob stay connected throughout; each game gets a fresh code, so the cases
 * do not depend on each other.
 */
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import type { DocumentData, Write } from '@zandel/protocol';
import { wordPool } from '../src/rules/word-pool';
import { creation, startTestServer, type StoreTestClient, type TestServer } from './support/test-server';

let server: TestServer;
let ann: StoreTestClient;
let bob: StoreTestClient;
/** Each player's id, as its sign-in answered it. */
const playerIds = new Map<StoreTestClient, string>();
let serial = 0;

beforeAll(async () => {
  server = await startTestServer({}, { pool: wordPool(['garden']) });
  for (const who of ['Ann', 'Bob']) {
    const session = await server.signIn(who);
    const client = await server.connect(session.token);
    playerIds.set(client, session.user.playerId);
    if (who === 'Ann') ann = client;
    else bob = client;
  }
});
afterAll(async () => {
  await server.close();
});

/** A fresh code per game, so no case sees another's writes. */
function freshCode(): string {
  // The serial is written in base 26 with the lowest digit first: 0 gives "AAAAA", 1 gives "BAAAA"
  // and 26 gives "ABAAA".
  let n = serial++;
  let code = '';
  for (let i = 0; i < 5; i++, n = Math.floor(n / 26)) code += String.fromCharCode(65 + (n % 26));
  return code;
}

const gameDoc = (code: string, collection = 'Play With Friends') => `${collection}/${code}/metadata/Game`;

/** The error code of a refused commit, or "ok". */
async function commit(client: StoreTestClient, writes: Write[]): Promise<string> {
  const answer = await client.request({ type: 'commit', writes });
  return answer.type === 'error' ? answer.code : answer.type;
}

/** `admin` opens a game as the app does; `started` also starts it. */
async function open(admin: StoreTestClient, name: string, started: boolean, collection?: string) {
  // Failures inside the setup show up here, as both commits must answer "ok" before the code is
  // handed out.
  const code = freshCode();
  const base = `${collection ?? 'Play With Friends'}/${code}`;
  expect(await commit(admin, creation(base, name, playerIds.get(admin) as string))).toBe('ok');
  if (started) {
    // A start time of 5 ms after the epoch puts the game far in the past by the server's clock.
    const start: Write = {
      op: 'update',
      path: `${base}/metadata/Game`,
      fields: { isStarted: true, startedAt: 5 },
    };
    expect(await commit(admin, [start])).toBe('ok');
  }
  return code;
}

function name(client: StoreTestClient, code: string, fields: DocumentData, collection?: string) {
  return commit(client, [{ op: 'update', path: gameDoc(code, collection), fields }]);
}

describe('naming the next game of a played game', () => {
  it.each([
    ['the admin names a game of their own', 'ann', true, 'own', {}, 'ok'],
    ['before the game was played', 'ann', false, 'own', {}, 'permission-denied'],
    ['by a player who is not the admin', 'bob', true, 'bobs', {}, 'permission-denied'],
    ["pointing at another player's game", 'ann', true, 'bobs', {}, 'permission-denied'],
    ['pointing at a game that does not exist', 'ann', true, 'none', {}, 'permission-denied'],
    ['pointing at itself', 'ann', true, 'self', {}, 'invalid-argument'],
    ['with a text that is no game code', 'ann', true, 'junk', {}, 'invalid-argument'],
    ['with another field beside it', 'ann', true, 'own', { isStarted: true }, 'invalid-argument'],
  ] as const)('%s: %s', async (_case, who, started, target, extra, expected) => {
    const old = await open(ann, 'Ann', started);
    // Functions, so that just the chosen target is opened. "ZZZZZ" would be serial 26^5 − 1 =
    // 11,881,375, which this file does not come near, so no such game exists.
    const next = {
      own: () => open(ann, 'Ann', false),
      bobs: () => open(bob, 'Bob', false),
      none: () => Promise.resolve('ZZZZZ'),
      self: () => Promise.resolve(old),
      junk: () => Promise.resolve('abc'),
    }[target];
    // The extra fields join nextGame in one update, so the last row tests that the field has to be
    // written alone.
    expect(await name(who === 'ann' ? ann : bob, old, { nextGame: await next(), ...extra })).toBe(expected);
  });

  it('names it once, and the players of the old game read it', async () => {
    const old = await open(ann, 'Ann', true);
    const first = await open(ann, 'Ann', false);
    expect(await name(ann, old, { nextGame: first })).toBe('ok');
    // The second target is another of Ann's own games and would be accepted on a fresh game, so
    // the refusal comes from the name already given.
    expect(await name(ann, old, { nextGame: await open(ann, 'Ann', false) })).toBe('permission-denied');
    const read = await bob.request({ type: 'get', path: gameDoc(old) });
    // If the read was refused, the whole answer goes to the matcher, which then fails and shows
    // it.
    expect(read.type === 'ok' ? read.snapshot?.fields : read).toContainEqual(['nextGame', first]);
  });

  it('only within one collection', async () => {
    const old = await open(ann, 'Ann', true, 'Play Online');
    const elsewhere = await open(ann, 'Ann', false);
    // The code exists under "Play With Friends" while the old game lies under "Play Online", where
    // the code names no game.
    expect(await name(ann, old, { nextGame: elsewhere }, 'Play Online')).toBe('permission-denied');
  });
});
