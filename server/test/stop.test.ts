import { mkdirSync, mkdtempSync, rmSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { describe, expect, it } from 'vitest';
import { SqliteEngine } from '../src/store/sqlite-engine';
import { STOPPING_CLOSE } from '../src/store/store-connection';
import { startServerProcess } from './support/server-process';
import { signInGuest, StoreTestClient } from './support/test-server';

const PLAYERS = 8;
/** Commits each player has on the way at once. */
const IN_FLIGHT = 8;
/** A favourites list holds at most 500 words. */
const MOST_WORDS = 480;
/** Acknowledged commits before the signal: the stop comes in the middle of the stream. */
const BEFORE_SIGNAL = 300;
const EXIT_WITHIN_MS = 10_000;

/** One player appending words to its favourites as fast as it is answered, until its socket closes. */
async function streamOfCommits(client: StoreTestClient, path: string, onAck: () => void) {
  const acknowledged: string[] = [];
  let sent = 0;
  const closed = new Promise<number>((resolve) => client.socket.once('close', resolve));
  let open = true;
  void closed.then(() => (open = false));
  const lane = async () => {
    while (open && sent < MOST_WORDS) {
      const word = `w${sent++}`;
      const answer = await Promise.race([
        client.request({
          type: 'commit',
          writes: [{ op: 'arrayAppend', path, field: 'favWordsList', values: [word] }],
        }),
        closed.then(() => null),
      ]);
      if (answer?.type === 'ok') {
        acknowledged.push(word);
        onAck();
      } else if (answer) throw new Error(`refused: ${JSON.stringify(answer)}`);
    }
  };
  const lanes = Promise.all(Array.from({ length: IN_FLIGHT }, lane));
  return { acknowledged, closeCode: closed, done: lanes };
}

describe('a stop (SIGTERM)', () => {
  it.each(['0', '2'])(
    'under a stream of commits, on %s socket threads: every acknowledged commit is stored, and the process exits in time',
    async (threads) => {
      const dataDir = mkdtempSync(join(tmpdir(), 'zandel-stop-'));
      mkdirSync(join(dataDir, 'files', 'word-hash'), { recursive: true });
      const server = await startServerProcess({
        PORT: '0',
        DATA_DIR: dataDir,
        FILES_DIR: join(dataDir, 'files'),
        APP_DIR: join(dataDir, 'no-app'),
        POOL_FILE: join(dataDir, 'no-pool.json'),
        DAILY_WORDS_FILE: join(dataDir, 'no-daily-words.json'),
        WORD_OF_THE_DAY_FILE: join(dataDir, 'no-word-of-the-day.json'),
        SOCKET_THREADS: threads,
        LOG_LEVEL: 'warn',
      });
      try {
        const players = await Promise.all(
          Array.from({ length: PLAYERS }, async (_, i) => {
            const { token, user } = await signInGuest(server.url, `Player ${i}`);
            const client = await StoreTestClient.open(
              `${server.url.replace('http', 'ws')}/store?access_token=${token}`,
            );
            const path = `Favourite Words/${user.uid}`;
            expect(
              await client.request({
                type: 'commit',
                writes: [{ op: 'set', path, data: { favWordsList: [] } }],
              }),
            ).toMatchObject({ type: 'ok' });
            return { client, path };
          }),
        );
        // A phone that stopped reading takes no close: it is cut off rather than waited for.
        const asleep = await StoreTestClient.open(`${server.url.replace('http', 'ws')}/store`);
        asleep.socket.pause();
        let acks = 0;
        let signalled: Promise<boolean> | null = null;
        const exited = new Promise<number | null>((resolve) => server.child.once('exit', resolve));
        const onAck = () => {
          if (++acks < BEFORE_SIGNAL || signalled) return;
          server.child.kill('SIGTERM');
          const late = new Promise<false>((resolve) => setTimeout(resolve, EXIT_WITHIN_MS, false).unref());
          signalled = Promise.race([exited.then(() => true), late]);
        };
        const streams = await Promise.all(
          players.map(({ client, path }) => streamOfCommits(client, path, onAck)),
        );
        // A socket closed for the stop says the server is stopping: it takes no new socket from then on.
        const newcomer = Promise.race(streams.map(({ closeCode }) => closeCode)).then(() =>
          StoreTestClient.open(`${server.url.replace('http', 'ws')}/store`).then(
            () => 'opened',
            () => 'refused',
          ),
        );
        await Promise.all(streams.map(({ done }) => done));
        expect(signalled).not.toBeNull();
        expect(await signalled).toBe(true);
        expect(await exited).toBe(0);
        // Once stopping, it takes no new socket.
        expect(await newcomer).toBe('refused');
        expect(await Promise.all(streams.map(({ closeCode }) => closeCode))).toEqual(
          Array(PLAYERS).fill(STOPPING_CLOSE.code),
        );

        const engine = new SqliteEngine(join(dataDir, 'store.sqlite'));
        try {
          for (const [i, { path }] of players.entries()) {
            const stored = (await engine.get(path)).fields[0]?.[1];
            // Every commit the server took was answered before its socket closed: stored and acknowledged agree.
            expect(stored).toEqual(streams[i]?.acknowledged);
          }
        } finally {
          await engine.close();
        }
        expect(streams.some(({ acknowledged }) => acknowledged.length < MOST_WORDS)).toBe(true);
      } finally {
        server.child.kill('SIGKILL');
        rmSync(dataDir, { recursive: true, force: true });
      }
    },
    60_000,
  );
});
