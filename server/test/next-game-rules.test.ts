import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import type { DocumentData, Write } from '@zandel/protocol';
import { wordPool } from '../src/rules/word-pool';
import {
  creation,
  joining,
  startTestServer,
  type GuestSession,
  type StoreTestClient,
  type TestServer,
} from './support/test-server';

let server: TestServer;
/** A signed-in account and its socket. */
interface Account {
  session: GuestSession;
  client: StoreTestClient;
}
let ann: Account;
let bob: Account;
/** Another account that also goes by "Ann". */
let twin: Account;
let serial = 0;

async function account(displayName: string): Promise<Account> {
  const session = await server.signIn(displayName);
  return { session, client: await server.connect(session.token) };
}

beforeAll(async () => {
  server = await startTestServer({}, { pool: wordPool(['garden']) });
  ann = await account('Ann');
  bob = await account('Bob');
  twin = await account('Ann');
});
afterAll(async () => {
  await server.close();
});

/** A fresh code per game, so no case sees another's writes. */
function freshCode(): string {
  let n = serial++;
  let code = '';
  for (let i = 0; i < 5; i++, n = Math.floor(n / 26)) code += String.fromCharCode(65 + (n % 26));
  return code;
}

const gameDoc = (code: string, collection = 'Play With Friends') => `${collection}/${code}/metadata/Game`;

/** The error code of a refused commit, or "ok". */
async function commit(who: Account, writes: Write[]): Promise<string> {
  const answer = await who.client.request({ type: 'commit', writes });
  return answer.type === 'error' ? answer.code : answer.type;
}

/**
 * `admin` opens a game as the app does (claiming its display name there) and joins it; `guests` join it
 * under the names given; `started` also starts it.
 */
async function open(
  admin: Account,
  started: boolean,
  collection = 'Play With Friends',
  guests: readonly (readonly [Account, string])[] = [],
) {
  const code = freshCode();
  const base = `${collection}/${code}`;
  const { displayName, playerId } = admin.session.user;
  expect(await commit(admin, creation(base, displayName, playerId))).toBe('ok');
  // The admin's name is claimed with the game: joining only lists it.
  expect(await commit(admin, joining(base, displayName, playerId).slice(1))).toBe('ok');
  for (const [player, name] of guests)
    expect(await commit(player, joining(base, name, player.session.user.playerId))).toBe('ok');
  if (started) {
    const start: Write = {
      op: 'update',
      path: `${base}/metadata/Game`,
      fields: { isStarted: true, startedAt: Date.now() },
    };
    expect(await commit(admin, [start])).toBe('ok');
  }
  return code;
}

function name(who: Account, code: string, fields: DocumentData, collection?: string) {
  return commit(who, [{ op: 'update', path: gameDoc(code, collection), fields }]);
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
    const old = await open(ann, started, 'Play With Friends', [[bob, 'Bob']]);
    const next = {
      own: () => open(ann, false),
      bobs: () => open(bob, false),
      none: () => Promise.resolve('ZZZZZ'),
      self: () => Promise.resolve(old),
      junk: () => Promise.resolve('abc'),
    }[target];
    expect(await name(who === 'ann' ? ann : bob, old, { nextGame: await next(), ...extra })).toBe(expected);
  });

  it('names it once, and the players of the old game read it', async () => {
    const old = await open(ann, true, 'Play With Friends', [[bob, 'Bob']]);
    const first = await open(ann, false);
    expect(await name(ann, old, { nextGame: first })).toBe('ok');
    expect(await name(ann, old, { nextGame: await open(ann, false) })).toBe('permission-denied');
    const read = await bob.client.request({ type: 'get', path: gameDoc(old) });
    expect(read.type === 'ok' ? read.snapshot?.fields : read).toContainEqual(['nextGame', first]);
  });

  it('only within one collection', async () => {
    const old = await open(ann, true, 'Play Online');
    const elsewhere = await open(ann, false);
    expect(await name(ann, old, { nextGame: elsewhere }, 'Play Online')).toBe('permission-denied');
  });

  it('not by a namesake of the admin, though the game they name is theirs and "admin" reads their name', async () => {
    // The second Ann plays the old game as "Ann 2"; her own new game lists "Ann" as its admin.
    const old = await open(ann, true, 'Play With Friends', [[twin, 'Ann 2']]);
    const twinsGame = await open(twin, false, 'Play With Friends');
    expect(await name(twin, old, { nextGame: twinsGame })).toBe('permission-denied');
    // Nor may she point the real admin's announcement at her game.
    expect(await name(ann, old, { nextGame: twinsGame })).toBe('permission-denied');
    expect(await name(ann, old, { nextGame: await open(ann, false) })).toBe('ok');
  });
});
