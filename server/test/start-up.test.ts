import { mkdirSync, mkdtempSync, rmSync, writeFileSync } from 'node:fs';
import { createServer, type Server } from 'node:net';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { runServerProcess, startServerProcess } from './support/server-process';

const dir = mkdtempSync(join(tmpdir(), 'zandel-start-'));
const KEY = 'k'.repeat(40);
/** A start-up that passes: the tables below change one setting each. */
const good = {
  PORT: '0',
  HOST: '127.0.0.1',
  DATA_DIR: join(dir, 'data'),
  FILES_DIR: join(dir, 'files'),
  APP_DIR: join(dir, 'no-app'),
  POOL_FILE: join(dir, 'no-pool.json'),
  DAILY_WORDS_FILE: join(dir, 'no-daily-words.json'),
  WORD_OF_THE_DAY_FILE: join(dir, 'no-word-of-the-day.json'),
  LOG_LEVEL: 'warn',
};
const file = (name: string, content: string) => {
  writeFileSync(join(dir, name), content);
  return join(dir, name);
};

let taken: Server;
let takenPort: string;
/** A port nothing listens on. */
let closedPort: string;

const listening = (server: Server) =>
  new Promise<string>((resolve) =>
    server.listen(0, '127.0.0.1', () => {
      const address = server.address();
      resolve(String(typeof address === 'object' && address ? address.port : 0));
    }),
  );

beforeAll(async () => {
  mkdirSync(join(dir, 'files', 'word-hash'), { recursive: true });
  mkdirSync(join(dir, 'files-without-answers'));
  taken = createServer();
  takenPort = await listening(taken);
  const closed = createServer();
  closedPort = await listening(closed);
  await new Promise((resolve) => closed.close(resolve));
});
afterAll(async () => {
  await new Promise((resolve) => taken.close(resolve));
  rmSync(dir, { recursive: true, force: true });
});

// Well past a start that fails at once, well short of a vitest timeout: a start that hangs shows as one.
const WITHIN_MS = 10_000;

describe.concurrent('a start-up with a bad setting', () => {
  it.each<[string, string, () => Record<string, string>]>([
    ['a port that is no number', 'PORT', () => ({ PORT: 'eighty' })],
    ['an unknown log level', 'LOG_LEVEL', () => ({ LOG_LEVEL: 'loud' })],
    ['a short signing key', 'SIGNING_KEY', () => ({ SIGNING_KEY: 'short' })],
    [
      'a database address that is none',
      'DATABASE_URL',
      () => ({ DATABASE_URL: 'db.internal', SIGNING_KEY: KEY }),
    ],
    [
      'a database nobody answers at',
      'DATABASE_URL',
      () => ({ DATABASE_URL: `postgres://zandel:s3cret@127.0.0.1:${closedPort}/zandel`, SIGNING_KEY: KEY }),
    ],
    ['a data folder under /proc', 'DATA_DIR', () => ({ DATA_DIR: '/proc/zandel-data' })],
    ['a data folder nothing can be written in', 'DATA_DIR', () => ({ DATA_DIR: '/proc' })],
    ['a data folder that is a file', 'DATA_DIR', () => ({ DATA_DIR: file('data-file', '') })],
    ['a missing file store', 'FILES_DIR', () => ({ FILES_DIR: join(dir, 'no-files') })],
    [
      'a file store without answer files',
      'FILES_DIR',
      () => ({ FILES_DIR: join(dir, 'files-without-answers') }),
    ],
    ['an app folder that is a file', 'APP_DIR', () => ({ APP_DIR: file('app-file', '') })],
    ['a host name that resolves to nothing', 'HOST', () => ({ HOST: 'zandel.invalid' })],
    ['a port in use', 'PORT', () => ({ PORT: takenPort })],
    ['a port in use, with socket threads', 'PORT', () => ({ PORT: takenPort, SOCKET_THREADS: '2' })],
    ['a pool that is not JSON', 'POOL_FILE', () => ({ POOL_FILE: file('pool.txt', 'garden\nplanet\n') })],
    [
      'a pool of the wrong shape',
      'POOL_FILE',
      () => ({ POOL_FILE: file('pool.json', '{"words":["garden"]}') }),
    ],
    ['a pool that is a folder', 'POOL_FILE', () => ({ POOL_FILE: dir })],
    [
      'a word-of-the-day file of the wrong shape',
      'WORD_OF_THE_DAY_FILE',
      () => ({ WORD_OF_THE_DAY_FILE: file('wotd.json', '[{"word":"garden"}]') }),
    ],
    [
      'a daily-words file that is not JSON',
      'DAILY_WORDS_FILE',
      () => ({ DAILY_WORDS_FILE: file('daily', '[[') }),
    ],
  ])('%s: one line naming %s, exit code 1', async (_, setting, bad) => {
    // The cases run at once: each its own database, which a start that gets that far opens.
    const data = mkdtempSync(join(dir, 'data-'));
    const { code, stderr } = await runServerProcess({ ...good, DATA_DIR: data, ...bad() }, WITHIN_MS);
    expect(code, `still running after ${WITHIN_MS} ms`).toBe(1);
    const lines = stderr.trimEnd().split('\n');
    expect(lines).toHaveLength(1);
    expect(lines[0]).toMatch(new RegExp(`^ZANDEL cannot start: ${setting}: \\S`));
    expect(stderr).not.toContain('s3cret');
  });

  it('shows the stack below the line at LOG_LEVEL=debug', async () => {
    const { code, stderr } = await runServerProcess(
      { ...good, FILES_DIR: join(dir, 'no-files'), LOG_LEVEL: 'debug' },
      WITHIN_MS,
    );
    expect(code).toBe(1);
    const [line, ...stack] = stderr.trimEnd().split('\n');
    expect(line).toMatch(/^ZANDEL cannot start: FILES_DIR: /);
    expect(stack.some((frame) => /^\s+at .*start-checks\.ts/.test(frame))).toBe(true);
  });
});

describe('a start-up without the optional files', () => {
  it('starts, with one warning line for each', async () => {
    const server = await startServerProcess(good);
    try {
      expect((await fetch(`${server.url}/healthz`)).status).toBe(200);
      for (const warning of [
        /No question pool at .*no-pool\.json/,
        /No word-of-the-day entries at .*no-word-of-the-day\.json/,
        /No Daily Challenge table at .*no-daily-words\.json/,
      ]) {
        expect(server.lines.filter((line) => warning.test(line))).toHaveLength(1);
      }
    } finally {
      await server.stop();
    }
  });
});
