// `npm run bench:daily-board`: a million players enter the day's board, each from a socket of its own with
// `enterBoard` through the board's rules, first on SQLite (one server process), then on PostgreSQL (a
// throwaway server, NODES server processes). Their finished daily games are put in place beforehand,
// directly in the database and as the app writes them, a chunk at a time just before its players enter
// (an entry is taken up to 10 minutes after its game). Each node's memory is sampled along the way, after
// a forced collection. At a million entries, while more keep arriving (first at a steady pace, then as
// fast as they are answered), readers ask for the board and 10,000 watchers follow its top. Loopback
// only; bounded; stops by itself.
// ENTRIES, MORE (entered while reading and watching, at each pace), RATE (the steady pace, entries a
// second; by default the engine's entering goal), WATCHERS, NODES, ENGINES (sqlite,postgres), READERS,
// GENERATORS, IN_FLIGHT (sockets entering at once per generator) and SOCKET_THREADS (4 in the SQLite
// server, 1 in each PostgreSQL node by default); PIN, SERVER_CPUS and SERVER_NODE_OPTIONS as for
// bench:load.
import { randomBytes } from 'node:crypto';
import { mkdtempSync, rmSync, statSync, writeFileSync } from 'node:fs';
import { loadavg, tmpdir } from 'node:os';
import { join } from 'node:path';
import { fileURLToPath } from 'node:url';
import type { ChildProcess } from 'node:child_process';
import { WebSocket } from 'ws';
import type { ServerMessage } from '@zandel/protocol';
import { CYCLE_MS, LAST_ROUND, PLAY_MS } from '@zandel/protocol/round-timing';
import { PlayerIds } from '../src/auth/player-ids';
import { SessionTokens } from '../src/auth/session-tokens';
import type { StorageEngine } from '../src/store/engine';
import { PostgresEngine } from '../src/store/postgres-engine';
import { SqliteEngine } from '../src/store/sqlite-engine';
import {
  createDatabase,
  postgresBin,
  startThrowawayPostgres,
  type ThrowawayPostgres,
} from '../test/support/throwaway-postgres';
import { benchPlayer, DAILY_WORDS, finishedGame, PLAYERS_PER_GAME } from './daily-board-players';
import type { FromWorker, ToWorker, Watched } from './daily-board-worker';
import {
  describePinning,
  machineTicks,
  percentile,
  serverCpus,
  spawnGenerator,
  startGameNodes,
  type Target,
} from './load/run-load';

const ENTRIES = Number(process.env.ENTRIES ?? 1_000_000);
const MORE = Number(process.env.MORE ?? 50_000);
const WATCHERS = Number(process.env.WATCHERS ?? 10_000);
const NODES = Number(process.env.NODES ?? 4);
const ENGINES = (process.env.ENGINES ?? 'sqlite,postgres').split(',');
/** The entering goal of each engine (on NODES nodes for PostgreSQL): entries a second. */
const GOAL = { SQLite: 2000, PostgreSQL: 5000 } as const;
const RATE = process.env.RATE === undefined ? null : Number(process.env.RATE);
const GENERATORS = Number(process.env.GENERATORS ?? 4);
const IN_FLIGHT = Number(process.env.IN_FLIGHT ?? 200);
/** Players whose games are put in place at once, just before they enter. */
const CHUNK = 100_000;
/** Shares of ENTRIES at which each node's memory is sampled. */
const MEMORY_AT = [0.1, 0.25, 0.5, 0.75, 1];
/** Games committed at once while they are put in place. */
const SETTING_UP = 500;
/** Players with an entry who ask for the board once a second each while more entries arrive. */
const READERS = Number(process.env.READERS ?? 200);
const READ_EVERY_MS = 1000;
/** Socket threads of the SQLite server, and of each PostgreSQL node: 4 in all either way. */
const SOCKET_THREADS = (nodes: number) => process.env.SOCKET_THREADS ?? String(Math.max(1, 4 / nodes));
/** How long before it is put in place a bench game's play ended. */
const ENDED_MS = 2000;
const WORKER = fileURLToPath(new URL('./daily-board-worker.ts', import.meta.url));

const count = (n: number) => Math.round(n).toLocaleString('en');
const seconds = (ms: number) => `${(ms / 1000).toFixed(0)} s`;
const mib = (bytes: number) => `${count(bytes / 1024 / 1024)} MiB`;

interface Generator {
  child: ChildProcess;
  /** The next message of that type from it. */
  next<T extends FromWorker['type']>(type: T): Promise<Extract<FromWorker, { type: T }>>;
  send(message: ToWorker): void;
}

function startGenerator(): Generator {
  const child = spawnGenerator(['--import', 'tsx', WORKER], {
    stdio: ['inherit', 'inherit', 'inherit', 'ipc'],
  });
  const waiting = new Map<string, (message: FromWorker) => void>();
  child.on('message', (message: FromWorker) => {
    waiting.get(message.type)?.(message);
    waiting.delete(message.type);
  });
  return {
    child,
    next: (type) => new Promise((resolve) => waiting.set(type, resolve as (message: FromWorker) => void)),
    send: (message) => child.send(message),
  };
}

/** Where the bench reads and writes the servers' database directly, and what it costs on disk. */
interface Database {
  /** On PostgreSQL one per node, so that the games are put in place as fast as the nodes could write them. */
  engines: StorageEngine[];
  /** Bytes of the whole database, and of its ranked boards. */
  size(): Promise<{ total: number; boards: number }>;
  close(): Promise<void>;
}

async function openSqlite(target: Target): Promise<Database> {
  const file = join(target.dataDirs?.[0] as string, 'store.sqlite');
  const engine = new SqliteEngine(file);
  // A connection of its own, only to measure: the engine's is the engine's.
  const { default: Sqlite } = await import('better-sqlite3');
  const reader = new Sqlite(file, { readonly: true });
  const boards = reader.prepare<[], number>(
    `SELECT coalesce(sum(pgsize), 0) FROM dbstat
      WHERE name IN ('board_entries', 'board_accounts', 'board_order', 'board_counts')`,
  );
  return {
    engines: [engine],
    size: () =>
      Promise.resolve({
        total: ['', '-wal'].reduce(
          (sum, suffix) => sum + (statSync(file + suffix, { throwIfNoEntry: false })?.size ?? 0),
          0,
        ),
        boards: boards.pluck().get() as number,
      }),
    async close() {
      reader.close();
      await engine.close();
    },
  };
}

async function openPostgres(url: string, nodes: number): Promise<Database> {
  const engines = await Promise.all(Array.from({ length: nodes }, () => PostgresEngine.open(url)));
  const { default: pg } = await import('pg');
  const client = new pg.Client({ connectionString: url });
  await client.connect();
  return {
    engines,
    async size() {
      const { rows } = await client.query<{ total: string; boards: string }>(
        `SELECT pg_database_size(current_database()) AS total,
          pg_total_relation_size('board_entries') + pg_total_relation_size('board_counts') AS boards`,
      );
      return { total: Number(rows[0]?.total), boards: Number(rows[0]?.boards) };
    },
    async close() {
      await client.end();
      await Promise.all(engines.map((engine) => engine.close()));
    },
  };
}

/** Commits the finished games of players [from, to) and their first-game records, as their apps left them. */
async function putGamesInPlace(
  db: Database,
  ids: PlayerIds,
  day: string,
  from: number,
  to: number,
): Promise<void> {
  // Play of the fifth round ended just now: the entries are taken for the next 10 minutes.
  const startedAt = Date.now() - ((LAST_ROUND - 1) * CYCLE_MS + PLAY_MS) - ENDED_MS;
  const games: number[] = [];
  for (let g = Math.floor(from / PLAYERS_PER_GAME); g * PLAYERS_PER_GAME < to; g++) games.push(g);
  let next = 0;
  await Promise.all(
    Array.from({ length: SETTING_UP }, async (_, w) => {
      const engine = db.engines[w % db.engines.length] as StorageEngine;
      while (next < games.length) {
        const g = games[next++] as number;
        const players = Array.from({ length: PLAYERS_PER_GAME }, (_, k) =>
          benchPlayer(g * PLAYERS_PER_GAME + k),
        ).filter((_, k) => g * PLAYERS_PER_GAME + k >= from && g * PLAYERS_PER_GAME + k < to);
        await engine.commit({
          writes: finishedGame(players, (uid) => ids.of(uid), day, startedAt),
          preconditions: [],
        });
      }
    }),
  );
}

interface Entered {
  ok: number;
  refused: Record<string, number>;
  problems: string[];
}

/**
 * Players [from, to) enter, spread over the generators, `perSecond` in all at a steady pace or as fast as
 * they are answered (null); resolves once every one is answered.
 */
async function enterPlayers(
  generators: readonly Generator[],
  from: number,
  to: number,
  perSecond: number | null = null,
): Promise<Entered> {
  const share = Math.ceil((to - from) / generators.length);
  const results = await Promise.all(
    generators.map((generator, w) => {
      const answer = generator.next('entered');
      const start = from + w * share;
      generator.send({
        type: 'enter',
        from: start,
        to: Math.min(to, start + share),
        inFlight: IN_FLIGHT,
        perSecond: perSecond === null ? null : perSecond / generators.length,
      });
      return answer;
    }),
  );
  const refused: Record<string, number> = {};
  for (const result of results)
    for (const [code, n] of Object.entries(result.refused)) refused[code] = (refused[code] ?? 0) + n;
  return {
    ok: results.reduce((sum, { ok }) => sum + ok, 0),
    refused,
    problems: results.flatMap(({ problems }) => problems).slice(0, 3),
  };
}

/** Players with entries asking for the day's board, one request after another each, until stopped. */
async function startReaders(target: Target, key: string, day: string) {
  const sessions = new SessionTokens(new TextEncoder().encode(key));
  const latencies: number[] = [];
  let lastTotal = 0;
  let withOwn = 0;
  let stopped = false;
  const sockets = await Promise.all(
    Array.from({ length: READERS }, async (_, i) => {
      const player = benchPlayer(i);
      const token = await sessions.issue({ uid: player.uid, name: player.name, provider: 'guest' });
      const url = (target.urls[i % target.urls.length] as string).replace('http', 'ws');
      const socket = new WebSocket(`${url}/store?access_token=${encodeURIComponent(token)}`);
      await new Promise((resolve, reject) => {
        socket.once('open', resolve);
        socket.once('error', reject);
      });
      return socket;
    }),
  );
  const loops = sockets.map(async (socket, i) => {
    // Spread over the second, as players opening their boards are.
    await new Promise((resolve) => setTimeout(resolve, (i * READ_EVERY_MS) / READERS));
    for (let id = 1; !stopped; id++) {
      const started = performance.now();
      const answer = await new Promise<ServerMessage>((resolve) => {
        const onMessage = (data: unknown) => {
          const message = JSON.parse(String(data)) as ServerMessage;
          if ((message.type !== 'ok' && message.type !== 'error') || message.id !== id) return;
          socket.off('message', onMessage);
          resolve(message);
        };
        socket.on('message', onMessage);
        socket.send(JSON.stringify({ type: 'board', id, day }));
      });
      const took = performance.now() - started;
      latencies.push(took);
      if (answer.type === 'ok' && answer.board) {
        lastTotal = Math.max(lastTotal, answer.board.total);
        if (answer.board.own && answer.board.top.length === 100) withOwn += 1;
      }
      if (!stopped) await new Promise((resolve) => setTimeout(resolve, Math.max(0, READ_EVERY_MS - took)));
    }
  });
  return {
    async stop() {
      stopped = true;
      await Promise.all(loops);
      for (const socket of sockets) socket.close();
      latencies.sort((a, b) => a - b);
      return { latencies, lastTotal, withOwn };
    },
  };
}

/** A node's memory, after a full collection in each of its threads. */
interface Memory {
  /** The JavaScript heaps in use: the main thread's, and its socket threads' added up. */
  mainHeap: number;
  socketHeaps: number;
  /** What the threads' objects hold outside their heaps (buffers; SQLite's and pg's own memory aside). */
  external: number;
  rss: number;
}

type Labels = Record<string, string | undefined>;

/** Every sample of a node's metrics, `?gc` collecting garbage first in each of its threads. */
async function scrape(url: string, gc: boolean): Promise<{ name?: string; labels: Labels; value: number }[]> {
  const text = await (await fetch(gc ? `${url}?gc` : url)).text();
  return [...text.matchAll(/^(\w+)(?:\{(.*)\})? (\S+)$/gm)].map(([, name, labels = '', value]) => ({
    name,
    labels: Object.fromEntries([...labels.matchAll(/(\w+)="([^"]*)"/g)].map(([, k, v]) => [k, v])),
    value: Number(value),
  }));
}

/** Each node's memory after a full collection (the nodes run with --expose-gc). */
function memoryOf(target: Target): Promise<Memory[]> {
  return Promise.all(
    (target.metricsUrls ?? []).map(async (url) => {
      const samples = await scrape(url, true);
      const sum = (name: string, test: (labels: Labels) => boolean) =>
        samples
          .filter((sample) => sample.name === name && test(sample.labels))
          .reduce((total, sample) => total + sample.value, 0);
      const series = 'zandel_thread_memory_bytes';
      return {
        mainHeap: sum(series, ({ thread, kind }) => thread === 'main' && kind === 'heap'),
        socketHeaps: sum(series, ({ thread, kind }) => thread !== 'main' && kind === 'heap'),
        external: sum(series, ({ kind }) => kind === 'external'),
        rss: sum('process_resident_memory_bytes', () => true),
      };
    }),
  );
}

/** Each node's store thread (its main thread): event-loop delay p99 and longest, ms, since the last scrape. */
function storeThreadDelays(target: Target): Promise<{ p99: number; max: number }[]> {
  return Promise.all(
    (target.metricsUrls ?? []).map(async (url) => {
      const samples = await scrape(url, false);
      const delay = (quantile: string) =>
        (samples.find(
          ({ name, labels }) =>
            name === 'zandel_event_loop_delay_seconds' &&
            labels.thread === 'main' &&
            labels.quantile === quantile,
        )?.value ?? NaN) * 1000;
      return { p99: delay('0.99'), max: delay('1') };
    }),
  );
}

/** One engine's run: a million entries, then reads and watches while more arrive. */
async function benchEngine(kind: 'SQLite' | 'PostgreSQL', postgres: ThrowawayPostgres | null): Promise<void> {
  const dir = mkdtempSync(join(tmpdir(), 'zandel-board-bench-'));
  const signingKey = randomBytes(32).toString('base64url');
  const ids = new PlayerIds(new TextEncoder().encode(signingKey));
  const dailyWordsFile = join(dir, 'daily-words.json');
  writeFileSync(dailyWordsFile, JSON.stringify([DAILY_WORDS]));
  const url = postgres ? await createDatabase(postgres.url) : null;
  const nodes = postgres ? NODES : 1;
  const rate = RATE ?? GOAL[kind];
  const target = await startGameNodes(
    nodes,
    {
      DAILY_WORDS_FILE: dailyWordsFile,
      SIGNING_KEY: signingKey,
      CONNECT_ACCOUNT_LIMIT: '10000000',
      SOCKET_THREADS: SOCKET_THREADS(nodes),
      METRICS_PORT: '0',
      ...(url ? { DATABASE_URL: url } : {}),
    },
    // So that a node's memory is measured as what it keeps, not what awaits collection.
    ['--expose-gc'],
  );
  const generators = Array.from({ length: GENERATORS }, () => startGenerator());
  let db: Database | null = null;
  try {
    db = url ? await openPostgres(url, nodes) : await openSqlite(target);
    const day = new Date().toISOString().slice(0, 10);
    for (const generator of generators) generator.send({ type: 'setup', urls: target.urls, signingKey, day });
    const sizeBefore = await db.size();
    const memory: { at: string; nodes: Memory[] }[] = [
      { at: 'before entering', nodes: await memoryOf(target) },
    ];
    const loadBefore = loadavg()[0] as number;
    const machineBefore = machineTicks();
    console.log(
      `The day's board on ${kind} (${nodes === 1 ? 'one server process' : `${nodes} server processes`}, ` +
        `${SOCKET_THREADS(nodes)} socket thread(s) each): ` +
        `${count(ENTRIES)} players enter one day, each with enterBoard through the rules from a socket of its own`,
    );

    let enterMs = 0;
    let setUpMs = 0;
    const refused: Record<string, number> = {};
    const problems: string[] = [];
    const tally = (entered: Entered) => {
      for (const [code, n] of Object.entries(entered.refused)) refused[code] = (refused[code] ?? 0) + n;
      problems.push(...entered.problems);
    };
    const sampleAt = new Set(MEMORY_AT.map((share) => Math.round(share * ENTRIES)));
    const ends = [
      ...new Set([
        ...sampleAt,
        ...Array.from({ length: Math.ceil(ENTRIES / CHUNK) }, (_, i) => Math.min(ENTRIES, (i + 1) * CHUNK)),
      ]),
    ].sort((a, b) => a - b);
    for (let from = 0, e = 0; from < ENTRIES; from = ends[e++] as number) {
      const to = ends[e] as number;
      const t0 = performance.now();
      await putGamesInPlace(db, ids, day, from, to);
      const t1 = performance.now();
      tally(await enterPlayers(generators, from, to));
      const t2 = performance.now();
      setUpMs += t1 - t0;
      enterMs += t2 - t1;
      if (sampleAt.has(to)) memory.push({ at: `${count(to)} entries`, nodes: await memoryOf(target) });
      console.log(
        `  ${count(to)} entered: ${count(((to - from) / (t2 - t1)) * 1000)} entries/s for the last ${count(to - from)}`,
      );
    }
    const machineEntering = machineTicks();

    // At a million entries: watchers, and readers while more players enter at a steady pace, then flat out.
    await putGamesInPlace(db, ids, day, ENTRIES, ENTRIES + 2 * MORE);
    const perGenerator = Math.ceil(WATCHERS / generators.length);
    const watching = await Promise.all(
      generators.map((generator, w) => {
        const answer = generator.next('watching');
        generator.send({
          type: 'watch',
          from: w * perGenerator,
          count: Math.min(perGenerator, WATCHERS - w * perGenerator),
        });
        return answer;
      }),
    );
    const t3 = performance.now();
    const readWhileEntering = async (from: number, perSecond: number | null) => {
      const readers = await startReaders(target, signingKey, day);
      await storeThreadDelays(target);
      const started = performance.now();
      tally(await enterPlayers(generators, from, from + MORE, perSecond));
      const arrived = (MORE / (performance.now() - started)) * 1000;
      const delays = await storeThreadDelays(target);
      // Reads and the store thread's turns are the first to show a machine shared with other work.
      return { arrived, delays, load: loadavg()[0] as number, ...(await readers.stop()) };
    };
    const paced = await readWhileEntering(ENTRIES, rate);
    const flatOut = await readWhileEntering(ENTRIES + MORE, null);
    // The last change reaches every watcher within a second.
    await new Promise((resolve) => setTimeout(resolve, 1500));
    const watchMs = performance.now() - t3;
    memory.push({
      at: `${count(ENTRIES + 2 * MORE)} entries with the watchers`,
      nodes: await memoryOf(target),
    });
    const reports = await Promise.all(
      generators.map((generator) => {
        const answer = generator.next('watched');
        generator.send({ type: 'unwatch' });
        return answer;
      }),
    );
    const watched: Watched = {
      updates: reports.reduce((sum, r) => sum + r.updates, 0),
      withTop: reports.reduce((sum, r) => sum + r.withTop, 0),
      shortestGapMs: Math.min(...reports.map((r) => r.shortestGapMs)),
      early: reports.reduce((sum, r) => sum + r.early, 0),
      most: Math.max(...reports.map((r) => r.most)),
    };
    const connected = watching.reduce((sum, w) => sum + w.connected, 0);
    const sizeAfter = await db.size();
    const machineAfter = machineTicks();
    const stolen = (a: typeof machineBefore, b: typeof machineBefore) =>
      `${(((b.stolen - a.stolen) / Math.max(1, b.total - a.total)) * 100).toFixed(0)} %`;

    const entered = ENTRIES + 2 * MORE - Object.values(refused).reduce((sum, n) => sum + n, 0);
    console.log(
      `  entering: ${count(ENTRIES)} entries in ${seconds(enterMs)}: ${count((ENTRIES / enterMs) * 1000)} entries/s ` +
        `sustained (goal ≥ ${count(GOAL[kind])}); their ${count(ENTRIES / PLAYERS_PER_GAME)} ` +
        `finished games put in place beforehand in ${seconds(setUpMs)} (not counted)`,
    );
    console.log(
      `  refused: ${Object.keys(refused).length === 0 ? 'none' : JSON.stringify(refused)}; ${count(entered)} entries in all`,
    );
    for (const problem of problems.slice(0, 3)) console.log(`    ${problem}`);
    console.log(
      `  board (top 100 + own rank and those around it), ${READERS} readers each once a second, while ` +
        `${count(MORE)} more entered at each pace:`,
    );
    for (const [pace, read] of [
      [`at a steady ${count(rate)}/s`, paced],
      ['flat out', flatOut],
    ] as const) {
      console.log(
        `    ${pace} (arrived at ${count(read.arrived)}/s, machine load average ${read.load.toFixed(1)}): ${count(read.latencies.length)} requests up to ` +
          `${count(read.lastTotal)} entries: p50 ${percentile(read.latencies, 50).toFixed(1)} ms, ` +
          `p99 ${percentile(read.latencies, 99).toFixed(1)} ms, max ${(read.latencies.at(-1) ?? NaN).toFixed(0)} ms; ` +
          `${count(read.withOwn)} with the full top and the reader's own entry; the store thread's event-loop ` +
          `delay p99 ${read.delays.map(({ p99 }) => p99.toFixed(0)).join(' / ')} ms, longest ` +
          `${read.delays.map(({ max }) => max.toFixed(0)).join(' / ')} ms`,
      );
    }
    console.log(
      `  ${count(connected)} watchers of the top (${count(WATCHERS - connected)} failed to connect), ${seconds(watchMs)}: ` +
        `${count(watched.updates)} updates after the first (${(watched.updates / Math.max(1, connected) / (watchMs / 1000)).toFixed(2)} ` +
        `per watcher a second, at most ${watched.most} to one), ${count(watched.withTop)} with the top; shortest gap between ` +
        `two to one watcher ${watched.shortestGapMs.toFixed(0)} ms, ${count(watched.early)} under 0.9 s`,
    );
    const perNode = (nodes: Memory[], of: (node: Memory) => number) =>
      nodes.map((node) => count(of(node) / 1024 / 1024)).join(' / ');
    console.log(
      `  memory MiB ${nodes === 1 ? 'of the node' : 'per node'} after a forced collection: heap in use ` +
        `(main thread + socket threads), external, RSS`,
    );
    for (const { at, nodes: sampled } of memory) {
      console.log(
        `    ${at}: heap ${perNode(sampled, (node) => node.mainHeap)} + ${perNode(sampled, (node) => node.socketHeaps)}, ` +
          `external ${perNode(sampled, (node) => node.external)}, RSS ${perNode(sampled, (node) => node.rss)}`,
      );
    }
    console.log(
      `  machine: load average ${loadBefore.toFixed(1)} before, ${(loadavg()[0] as number).toFixed(1)} after; CPU stolen ` +
        `${stolen(machineBefore, machineEntering)} while entering, ${stolen(machineEntering, machineAfter)} while watching`,
    );
    console.log(
      `  disk: database ${mib(sizeBefore.total)} before, ${mib(sizeAfter.total)} after (with the games' documents); ` +
        `the ranked boards ${mib(sizeAfter.boards - sizeBefore.boards)}, ` +
        `${count((sizeAfter.boards - sizeBefore.boards) / entered)} bytes an entry`,
    );
  } finally {
    for (const generator of generators) if (generator.child.exitCode === null) generator.child.kill();
    await db?.close();
    await target.stop();
    rmSync(dir, { recursive: true, force: true });
  }
}

async function main(): Promise<void> {
  const started = performance.now();
  console.log(
    `Machine load average ${loadavg()
      .map((l) => l.toFixed(1))
      .join(' ')} at the start; ${describePinning()}`,
  );
  if (ENGINES.includes('sqlite')) await benchEngine('SQLite', null);
  if (ENGINES.includes('postgres')) {
    if (!postgresBin()) {
      console.log('PostgreSQL is not installed (no initdb, pg_ctl): its run is skipped');
    } else {
      const postgres = await startThrowawayPostgres(['fsync=on', 'shared_buffers=256MB'], serverCpus());
      try {
        await benchEngine('PostgreSQL', postgres);
      } finally {
        postgres.stop();
      }
    }
  }
  console.log(
    `Machine load average ${loadavg()
      .map((l) => l.toFixed(1))
      .join(' ')} at the end; ${seconds(performance.now() - started)} in all`,
  );
}

await main();
