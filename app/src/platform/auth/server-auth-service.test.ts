// @vitest-environment node
import { afterAll, afterEach, beforeAll, describe, expect, it } from 'vitest';
import { SocketFailure } from '../cloud/document-store';
import { MemoryStorage, TestCloud } from '../test-support/cloud-server';
import { Recorder } from '../test-support/streams';
import type { User } from './auth-service';
import { googleProviderFromConfig } from './google-identity';
import { SESSION_KEY, ServerAuthService, SignInError, tokenExpiry } from './server-auth-service';

let cloud: TestCloud;

beforeAll(async () => {
  cloud = await TestCloud.start();
});
afterEach(() => cloud.closeClients());
afterAll(() => cloud.stop());

const DAY = 24 * 60 * 60 * 1000;

describe('ServerAuthService', () => {
  it('signs a guest in, tells its listeners, and keeps the session across a reload', async () => {
    const storage = new MemoryStorage();
    const auth = new ServerAuthService({ baseUrl: cloud.origin, storage });
    const changes = new Recorder(auth.authStateChanges());
    await changes.until(() => true);

    const user = await auth.signInWithCredential({ provider: 'guest', displayName: ' Ann ' });
    // A second service over the same storage stands for the reloaded page: its constructor
    // restores the session before it returns, without asking the server to sign in again.
    const reloaded = new ServerAuthService({ baseUrl: cloud.origin, storage });
    const afterReload = new Recorder(reloaded.authStateChanges());
    const restored = await afterReload.until(() => true);

    expect(changes.values).toEqual([null, user]);
    expect([user.displayName, user.provider, user.uid]).toEqual([
      ' Ann ',
      'guest',
      expect.stringMatching(/\S/),
    ]);
    expect(restored?.uid).toBe(user.uid);
    expect(reloaded.sessionToken).toBe(auth.sessionToken);
    // The restored session opens the store as the same player.
    expect(restored?.playerId).toBe(user.playerId);
    const store = cloud.connect(reloaded);
    const board = `${await cloud.startedGame([reloaded])}/leaderboard/Game`;
    // Only the account that holds the name may put it on a board.
    await expect(store.create(board, { ' Ann ': 0 })).resolves.toBeUndefined();
  });

  it('learns the player id of a session kept from before the server told it', async () => {
    const storage = new MemoryStorage();
    const user = await new ServerAuthService({ baseUrl: cloud.origin, storage }).signInWithCredential({
      provider: 'guest',
      displayName: 'Ann',
    });
    // Turns the kept record into one without the id. `playerId` is optional in the session's
    // schema, so the record is still restored, and the missing id makes the constructor start
    // `verifySession`.
    const kept = JSON.parse(storage.getItem(SESSION_KEY) ?? '{}') as { user: Record<string, unknown> };
    delete kept.user['playerId'];
    storage.setItem(SESSION_KEY, JSON.stringify(kept));

    const reloaded = new ServerAuthService({ baseUrl: cloud.origin, storage });
    const changes = new Recorder(reloaded.authStateChanges());
    // The first user delivered may still lack the id; the predicate passes over it until
    // `keepUser` has taken the server's record and told the listeners.
    const told = await changes.until((u) => Boolean(u?.playerId));
    changes.cancel();

    expect(user.playerId).toMatch(/^[\w-]{22}$/);
    expect([told?.uid, told?.playerId]).toEqual([user.uid, user.playerId]);
    // The learned id is written back to storage too, so the next reload finds it and needs no
    // check.
    expect(JSON.parse(storage.getItem(SESSION_KEY) ?? '{}')).toMatchObject({
      user: { playerId: user.playerId },
    });
  });

  it('prints profile fields and never the token', async () => {
    const auth = await cloud.signIn('Ann');
    const text = String(auth.currentUser);

    // With nobody signed in the text would be "null", which does not contain "nobody", so the
    // fallback makes the check fail instead of passing on a missing user.
    expect(text).toContain(auth.currentUser?.uid ?? 'nobody');
    expect(text).toContain('"Ann"');
    expect(text).toContain('guest');
    expect(text).not.toContain(auth.sessionToken ?? '');
  });

  it('signs out: listeners hear null and a reload finds nobody', async () => {
    const storage = new MemoryStorage();
    const auth = await cloud.signIn('Ann', storage);
    const changes = new Recorder(auth.authStateChanges());
    await changes.until(() => true);

    await auth.signOut();

    expect(changes.values.map((u) => u?.displayName ?? null)).toEqual(['Ann', null]);
    expect([auth.currentUser, auth.sessionToken, storage.getItem(SESSION_KEY)]).toEqual([null, null, null]);
    expect(new ServerAuthService({ baseUrl: cloud.origin, storage }).currentUser).toBeNull();
  });

  // The service sends a credential without checking it first, so each refusal here is the server's
  // own. The 25 letters are one more than the 24 allowed.
  it.each([
    ['a blank name', { provider: 'guest', displayName: '   ' } as const, 400],
    ['a name of 25 letters', { provider: 'guest', displayName: 'a'.repeat(25) } as const, 400],
    ['Google on a server without Google', { provider: 'google', idToken: 'abc' } as const, 403],
  ])('refuses %s and stays signed out', async (_case, credential, status) => {
    const storage = new MemoryStorage();
    const auth = new ServerAuthService({ baseUrl: cloud.origin, storage });

    // A refusal becomes a plain value here. Were the sign-in to succeed, `error` would be the user
    // and fail the class check.
    const error = await auth.signInWithCredential(credential).catch((e: unknown) => e);

    expect(error).toBeInstanceOf(SignInError);
    expect((error as SignInError).status).toBe(status);
    expect((error as SignInError).message).toMatch(/\w/);
    expect([auth.currentUser, storage.items.size]).toEqual([null, 0]);
  });

  it('signs in once when the same credential is asked for twice at once', async () => {
    const auth = new ServerAuthService({ baseUrl: cloud.origin, storage: new MemoryStorage() });
    const changes = new Recorder(auth.authStateChanges());
    await changes.until(() => true);

    // Both calls run before either request ends. Their credentials are separate objects with the
    // same JSON, which is the key of `signingIn`, so the second call gets the first one's promise
    // and with it the same `User` object.
    const [a, b] = await Promise.all([
      auth.signInWithCredential({ provider: 'guest', displayName: 'Ann' }),
      auth.signInWithCredential({ provider: 'guest', displayName: 'Ann' }),
    ]);

    expect(a).toBe(b);
    expect(changes.values).toEqual([null, a]);
  });

  // Each row gives what becomes of the kept text and what the clock then reads. The first leaves
  // the session whole and moves only the clock, 31 days on; the second fails in `JSON.parse`; the
  // third is good JSON whose numeric token the schema refuses.
  it.each([
    ['an ended session', (token: string) => token, Date.now() + 31 * DAY],
    ['an unreadable session', () => 'not json', Date.now()],
    ['a session of the wrong form', () => JSON.stringify({ token: 7 }), Date.now()],
  ])('starts signed out from %s', async (_case, kept, now) => {
    const storage = new MemoryStorage();
    const signedIn = await cloud.signIn('Ann', storage);
    const stored = storage.getItem(SESSION_KEY) ?? '';
    storage.setItem(SESSION_KEY, kept(stored));

    const auth = new ServerAuthService({ baseUrl: cloud.origin, storage, now: () => now });
    const first = await new Recorder<User | null>(auth.authStateChanges()).until(() => true);

    // The token has not ended by the real clock, so in the first row it is the moved clock alone
    // that ends the session.
    expect(tokenExpiry(signedIn.sessionToken ?? '')).toBeGreaterThan(Date.now());
    expect([auth.currentUser, first]).toEqual([null, null]);
  });

  it('fails with SocketFailure when the server cannot be reached', async () => {
    // No server is expected to listen on this loopback port, so `fetch` itself rejects. `exchange`
    // turns that into a `SocketFailure`, since a `SignInError` needs an HTTP status to carry.
    const auth = new ServerAuthService({ baseUrl: 'http://127.0.0.1:1', storage: new MemoryStorage() });
    await expect(auth.signInWithCredential({ provider: 'guest', displayName: 'Ann' })).rejects.toBeInstanceOf(
      SocketFailure,
    );
  });
});

describe('googleProviderFromConfig', () => {
  it('offers no Google provider when the server has no client id', async () => {
    await expect(googleProviderFromConfig(cloud.origin)).resolves.toBeNull();
  });
});
