/*
 * Holds SQLite's write lock from a second connection while a client commits, and measures that the
 * commit waits or gives up without slowing another client's socket. `save` writes through one
 * socket while `pingWhile` times answers on the other. A last test checks the file modes of the
 * database.
 */
import { statSync } from 'node:fs';
import { join } from 'node:path';
import Database from 'better-sqlite3';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { LOCK_WAIT_MS } from '../src/store/sqlite-engine';
import { startTestServer, type StoreTestClient, type TestServer } from './support/test-server';

let server: TestServer;
let writer: StoreTestClient;
let other: StoreTestClient;
let uid: string;

beforeAll(async () => {
  server = await startTestServer();
  const ann = await server.signIn('Ann');
  uid = ann.user.uid;
  writer = await server.connect(ann.token);
  other = await server.connect((await server.signIn('Bob')).token);
});
afterAll(() => server.close());

const save = (words: string[]) =>
  writer.request({
    type: 'commit',
    writes: [{ op: 'set', path: `Favourite Words/${uid}`, data: { favWordsList: words } }],
  });

/** Pings `other` every 20 ms until stopped; resolves with the slowest answer in ms. */
function pingWhile(): { stop: () => Promise<number> } {
  let running = true;
  let slowest = 0;
  const loop = (async () => {
    while (running) {
      const sent = performance.now();
      expect((await other.request({ type: 'ping' })).type).toBe('pong');
      // Keeps the worst answer, as one long stall would vanish in an average.
      slowest = Math.max(slowest, performance.now() - sent);
      await new Promise((resolve) => setTimeout(resolve, 20));
    }
  })();
  return {
    stop: async () => {
      running = false;
      // Waiting for the loop counts the ping still under way and passes on a failed expectation
      // from inside it.
      await loop;
      return slowest;
    },
  };
}

describe('a write lock held by another connection', () => {
  it.each([
    { held: 'until the commit gives up', releaseAfterMs: null, answer: 'internal' },
    { held: 'for a second', releaseAfterMs: 1000, answer: 'ok' },
  ])(
    'held $held: the commit answers $answer, other sockets stay quick',
    async ({ releaseAfterMs, answer }) => {
      const intruder = new Database(join(server.dataDir, 'store.sqlite'), { timeout: 0 });
      // IMMEDIATE takes the write lock at once, without a write; a plain BEGIN would take none
      // yet.
      intruder.exec('BEGIN IMMEDIATE');
      const pings = pingWhile();
      const release = () => {
        // Runs from the timer and again in `finally`; the second COMMIT would throw without this
        // check.
        if (intruder.inTransaction) intruder.exec('COMMIT');
      };
      const timer = releaseAfterMs === null ? null : setTimeout(release, releaseAfterMs);
      try {
        const started = performance.now();
        const result = await save(['garden']);
        const waited = performance.now() - started;
        expect(result.type === 'ok' ? 'ok' : result.code).toBe(answer);
        // Shows that the commit really met the lock: over 1000 ms when it is released, otherwise
        // nearly the full `LOCK_WAIT_MS`, with 100 ms of slack.
        expect(waited).toBeGreaterThan(releaseAfterMs ?? LOCK_WAIT_MS - 100);
        // A thread stuck in a busy wait would hold every ping for the whole wait.
        expect(await pings.stop()).toBeLessThan(waited / 2);
      } finally {
        if (timer) clearTimeout(timer);
        release();
        intruder.close();
      }
      // The same socket goes on, and a read shows what was saved last.
      expect((await save(['planets'])).type).toBe('ok');
      const read = await writer.request({ type: 'get', path: `Favourite Words/${uid}` });
      expect(read.type === 'ok' && read.snapshot?.fields).toEqual([['favWordsList', ['planets']]]);
    },
    20_000,
  );
});

describe('database files', () => {
  it('are readable and writable by their owner only', async () => {
    // A commit first, so that the write-ahead files exist beside the database.
    expect((await save(['garden'])).type).toBe('ok');
    for (const name of ['store.sqlite', 'store.sqlite-wal', 'store.sqlite-shm']) {
      // The mask drops the file type bits, and `name` is compared along so that a failure says
      // which file it was.
      expect({ name, mode: statSync(join(server.dataDir, name)).mode & 0o777 }).toEqual({
        name,
        mode: 0o600,
      });
    }
  });
});
