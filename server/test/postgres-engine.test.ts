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
import { startTestServer, type TestServer } from './support/test-server';

const available = postgresAvailable();
let postgres: ThrowawayPostgres;

if (available) {
  beforeAll(async () => {
    postgres = await startThrowawayPostgres(['fsync=off']);
  }, 60_000);
  afterAll(() => postgres.stop());

  storageEngineContract(
    'PostgreSQL',
    () => postgres.createDatabase(),
    (url) => PostgresEngine.open(url),
  );

  describe('PostgreSQL nodes', () => {
    const key = 'k'.repeat(40);
    let url: string;
    let nodes: TestServer[];

    beforeAll(async () => {
      url = await postgres.createDatabase();
      nodes = [];
      for (let i = 0; i < 2; i++) nodes.push(await startTestServer({ DATABASE_URL: url, SIGNING_KEY: key }));
    }, 30_000);
    afterAll(async () => {
      for (const node of nodes) await node.close();
    });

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
      const writer = await b.connect(token);
      for (const list of [words.slice(0, 1), words]) {
        const answer = await writer.request({
          type: 'commit',
          writes: [{ op: 'set', path, data: { favWordsList: list } }],
        });
        expect(answer.type).toBe('ok');
      }
      const seen = await watcher.waitForSnapshot(1, (snapshot) => snapshot.version === 2);
      expect(seen.fields).toEqual([['favWordsList', words]]);
    });

    it("a watcher of the day's board on one node hears of an entry made on another", async () => {
      const [a, b] = nodes as [TestServer, TestServer];
      const { token, user } = await a.signIn('Ann');
      const watcher = await a.connect(token);
      const day = new Date().toISOString().slice(0, 10);
      expect(await watcher.request({ type: 'watchBoard', watchId: 3, day })).toMatchObject({ type: 'ok' });
      await watcher.waitForMessage((m) => m.type === 'boardTop' && m.total === 0);
      const player = { name: 'Ann', playerId: user.playerId, client: await b.connect(token) };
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

    it('holds back the commits of a document another node is writing, and the later ones of their accounts', async () => {
      const engine = await PostgresEngine.open(url);
      const other = new pg.Client({ connectionString: url });
      await other.connect();
      try {
        const [busy, free] = ['Held/busy', 'Held/free'];
        await engine.commit({ writes: [{ op: 'set', path: busy, data: { n: 0 } }], preconditions: [] });
        await engine.commit({ writes: [{ op: 'set', path: free, data: { n: 0 } }], preconditions: [] });
        // Another node's transaction, in the middle of writing the busy document.
        await other.query('BEGIN');
        await other.query('SELECT pg_advisory_xact_lock($1)', [String(lockKey(busy))]);
        const done: string[] = [];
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
        await new Promise((resolve) => setTimeout(resolve, 200));
        expect(done).toEqual(['bob free']);
        await other.query('COMMIT');
        await Promise.all(all);
        expect(done).toEqual(['bob free', 'ann busy', 'ann free']);
        expect((await engine.get(busy)).fields).toEqual([['n', 1]]);
        expect((await engine.get(free)).fields).toEqual([['n', 2]]);
      } finally {
        await other.end();
        await engine.close();
      }
    });

    it("tells a listener of the other nodes' changes only to the documents it wants, whatever their paths", async () => {
      const [one, two] = [await PostgresEngine.open(url), await PostgresEngine.open(url)];
      const paths = ['A/plain', 'A/"quoted" \\ back\nline', 'A/ünï 🎲', 'A/","c":{"path":"B/c'];
      try {
        const heard: string[] = [];
        const stop = one.onChange(
          (changes) => heard.push(...(changes ?? []).map(({ path }) => path)),
          (path) => paths.includes(path),
        );
        for (const path of [...paths, 'B/c']) {
          await two.commit({ writes: [{ op: 'set', path, data: { n: 1 } }], preconditions: [] });
        }
        await vi.waitFor(() => expect(heard).toEqual(paths));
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
        let release = () => {};
        const holding = one.runAlone('daily', () => new Promise<void>((resolve) => (release = resolve)));
        await new Promise((resolve) => setTimeout(resolve, 200));
        expect(await two.runAlone('daily', () => Promise.resolve())).toBe(false);
        release();
        expect(await holding).toBe(true);
        expect(await two.runAlone('daily', () => Promise.resolve())).toBe(true);
      } finally {
        await Promise.all([one.close(), two.close()]);
      }
    });
  });
} else {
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
    const change = {
      path,
      version: 3,
      since: 2,
      delta: { replaced: false, fields: [['a', 'x"y']] },
    } as const;
    const payload = notice('5e2f4b7c-0000-4000-8000-000000000000', change);
    expect(noticePath(payload)).toBe(path);
    expect((JSON.parse(payload) as ChangeNotice).c).toEqual(change);
  });

  it('give no path for what they did not write', () => {
    for (const payload of ['', '{"n":"x"}', '{"n":"x","c":{"path":', '{"n":"x","c":{"path":"unended'])
      expect(noticePath(payload)).toBeNull();
  });
});

describe('settings with a database', () => {
  it('refuse to start without a signing key shared by every node', () => {
    expect(() => loadSettings({ DATABASE_URL: 'postgres://127.0.0.1/zandel' })).toThrow(
      /SIGNING_KEY: is required/,
    );
    expect(loadSettings({ DATABASE_URL: 'postgres://h/z', SIGNING_KEY: 's'.repeat(32) }).databaseUrl).toBe(
      'postgres://h/z',
    );
  });
});
