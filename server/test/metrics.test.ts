/*
 * Runs the server as a separate process, drives it with a known handful of requests and then
 * compares the scraped metrics with exact counts. The suite runs once without socket threads and
 * once with two, and the totals must agree, since counts from different threads are added up
 * before comparing. Because the counters cover the whole life of the process, any request added
 * before the main scrape changes the expected numbers.
 */
import { mkdtempSync, rmSync, writeFileSync } from 'node:fs';
import { hostname, tmpdir } from 'node:os';
import { join } from 'node:path';
import { afterAll, describe, expect, it } from 'vitest';
import { startServerProcess } from './support/server-process';
import { StoreTestClient, creation, signInGuest, writeAnswerFiles } from './support/test-server';

const dir = mkdtempSync(join(tmpdir(), 'zandel-metrics-'));
writeAnswerFiles(join(dir, 'files'), { garden: { 4: ['dare', 'rage'] } });
writeFileSync(join(dir, 'pool.json'), '["garden"]');
afterAll(() => rmSync(dir, { recursive: true, force: true }));

/**
 * Port 0 lets the system pick free ports, which the test then learns from the server's URL and
 * log. Each thread count gets its own data directory (data-0, data-2), so the game created in one
 * run does not already exist in the other. `more` is spread last and can override anything above
 * it.
 */
const env = (threads: number, more: Record<string, string>) => ({
  PORT: '0',
  HOST: '127.0.0.1',
  DATA_DIR: join(dir, `data-${threads}`),
  FILES_DIR: join(dir, 'files'),
  APP_DIR: join(dir, 'no-app'),
  POOL_FILE: join(dir, 'pool.json'),
  DAILY_WORDS_FILE: join(dir, 'no-daily-words.json'),
  WORD_OF_THE_DAY_FILE: join(dir, 'no-word-of-the-day.json'),
  LOG_LEVEL: 'warn',
  SOCKET_THREADS: String(threads),
  METRICS_PORT: '0',
  ...more,
});

type Sample = { name: string; labels: Record<string, string>; value: number };

/** The samples of a series whose labels include these, added up. */
const sum = (all: Sample[], series: string, labels: Record<string, string> = {}) =>
  all
    .filter(
      (sample) => sample.name === series && Object.entries(labels).every(([k, v]) => sample.labels[k] === v),
    )
    .reduce((total, sample) => total + sample.value, 0);

/** Every sample of the text format: series name, labels, value. */
function samples(text: string): Sample[] {
  // Turns `zandel_sockets_open{node="node-a"} 2` into that name, `{ node: 'node-a' }` and 2.
  // Comment lines and blank ones are dropped.
  return text
    .split('\n')
    .filter((line) => line !== '' && !line.startsWith('#'))
    .map((line) => {
      // A line that does not fit the pattern becomes a sample without labels instead of vanishing,
      // so the node check in `scrape` reports it.
      const [, name = '', labels = '', value = ''] = /^(\w+)(?:\{(.*)\})? (\S+)$/.exec(line) ?? [];
      return {
        name,
        labels: Object.fromEntries(
          [...labels.matchAll(/(\w+)="([^"]*)"/g)].map(([, k = '', v = '']) => [k, v]),
        ),
        value: Number(value),
      };
    });
}

// The first case sets the node name and expects it back; the second leaves it out, and null stands
// for the default of host name and port.
describe.each([
  ['one thread', 0, { NODE_NAME: 'node-a' }, 'node-a'],
  // Where garbage can be collected on asking, as a bench runs the server.
  ['socket threads', 2, { NODE_OPTIONS: '--expose-gc' }, null],
])('metrics, %s', (_, threads, more, name) => {
  it('are scraped on their own port: requests, commits, sockets, watches and fan-out, labelled by node', async () => {
    const server = await startServerProcess(env(threads, more));
    // Filled one by one, so that the cleanup closes whatever was opened, even if a later step
    // fails.
    const clients: StoreTestClient[] = [];
    try {
      // The metrics port is known only from the server's log line, where the server announces it.
      const metricsUrl = server.lines
        .map((line) => /Metrics for Prometheus at (\S+)/.exec(line)?.[1])
        .find(Boolean);
      expect(metricsUrl).toMatch(/^http:\/\/127\.0\.0\.1:\d+\/metrics$/);
      const node = name ?? `${hostname()}:${new URL(server.url).port}`;
      const scrape = async () => {
        const response = await fetch(metricsUrl as string);
        expect(response.headers.get('content-type')).toMatch(/^text\/plain; version=0\.0\.4/);
        const all = samples(await response.text());
        // Comparing with an empty list prints the offending samples on failure. Running this in
        // every scrape covers series that appear only later.
        expect(all.filter((sample) => sample.labels.node !== node)).toEqual([]);
        return all;
      };
      expect((await fetch(`${server.url}/readyz`)).status).toBe(200);

      const [ann, bob] = await Promise.all([signInGuest(server.url, 'Ann'), signInGuest(server.url, 'Bob')]);
      const ws = server.url.replace('http', 'ws');
      for (const session of [ann, bob]) {
        clients.push(
          await StoreTestClient.open(`${ws}/store?access_token=${encodeURIComponent(session.token)}`),
        );
      }
      // The loop above opens the sockets in turn, so Ann's is first, matching the session whose
      // player ID is used below.
      const [annSocket, bobSocket] = clients as [StoreTestClient, StoreTestClient];
      const GAME = 'Play With Friends/METRC';
      const created = await annSocket.request({
        type: 'commit',
        writes: creation(GAME, 'Ann', ann.user.playerId),
      });
      expect(created.type).toBe('ok');
      // The same creation again, refused because the game exists. It gives the commit counter a
      // second outcome.
      const again = await annSocket.request({
        type: 'commit',
        writes: creation(GAME, 'Ann', ann.user.playerId),
      });
      expect(again).toMatchObject({ type: 'error', code: 'already-exists' });
      // Both use watch ID 1 without clashing, as each watch belongs to its own socket.
      for (const socket of clients) {
        expect(
          (await socket.request({ type: 'watch', watchId: 1, path: `${GAME}/metadata/Players` })).type,
        ).toBe('ok');
      }
      // Waiting for both first snapshots makes sure that they have been sent before the fan-out
      // counters are read.
      await Promise.all(clients.map((socket) => socket.waitForSnapshot(1, () => true)));
      // The listener is set before the bad frame goes out, so the answer cannot arrive unnoticed.
      // That error carries no request ID, as there was no readable request to take one from.
      const refused = bobSocket.nextUnaddressedError();
      bobSocket.socket.send('not json');
      await refused;
      // Shows that the socket outlives an unreadable message.
      expect((await bobSocket.request({ type: 'ping' })).type).toBe('pong');

      const all = await scrape();
      const value = (series: string, labels?: Record<string, string>) => sum(all, series, labels);
      expect(value('zandel_sockets_open')).toBe(2);
      expect(value('zandel_watches')).toBe(2);
      expect(value('zandel_store_requests_total', { type: 'commit', outcome: 'ok' })).toBe(1);
      expect(value('zandel_store_requests_total', { type: 'commit', outcome: 'already-exists' })).toBe(1);
      expect(value('zandel_store_requests_total', { type: 'watch', outcome: 'ok' })).toBe(2);
      expect(value('zandel_store_requests_total', { type: 'unreadable', outcome: 'invalid-argument' })).toBe(
        1,
      );
      expect(value('zandel_store_requests_total', { type: 'ping', outcome: 'ok' })).toBe(1);
      // The refused commit is timed as well, so one success and one refusal make two. The +Inf
      // bucket holds every observation and must equal the count.
      expect(value('zandel_commit_duration_seconds_count')).toBe(2);
      expect(value('zandel_commit_duration_seconds_bucket', { le: '+Inf' })).toBe(2);
      expect(value('zandel_commit_batch_size_sum')).toBe(2);
      expect(value('zandel_fanout_messages_total')).toBeGreaterThanOrEqual(2);
      expect(value('zandel_fanout_bytes_total')).toBeGreaterThan(100);
      expect(all.filter((sample) => sample.name === 'zandel_postgres_waiting')).toHaveLength(2);
      expect(value('process_resident_memory_bytes')).toBeGreaterThan(0);
      // Each thread's own delay: the main thread's and every socket thread's.
      const delays = all.filter(
        (sample) => sample.name === 'zandel_event_loop_delay_seconds' && sample.labels.quantile === '1',
      );
      const threadNames = delays.map((sample) => sample.labels.thread);
      // One main thread plus the socket threads: one name in the first case, three in the second.
      expect(new Set(threadNames).size).toBe(threads + 1);
      expect(
        threadNames
          .filter((thread) => thread !== 'main')
          .every((thread) => /^socket-\d+$/.test(thread ?? '')),
      ).toBe(true);
      for (const sample of delays) expect(sample.value).toBeGreaterThan(0);
      // Each thread's heap and what its objects hold outside it, so that a thread that keeps growing shows.
      for (const kind of ['heap', 'external']) {
        const memory = all.filter(
          (sample) => sample.name === 'zandel_thread_memory_bytes' && sample.labels.kind === kind,
        );
        // The same threads must report memory as report delay, so none can drop out of one series
        // unseen.
        expect(new Set(memory.map((sample) => sample.labels.thread))).toEqual(new Set(threadNames));
        for (const sample of memory) expect(sample.value).toBeGreaterThan(0);
      }

      // `?gc` asks every thread to collect garbage first (only where node runs with --expose-gc).
      const collected = samples(await (await fetch(`${metricsUrl as string}?gc`)).text());
      // Every thread must still report after being asked to collect; without --expose-gc the
      // request has to give a full answer too.
      expect(
        new Set(
          collected
            .filter((sample) => sample.name === 'zandel_thread_memory_bytes' && sample.labels.kind === 'heap')
            .map((sample) => sample.labels.thread),
        ),
      ).toEqual(new Set(threadNames));

      bobSocket.close();
      // The server notices a closed socket a little later, so the gauge is polled. Once it has
      // dropped to 1, Bob's watch must be gone with his socket, leaving Ann's.
      await expect.poll(async () => sum(await scrape(), 'zandel_sockets_open')).toBe(1);
      expect(sum(await scrape(), 'zandel_watches')).toBe(1);
    } finally {
      for (const client of clients) client.close();
      await server.stop();
    }
  });
});
