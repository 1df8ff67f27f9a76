/*
 * Runs the PostgreSQL storage engine against a throwaway PostgreSQL: first the contract shared by
 * storage engines, then two server nodes on one database, then a node whose database goes silent
 * behind a relay. These suites are registered only where PostgreSQL is installed; elsewhere a
 * skipped test takes their place. They share one PostgreSQL, started before them and stopped
 * after, and each asks it for a database of its own. The cases on change notices and settings at
 * the end need no database and run either way.
 */
import { Writable } from 'node:stream';
import pg from 'pg';
import { afterAll, beforeAll, describe, expect, it, vi } from 'vitest';
import { lockKey, notice, noticePath, type ChangeNotice } from '../src/store/postgres-batch';
import { PostgresEngine } from '../src/store/postgres-engine';
import { loadSettings } from '../src/settings';
import { storageEngineContract } from './engine-contract';
import {
  postgresAvailable,
  startThrowawayPostgres,
  type ThrowawayPostgres,
} from './support/throwaway-postgres';
import { finishedDailyGame } from './support/daily-games';
import { FreezableRelay } from './support/freezable-relay';
import { startTestServer, type StoreTestClient, type TestServer } from './support/test-server';

/**
 * Settled while the module loads, because vitest has to know its suites before any hook runs.
 */
const available = postgresAvailable();
let postgres: ThrowawayPostgres;

if (available) {
  beforeAll(async () => {
    // Turning fsync off spares the wait for the disk at each commit. A crash could then lose data,
    // which does not matter for a database thrown away after the run.
    postgres = await startThrowawayPostgres(['fsync=off']);
  }, 60_000);
  afterAll(() => postgres.stop());

  // The database is made inside a function because `postgres` is still unset when this line runs;
  // `beforeAll` fills it later.
  storageEngineContract(
    'PostgreSQL',
    () => postgres.createDatabase(),
    (url) => PostgresEngine.open(url),
  );

  describe('PostgreSQL nodes', () => {
    // Both nodes get the same key, since the tests sign in on one node and connect to the other
    // with that token.
    const key = 'k'.repeat(40);
    let url: string;
    let nodes: TestServer[];

    beforeAll(async () => {
      url = await postgres.createDatabase();
      nodes = [];
      // Each node joins the list as soon as it runs, so if the second fails to start, the first is
      // still closed.
      for (let i = 0; i < 2; i++) nodes.push(await startTestServer({ DATABASE_URL: url, SIGNING_KEY: key }));
    }, 30_000);
    afterAll(async () => {
      for (const node of nodes) await node.close();
    });

    // The large case has 400 words of 30 characters, about 12,000 in all, while PostgreSQL by
    // default takes less than 8,000 bytes in a notification.
    it.each([
      { what: 'a small change (its fields travel with the notice)', words: ['garden', 'planets'] },
      // Too big for a notification: the other node reads the document again.
      {
        what: 'a change too big for a notice',
        words: Array.from({ length: 400 }, (_, i) => `word${i}`.padEnd(30, 'x')),
      },
    ])('a watcher on one node sees $what committed on another', async ({ words }) => {
      const [a, b] = nodes as [TestServer, TestServer];
      const { token, user } = await a.signIn(`Ann ${words.length}`);
      const path = `Favourite Words/${user.uid}`;
      const watcher = await a.connect(token);
      expect((await watcher.request({ type: 'watch', watchId: 1, path })).type).toBe('ok');
      // The writer connects to the other node, so what it commits can reach the watcher only by
      // way of the database.
      const writer = await b.connect(token);
      // The first commit creates the document with one word and the second replaces the list in
      // full, so both a new and an existing document are announced.
      for (const list of [words.slice(0, 1), words]) {
        const answer = await writer.request({
          type: 'commit',
          writes: [{ op: 'set', path, data: { favWordsList: list } }],
        });
        expect(answer.type).toBe('ok');
      }
      // Waits for version 2 by number, because the snapshots of the empty document and of the
      // first commit may arrive before it.
      const seen = await watcher.waitForSnapshot(1, (snapshot) => snapshot.version === 2);
      expect(seen.fields).toEqual([['favWordsList', words]]);
    });

    it("a watcher of the day's board on one node hears of an entry made on another", async () => {
      const [a, b] = nodes as [TestServer, TestServer];
      const { token, user } = await a.signIn('Ann');
      const watcher = await a.connect(token);
      const day = new Date().toISOString().slice(0, 10);
      expect(await watcher.request({ type: 'watchBoard', watchId: 3, day })).toMatchObject({ type: 'ok' });
      // The empty board has to be seen first. A later total of 1 can then come only from the entry
      // made on the other node.
      await watcher.waitForMessage((m) => m.type === 'boardTop' && m.total === 0);
      // The same account plays on the second node, through a connection opened with the token from
      // the first.
      const player = { name: 'Ann', playerId: user.playerId, client: await b.connect(token) };
      // The entry needs a finished game of the day behind it. The helper returns the day it
      // played, which has to be the day being watched.
      expect(await finishedDailyGame(player, 'NODES')).toBe(day);
      const entry = { name: 'Ann', points: 0, game: 'NODES' };
      expect(await player.client.request({ type: 'enterBoard', day, entry })).toMatchObject({ type: 'ok' });
      const top = await watcher.waitForMessage((m) => m.type === 'boardTop' && m.total === 1);
      expect(top).toEqual({
        type: 'boardTop',
        watchId: 3,
        day,
        total: 1,
        top: [{ rank: 1, playerId: user.playerId, name: 'Ann', points: 0 }],
      });
    });

    // Three increments start together. Ann's first waits for the locked document, and her second
    // waits behind it although its own document is free. Bob's goes through at once, because
    // another account's queue does not hold him up.
    it('holds back the commits of a document another node is writing, and the later ones of their accounts', async () => {
      const engine = await PostgresEngine.open(url);
      // A plain client plays the other node, so the test decides exactly when its transaction
      // begins and ends.
      const other = new pg.Client({ connectionString: url });
      await other.connect();
      try {
        const [busy, free] = ['Held/busy', 'Held/free'];
        await engine.commit({ writes: [{ op: 'set', path: busy, data: { n: 0 } }], preconditions: [] });
        await engine.commit({ writes: [{ op: 'set', path: free, data: { n: 0 } }], preconditions: [] });
        // Another node's transaction, in the middle of writing the busy document.
        await other.query('BEGIN');
        // An advisory lock touches no row; it holds back only those who ask for the same number.
        // Being tied to the transaction, it lasts until the COMMIT below.
        await other.query('SELECT pg_advisory_xact_lock($1)', [String(lockKey(busy))]);
        const done: string[] = [];
        // Notes each commit as it completes, so `done` shows the order of finishing and not the
        // order of asking.
        const increment = (path: string, origin: string, what: string) =>
          engine
            .commit({ writes: [{ op: 'increment', path, field: 'n', by: 1 }], preconditions: [], origin })
            .then(() => done.push(what));
        const all = [
          increment(busy, 'ann', 'ann busy'),
          increment(free, 'ann', 'ann free'),
          increment(free, 'bob', 'bob free'),
        ];
        await vi.waitFor(() => expect(done).toEqual(['bob free']));
        // The wait above passes the moment Bob is done. This pause gives Ann's commits time to
        // slip through wrongly before the list is checked again.
        await new Promise((resolve) => setTimeout(resolve, 200));
        expect(done).toEqual(['bob free']);
        await other.query('COMMIT');
        await Promise.all(all);
        expect(done).toEqual(['bob free', 'ann busy', 'ann free']);
        // Each document started at 0: the busy one got one increment, the free one got Ann's and
        // Bob's, hence 1 and 2.
        expect((await engine.get(busy)).fields).toEqual([['n', 1]]);
        expect((await engine.get(free)).fields).toEqual([['n', 2]]);
      } finally {
        // Ending this connection rolls back a transaction that a failed check left open. Its lock
        // goes with it, so the engine is not closed with commits still waiting.
        await other.end();
        await engine.close();
      }
    });

    it("tells a listener of the other nodes' changes only to the documents it wants, whatever their paths", async () => {
      const [one, two] = [await PostgresEngine.open(url), await PostgresEngine.open(url)];
      // Quotes, a backslash, a line break and letters beyond ASCII all need care inside JSON. The
      // last path imitates the text of a notice, with the unwanted path 'B/c' inside it.
      const paths = ['A/plain', 'A/"quoted" \\ back\nline', 'A/ünï 🎲', 'A/","c":{"path":"B/c'];
      try {
        const heard: string[] = [];
        // The first function receives the changes and the second says which paths are wanted. The
        // changes may be absent, which counts here as hearing nothing.
        const stop = one.onChange(
          (changes) => heard.push(...(changes ?? []).map(({ path }) => path)),
          (path) => paths.includes(path),
        );
        // 'B/c' comes last and is not wanted, so hearing it would mean that the filter had failed.
        for (const path of [...paths, 'B/c']) {
          await two.commit({ writes: [{ op: 'set', path, data: { n: 1 } }], preconditions: [] });
        }
        await vi.waitFor(() => expect(heard).toEqual(paths));
        // A little more time, so that a late notice about 'B/c' would still be caught by the
        // second check.
        await new Promise((resolve) => setTimeout(resolve, 100));
        expect(heard).toEqual(paths);
        stop();
      } finally {
        await Promise.all([one.close(), two.close()]);
      }
    });

    it('lets one node at a time run a task of a name', async () => {
      const [one, two] = [await PostgresEngine.open(url), await PostgresEngine.open(url)];
      try {
        // Does nothing until the task runs and puts its own `resolve` here, so calling it too
        // early would leave the task hanging.
        let release = () => {};
        const holding = one.runAlone('daily', () => new Promise<void>((resolve) => (release = resolve)));
        // Gives the first node time to take the name and start its task; both the refusal below
        // and `release` rely on that.
        await new Promise((resolve) => setTimeout(resolve, 200));
        // The second node is turned away with false and its task is not run; it does not queue for
        // the name.
        expect(await two.runAlone('daily', () => Promise.resolve())).toBe(false);
        release();
        expect(await holding).toBe(true);
        // The name is free again once the first task has ended, so the same call now succeeds.
        expect(await two.runAlone('daily', () => Promise.resolve())).toBe(true);
      } finally {
        await Promise.all([one.close(), two.close()]);
      }
    });
  });

  describe('a database gone silent', () => {
    const key = 'k'.repeat(40);
    // Short, so that the test need not wait long; the defaults are a few seconds.
    const timeouts = { PG_CONNECT_TIMEOUT_MS: '500', PG_STATEMENT_TIMEOUT_MS: '500' };
    let relay: FreezableRelay;
    let log = '';
    let viaRelay: TestServer;
    let direct: TestServer;

    beforeAll(async () => {
      const url = await postgres.createDatabase();
      // Only one node goes through the relay. The other reaches the same database directly, so it
      // can keep writing while the first is cut off.
      relay = await FreezableRelay.start(Number(new URL(url).port));
      const relayed = new URL(url);
      relayed.port = String(relay.port);
      // Keeps the log in memory as text, because the test learns from its messages when the
      // connection was lost and regained.
      const logStream = new Writable({
        write(chunk, _encoding, done) {
          log += String(chunk);
          done();
        },
      });
      const env = { SIGNING_KEY: key, LOG_LEVEL: 'warn', ...timeouts };
      viaRelay = await startTestServer({ ...env, DATABASE_URL: relayed.toString() }, { logStream });
      direct = await startTestServer({ ...env, DATABASE_URL: url });
    }, 30_000);
    afterAll(async () => {
      // The optional calls cover a start that failed halfway. The relay goes last, after the node
      // that talks through it.
      await viaRelay?.close();
      await direct?.close();
      await relay?.close();
    });

    // The log only grows, so this finds a text written at any time since the start. It can wait
    // for the first appearance of a message, not for a repeat.
    const until = (text: string) => vi.waitFor(() => expect(log).toContain(text), { timeout: 30_000 });
    const save = (client: StoreTestClient, path: string, words: string[]) =>
      client.request({ type: 'commit', writes: [{ op: 'set', path, data: { favWordsList: words } }] });

    it('fails its requests internal while the node serves the rest, and is used again once it answers', async () => {
      const { token, user } = await viaRelay.signIn('Ann');
      const path = `Favourite Words/${user.uid}`;
      const player = await viaRelay.connect(token);
      const elsewhere = await direct.connect(token);
      expect(await save(player, path, ['before'])).toMatchObject({ type: 'ok' });
      // The watch is set up before the silence, so that the test can later see whether it
      // survived.
      expect(await player.request({ type: 'watch', watchId: 1, path })).toMatchObject({ type: 'ok' });

      relay.silence();
      // The answers are kept and checked after the recovery. Both requests run into the short time
      // limits set above.
      const failed = [await save(player, path, ['during']), await player.request({ type: 'get', path })];
      // What needs no database goes on: pings, and signing in and connecting anew.
      const pong = await player.request({ type: 'ping' });
      const newcomer = await viaRelay.connect((await viaRelay.signIn('Bob')).token);
      const newcomerPong = await newcomer.request({ type: 'ping' });
      // Another node writes meanwhile; this one cannot hear of it.
      expect(await save(elsewhere, path, ['elsewhere'])).toMatchObject({ type: 'ok' });
      // The loss has to be noticed before the relay resumes; otherwise the connection might carry
      // on as if nothing had happened and the message awaited next would not come.
      await until("lost the other nodes' changes");
      relay.resume();
      await until("hearing the other nodes' changes again");

      expect(failed).toEqual([
        expect.objectContaining({ type: 'error', code: 'internal' }),
        expect.objectContaining({ type: 'error', code: 'internal' }),
      ]);
      expect([pong.type, newcomerPong.type]).toEqual(['pong', 'pong']);
      // The log holds one JSON object a line. If the line is missing, the empty object makes the
      // comparison fail with a readable difference.
      const told = log.split('\n').find((line) => line.includes('store requests failed'));
      expect(JSON.parse(told ?? '{}')).toMatchObject({
        count: 1,
        reason: expect.stringMatching(/^the database failed: .*timeout/) as unknown,
      });
      // The last part of the player's token must not turn up in the log, not even in the reports
      // of failed requests.
      expect(log).not.toContain(token.split('.')[2]);
      // Watchers read afresh what was missed, and hear the other node's changes again.
      await player.waitForSnapshot(1, (s) => s.fields[0]?.[1]?.toString() === 'elsewhere');
      // A second write from the other node shows that live changes flow again, beyond the single
      // fresh read after the reconnect.
      expect(await save(elsewhere, path, ['after'])).toMatchObject({ type: 'ok' });
      await player.waitForSnapshot(1, (s) => s.fields[0]?.[1]?.toString() === 'after');
      // And this node's own requests reach the database again.
      expect(await save(player, path, ['again'])).toMatchObject({ type: 'ok' });
      expect(await player.request({ type: 'get', path })).toMatchObject({
        type: 'ok',
        snapshot: { fields: [['favWordsList', ['again']]] },
      });
    });
  });
} else {
  // A skipped suite with a telling name keeps the gap visible in the report where PostgreSQL is
  // not installed.
  describe.skip('PostgreSQL engine (PostgreSQL is not installed)', () => {
    it('needs initdb and pg_ctl', () => undefined);
  });
}

describe('change notices', () => {
  it.each([
    'Play Online/ABCDEF123456/leaderboard/1',
    'A/"quoted" \\ back\nline\u0001',
    'A/ünï 🎲',
    'A/","c":{"path":"B/c',
  ])('give the path %j back before being parsed', (path) => {
    // A field value with a quote in it follows the path, so a search that ran past the end of the
    // path would be caught.
    const change = {
      path,
      version: 3,
      since: 2,
      delta: { replaced: false, fields: [['a', 'x"y']] },
    } as const;
    const payload = notice('5e2f4b7c-0000-4000-8000-000000000000', change);
    // The path comes out of the raw text, and has to equal what a full parse gives for paths with
    // quotes, control characters or JSON inside them.
    expect(noticePath(payload)).toBe(path);
    expect((JSON.parse(payload) as ChangeNotice).c).toEqual(change);
  });

  it('give no path for what they did not write', () => {
    // An empty payload, one without a change, one cut off before the path and one cut off within
    // it: each gives null and does not throw.
    for (const payload of ['', '{"n":"x"}', '{"n":"x","c":{"path":', '{"n":"x","c":{"path":"unended'])
      expect(noticePath(payload)).toBeNull();
  });
});

describe('settings with a database', () => {
  it('refuse to start without a signing key shared by every node', () => {
    // The address alone is refused, and the error names the setting that is missing. With a key of
    // 32 characters the same kind of address is accepted.
    expect(() => loadSettings({ DATABASE_URL: 'postgres://127.0.0.1/zandel' })).toThrow(
      /SIGNING_KEY: is required/,
    );
    expect(loadSettings({ DATABASE_URL: 'postgres://h/z', SIGNING_KEY: 's'.repeat(32) }).databaseUrl).toBe(
      'postgres://h/z',
    );
  });

  // An empty environment shows the defaults of 3, 5 and 10 seconds. The texts given in the second
  // row come back as numbers.
  it.each([
    [{}, { connectMs: 3000, statementMs: 5000, idleInTransactionMs: 10_000 }],
    [
      {
        PG_CONNECT_TIMEOUT_MS: '800',
        PG_STATEMENT_TIMEOUT_MS: '2500',
        PG_IDLE_IN_TRANSACTION_TIMEOUT_MS: '4000',
      },
      { connectMs: 800, statementMs: 2500, idleInTransactionMs: 4000 },
    ],
  ])('take the timeouts on PostgreSQL from %o', (env, timeouts) => {
    expect(loadSettings(env).postgresTimeouts).toEqual(timeouts);
  });

  // Zero, a negative number, a fraction and a word are all refused, and the message has to name
  // the variable at fault.
  it.each(['0', '-5', '1.5', 'soon'])('refuse a timeout of %j', (value) => {
    expect(() => loadSettings({ PG_STATEMENT_TIMEOUT_MS: value })).toThrow(/PG_STATEMENT_TIMEOUT_MS/);
  });
});
