/*
 * Starts real servers and opens connections to them to check who is admitted and who is refused.
 * Tokens are issued directly with the signing key found in a running server's data folder, so
 * 1,500 accounts need no sign-in requests. One case restarts a server on the same folder and
 * brings the whole crowd back at once; the other two lower the limits and send requests until one
 * is refused with 429.
 */
import { readFileSync } from 'node:fs';
import { join } from 'node:path';
import { describe, expect, it } from 'vitest';
import { SessionTokens } from '../src/auth/session-tokens';
import { startTestServer, type TestServer } from './support/test-server';

/** Session tokens of `count` accounts, signed with the server's own key as its sign-in would. */
async function tokensOf(server: TestServer, count: number): Promise<string[]> {
  const key = readFileSync(join(server.dataDir, 'signing-key'), 'utf8').trim();
  const sessions = new SessionTokens(new TextEncoder().encode(key));
  return Promise.all(
    Array.from({ length: count }, (_, i) =>
      sessions.issue({ uid: `guest-${i}`, name: `Player ${i}`, provider: 'guest' }),
    ),
  );
}

describe('admission', () => {
  it('lets 1,500 players behind one address back in at once after a restart, with the default limits', async () => {
    const first = await startTestServer();
    const tokens = await tokensOf(first, 1500);
    const before = await Promise.all(tokens.map((token) => first.connect(token)));
    // The close listeners are attached before the server goes down, so that no close can be
    // missed.
    const dropped = before.map((client) => new Promise((resolve) => client.socket.once('close', resolve)));
    await first.app.close();
    await Promise.all(dropped);

    // The second server opens the first one's data folder, so it finds the same key and accepts
    // tokens issued before the restart.
    const second = await startTestServer({ DATA_DIR: first.dataDir });
    try {
      // allSettled waits for every attempt, so a failing run shows all the refused connections
      // instead of just the first.
      const after = await Promise.allSettled(tokens.map((token) => second.connect(token)));
      expect(after.filter((result) => result.status === 'rejected')).toEqual([]);
      const answers = await Promise.all(
        after.map((result) =>
          result.status === 'fulfilled' ? result.value.request({ type: 'ping' }) : null,
        ),
      );
      expect(answers.filter((answer) => answer?.type === 'pong')).toHaveLength(1500);
    } finally {
      await second.close();
      await first.close();
    }
  }, 60_000);

  it('counts connections per account far below the ceiling of the address', async () => {
    const server = await startTestServer({ CONNECT_ACCOUNT_LIMIT: '3', CONNECT_RATE_LIMIT: '8' });
    try {
      const [ann = '', bob = ''] = await tokensOf(server, 2);
      for (let i = 0; i < 3; i++) await server.connect(ann);
      await expect(server.connect(ann)).rejects.toThrow('HTTP 429');
      // Another player behind the same address still gets in, and so does an anonymous reader.
      await server.connect(bob);
      await server.connect();
      await server.connect(bob);
      // Ann's refused fourth attempt counts too: 3 + 1 + 4 makes 8. Bob has connected twice by
      // now, below his own limit of 3, so the refusal that follows comes from the address.
      await server.connect();
      // 8 attempts from this address so far: the address is now full for everyone.
      await expect(server.connect(bob)).rejects.toThrow('HTTP 429');
    } finally {
      await server.close();
    }
  });

  it('counts session checks per account', async () => {
    const server = await startTestServer({ SIGN_IN_ACCOUNT_LIMIT: '2' });
    try {
      const [ann = '', bob = ''] = await tokensOf(server, 2);
      const check = async (token: string) =>
        (await fetch(`${server.url}/auth/session`, { headers: { authorization: `Bearer ${token}` } })).status;
      // The checks run one after another, so the refused one is Ann's third; Bob's comes after it
      // and still passes.
      const statuses = [await check(ann), await check(ann), await check(ann), await check(bob)];
      expect(statuses).toEqual([200, 200, 429, 200]);
    } finally {
      await server.close();
    }
  });
});
