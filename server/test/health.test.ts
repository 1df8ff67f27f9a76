/*
 * Starts servers on small word files in a temporary directory and compares two endpoints: /readyz
 * answers 200 while the store, question pool and answer files can be used, and 503 with a reason
 * in `error` once one of them cannot, whereas /healthz stays at 200 when word data is missing.
 * Each test closes its own server; the word files are shared and go after the last test.
 */
import { mkdtempSync, rmSync, writeFileSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { afterAll, describe, expect, it } from 'vitest';
import { startTestServer, writeAnswerFiles, type TestServer } from './support/test-server';
import { postgresAvailable, startThrowawayPostgres } from './support/throwaway-postgres';

const words = mkdtempSync(join(tmpdir(), 'zandel-ready-'));
const GARDEN = { garden: { 4: ['dare', 'rage'] } };
writeAnswerFiles(join(words, 'files'), GARDEN);
writeFileSync(join(words, 'pool.json'), '["garden"]');
const POOL = { POOL_FILE: join(words, 'pool.json') };
afterAll(() => rmSync(words, { recursive: true, force: true }));

/**
 * Returns the status beside the parsed body, so one call can check both the code and the reason.
 */
const readiness = async (server: TestServer) => {
  const response = await fetch(`${server.url}/readyz`);
  return { status: response.status, body: (await response.json()) as { status?: string; error?: string } };
};

describe('readiness', () => {
  it('is 200 when the store answers and the word files are there', async () => {
    const server = await startTestServer({ ...POOL, FILES_DIR: join(words, 'files') });
    try {
      expect(await readiness(server)).toEqual({ status: 200, body: { status: 'ready' } });
    } finally {
      await server.close();
    }
  });

  it.each<[string, Record<string, string>, (server: TestServer) => void, RegExp]>([
    ['without a question pool', {}, () => undefined, /^no question pool at .*no-pool\.json$/],
    [
      'once the answer files are gone',
      POOL,
      (server) => rmSync(join(server.dataDir, 'files', 'word-hash'), { recursive: true }),
      /^no answer files at .*word-hash$/,
    ],
  ])('is 503 %s, saying so, while health stays 200', async (_, env, change, reason) => {
    // GARDEN fills this server's own data directory, so the second case can delete `word-hash`
    // there without touching the shared files. That case also passes POOL, which leaves the answer
    // files as the one thing missing.
    const server = await startTestServer(env, {}, GARDEN);
    try {
      change(server);
      const { status, body } = await readiness(server);
      expect(status).toBe(503);
      expect(body.error).toMatch(reason);
      expect((await fetch(`${server.url}/healthz`)).status).toBe(200);
    } finally {
      await server.close();
    }
  });

  it.runIf(postgresAvailable())('is 503 once the database stops answering', async () => {
    const postgres = await startThrowawayPostgres();
    let stopped = false;
    try {
      const server = await startTestServer({
        ...POOL,
        FILES_DIR: join(words, 'files'),
        DATABASE_URL: await postgres.createDatabase(),
        SIGNING_KEY: 'k'.repeat(40),
      });
      try {
        // Ready first: the 503 below can then only come from stopping the database.
        expect((await readiness(server)).status).toBe(200);
        postgres.stop();
        stopped = true;
        const { status, body } = await readiness(server);
        expect(status).toBe(503);
        expect(body.error).toMatch(/^the store does not answer: /);
      } finally {
        await server.close();
      }
    } finally {
      // The test normally stops the database itself; this covers a failure before that point.
      if (!stopped) postgres.stop();
    }
  });
});
