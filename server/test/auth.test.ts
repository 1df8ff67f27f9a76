/*
 * Exercises guest sign-in, Google sign-in and the session check over HTTP against two running
 * servers. A small local HTTP server plays the part of Google's published keys, so ID tokens
 * signed here can be verified without the network. One server is configured with a client id and
 * that key address, the other without either, and both are shared by the cases. Cases that need a
 * special limit or clock start a server of their own, so that they do not use up the shared one's
 * allowance.
 */
import { createServer, type Server } from 'node:http';
import { statSync } from 'node:fs';
import { exportJWK, generateKeyPair, SignJWT, type CryptoKey } from 'jose';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { startTestServer, type TestServer } from './support/test-server';

/** The account's id in game documents: 22 base64url characters. */
const PLAYER_ID = /^[A-Za-z0-9_-]{22}$/;

const CLIENT_ID = 'zandel-test.apps.googleusercontent.com';
/**
 * Assigned in beforeAll, since the key server must be listening before its port can go into a
 * server's settings.
 */
let keys: Server;
let googleKey: CryptoKey;
let strangerKey: CryptoKey;
let server: TestServer;
let withoutGoogle: TestServer;

beforeAll(async () => {
  const pair = await generateKeyPair('RS256');
  googleKey = pair.privateKey;
  // A valid key of the same kind that is never published: tokens signed with it fail on the
  // signature alone.
  strangerKey = (await generateKeyPair('RS256')).privateKey;
  // The tokens below carry the same kid in their header, which is how a verifier finds the
  // matching key in a published set.
  const jwk = { ...(await exportJWK(pair.publicKey)), kid: 'test-key', alg: 'RS256', use: 'sig' };
  // Answers the key set whatever path is asked for. Only the public half is exported into it.
  keys = createServer((_request, response) => {
    response.setHeader('content-type', 'application/json');
    response.end(JSON.stringify({ keys: [jwk] }));
  });
  // Port 0 lets the system pick a free port, which is read back below.
  await new Promise<void>((resolve) => keys.listen(0, '127.0.0.1', resolve));
  const address = keys.address();
  const port = typeof address === 'object' && address ? address.port : 0;
  server = await startTestServer({
    GOOGLE_CLIENT_ID: CLIENT_ID,
    GOOGLE_JWKS_URL: `http://127.0.0.1:${port}/certs`,
  });
  withoutGoogle = await startTestServer();
});
afterAll(async () => {
  await server.close();
  await withoutGoogle.close();
  keys.close();
});

const post = (target: TestServer, path: string, body: unknown) =>
  fetch(`${target.url}${path}`, {
    method: 'POST',
    headers: { 'content-type': 'application/json' },
    body: JSON.stringify(body),
  });

describe('guest sign-in', () => {
  // The limit of 24 applies to the trimmed name: 24 letters with three spaces around them (27
  // characters) pass, while 25 letters do not. Names that are blank after trimming, hold control
  // characters or are not strings are refused.
  it.each([
    ['Ann', true],
    ['  Ann  ', true],
    ['Zoë 🦊', true],
    ['x'.repeat(24), true],
    ['  ' + 'x'.repeat(24) + ' ', true],
    ['x'.repeat(25), false],
    ['', false],
    ['   ', false],
    ['Ann\nBob', false],
    ['Ann\u0000', false],
    ['tab\there', false],
    ['\u2028', false],
    [42, false],
  ])('%j → accepted %s', async (displayName, accepted) => {
    const response = await post(server, '/auth/guest', { displayName });
    expect(response.status).toBe(accepted ? 200 : 400);
    const body = (await response.json()) as { token?: string; user?: unknown; error?: string };
    if (!accepted) {
      expect(body.error).toBeTruthy();
      return;
    }
    // The name is kept exactly as typed, and the token opens the store as that player.
    expect(body.user).toEqual({
      uid: expect.stringMatching(/^guest-/),
      displayName,
      provider: 'guest',
      playerId: expect.stringMatching(PLAYER_ID),
    });
    const socket = await server.connect(body.token);
    expect(await socket.request({ type: 'get', path: 'Play Online/lobby' })).toMatchObject({ type: 'ok' });
  });

  it('gives every sign-in a fresh account', async () => {
    const [a, b] = await Promise.all([server.signIn('Ann'), server.signIn('Ann')]);
    expect(a.user.uid).not.toBe(b.user.uid);
  });

  it('generates the signing key once into the data folder, readable by its owner only', () => {
    // The mask drops the file type bits from the mode and leaves the permission bits to compare.
    expect(statSync(`${server.dataDir}/signing-key`).mode & 0o777).toBe(0o600);
  });
});

describe('Google sign-in', () => {
  // The claims given are spread last, so a case can override any default. The times are in
  // seconds, as JWT requires, and iat lies 10 seconds back so that the token is not issued in the
  // future.
  const idToken = (claims: Record<string, unknown>, key: CryptoKey = googleKey) =>
    new SignJWT({
      iss: 'https://accounts.google.com',
      aud: CLIENT_ID,
      sub: '1234567890',
      iat: Math.floor(Date.now() / 1000) - 10,
      exp: Math.floor(Date.now() / 1000) + 600,
      name: 'Ann Example',
      email: 'ann@example.com',
      ...claims,
    })
      .setProtectedHeader({ alg: 'RS256', kid: 'test-key' })
      .sign(key);

  it('tells the app whether Google is offered', async () => {
    expect(await (await fetch(`${server.url}/auth/config`)).json()).toEqual({ googleClientId: CLIENT_ID });
    expect(await (await fetch(`${withoutGoogle.url}/auth/config`)).json()).toEqual({ googleClientId: null });
  });

  it('signs in with a verified ID token as the account, named as Google names it', async () => {
    const response = await post(server, '/auth/google', { idToken: await idToken({}) });
    expect(response.status).toBe(200);
    const body = (await response.json()) as { token: string; user: { playerId: string } };
    expect(body.user).toEqual({
      uid: '1234567890',
      displayName: 'Ann Example',
      provider: 'google',
      playerId: expect.stringMatching(PLAYER_ID),
    });
    // Game documents show this id to every player: it is the account's each time, and not Google's id.
    const again = (await (await post(server, '/auth/google', { idToken: await idToken({}) })).json()) as {
      user: { playerId: string };
    };
    expect(again.user.playerId).toBe(body.user.playerId);
    expect(body.user.playerId).not.toContain('1234567890');
    const socket = await server.connect(body.token);
    // Reading the favourites under the account's own uid is allowed and those of another uid are
    // not, which shows that the token carries the Google account's identity into the store.
    expect(await socket.request({ type: 'get', path: 'Favourite Words/1234567890' })).toMatchObject({
      type: 'ok',
    });
    expect(await socket.request({ type: 'get', path: 'Favourite Words/someone-else' })).toMatchObject({
      code: 'permission-denied',
    });
  });

  // Each row departs from an acceptable token in one respect, so the 401 can be traced to that
  // respect.
  it.each([
    ['another audience', { aud: 'someone-else' }, undefined],
    ['another issuer', { iss: 'https://evil.example' }, undefined],
    ['an expired token', { exp: Math.floor(Date.now() / 1000) - 60 }, undefined],
    ['a key Google does not publish', {}, 'stranger'],
  ])('refuses %s', async (_name, claims, key) => {
    const token = await idToken(claims, key === 'stranger' ? strangerKey : googleKey);
    expect((await post(server, '/auth/google', { idToken: token })).status).toBe(401);
  });

  it('refuses Google sign-in when no client id is configured', async () => {
    // The token itself is a good one: the missing configuration is the reason, and the answer is
    // 403, not 401.
    expect((await post(withoutGoogle, '/auth/google', { idToken: await idToken({}) })).status).toBe(403);
  });
});

describe('the session check', () => {
  // Leaves the header out altogether when no value is given; an empty string is still sent, as a
  // separate case.
  const check = (target: TestServer, authorization?: string) =>
    fetch(`${target.url}/auth/session`, authorization === undefined ? {} : { headers: { authorization } });

  it('answers the account of a token that opens the store, as sign-in named it', async () => {
    // The spaces around the name must come back unchanged from the check as well.
    const guest = await server.signIn(' Zoë ');
    const google = (await (
      await post(server, '/auth/google', {
        idToken: await new SignJWT({
          iss: 'https://accounts.google.com',
          aud: CLIENT_ID,
          sub: 'nameless-1',
          iat: Math.floor(Date.now() / 1000) - 10,
          exp: Math.floor(Date.now() / 1000) + 600,
        })
          .setProtectedHeader({ alg: 'RS256', kid: 'test-key' })
          .sign(googleKey),
      })
    ).json()) as { token: string; user: unknown };

    // The second header spells the scheme in lower case, since the scheme name is case-insensitive
    // in HTTP.
    const answers = await Promise.all(
      [`Bearer ${guest.token}`, `bearer ${google.token}`].map(async (header) => {
        const response = await check(server, header);
        return [response.status, await response.json()];
      }),
    );

    expect(answers).toEqual([
      [200, { user: guest.user }],
      [200, { user: google.user }],
    ]);
    expect(google.user).toEqual({
      uid: 'nameless-1',
      displayName: null,
      provider: 'google',
      playerId: expect.stringMatching(PLAYER_ID),
    });
  });

  it('refuses a missing, malformed, forged or foreign token with 401', async () => {
    const { token } = await server.signIn('Ann');
    const foreign = (await withoutGoogle.signIn('Ann')).token;
    // In order: no header, an empty one, a token without a scheme, the wrong scheme, extra text
    // after the token, an altered end of the signature, and a token of the other server.
    const headers = [
      undefined,
      '',
      token,
      `Basic ${token}`,
      `Bearer ${token} extra`,
      `Bearer ${token.slice(0, -4)}AAAA`,
      `Bearer ${foreign}`,
    ];

    const statuses = await Promise.all(headers.map(async (header) => (await check(server, header)).status));

    expect(statuses).toEqual(headers.map(() => 401));
    // The foreign token is good at the server that issued it, so its refusal above was not due to
    // a broken token.
    expect((await check(withoutGoogle, `Bearer ${foreign}`)).status).toBe(200);
  });

  it('refuses a session that has run out by the server clock', async () => {
    // The server reads this variable through the closure, so raising it moves the server's clock
    // without any waiting.
    let now = Date.now();
    const later = await startTestServer({}, { now: () => now });
    try {
      const { token } = await later.signIn('Ann');
      expect((await check(later, `Bearer ${token}`)).status).toBe(200);
      // Sets the clock 31 days ahead, past the end of the session.
      now += 31 * 86_400_000;
      expect((await check(later, `Bearer ${token}`)).status).toBe(401);
    } finally {
      await later.close();
    }
  });

  it('is rate-limited per address like sign-in', async () => {
    const limited = await startTestServer({ SIGN_IN_RATE_LIMIT: '2' });
    try {
      const header = `Bearer ${(await limited.signIn('Ann')).token}`;
      const statuses = [];
      for (let i = 0; i < 3; i++) statuses.push((await check(limited, header)).status);
      // With a limit of 2, one sign-in and two checks all pass, so the sign-in did not use up the
      // checks' allowance; the third check is refused.
      expect(statuses).toEqual([200, 200, 429]);
    } finally {
      await limited.close();
    }
  });
});
