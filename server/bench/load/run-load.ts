// The load bench's driver: server processes started and measured, load-generator processes playing.
import { spawn, type ChildProcess } from 'node:child_process';
import { mkdirSync, mkdtempSync, readFileSync, rmSync } from 'node:fs';
import { availableParallelism, tmpdir } from 'node:os';
import { join } from 'node:path';
import { fileURLToPath } from 'node:url';
import { MAX_WORDS_PER_SECOND } from '@zandel/protocol/found-word';
import { PLAY_MS } from '@zandel/protocol/round-timing';
import { writeBenchWords } from '../bench-word';
import type { Assignment, FromWorker, Mix, WorkerReport } from './load-worker';

const REPOSITORY = fileURLToPath(new URL('../../..', import.meta.url));
const WORKER = fileURLToPath(new URL('./load-worker.ts', import.meta.url));
const BARE = fileURLToPath(new URL('./bare-server.ts', import.meta.url));
const TICKS_PER_SECOND = 100;

/**
 * Each player's wait between its words, WORD_SECONDS as "low-high" (by default 3-6, a player's pace in a
 * real match); at least a quarter second, so that no player sends more words a second than it may.
 */
export const WORD_EVERY_MS = (() => {
  const [low, high] = (process.env.WORD_SECONDS ?? '3-6').split('-').map((s) => Number(s) * 1000);
  if (!(low !== undefined && high !== undefined && low >= 1000 / MAX_WORDS_PER_SECOND && high >= low)) {
    throw new Error(`WORD_SECONDS must be "low-high" seconds, low at least ${1 / MAX_WORDS_PER_SECOND}`);
  }
  return [low, high] as const;
})();

/** The CPUs this process may run on (Linux), or null where that cannot be read. */
function allowedCpus(): number[] | null {
  try {
    const list = /Cpus_allowed_list:\s*(\S+)/.exec(readFileSync('/proc/self/status', 'utf8'))?.[1];
    if (!list) return null;
    return list.split(',').flatMap((range) => {
      const [low, high = low] = range.split('-').map(Number) as [number, number?];
      return Array.from({ length: (high as number) - low + 1 }, (_, i) => low + i);
    });
  } catch {
    return null;
  }
}

/**
 * Servers and load generators on separate CPUs (PIN=off shares them all), the servers on the first
 * SERVER_CPUS of them (by default all but a third, at least two, left to the generators):
 * a generator busy on the server's core would show as the server's latency, and the same split holds for
 * the game and the bare server alike.
 */
const PINNED = (() => {
  const cpus = allowedCpus();
  if (process.env.PIN === 'off' || !cpus || cpus.length < 4) return null;
  const servers = Number(process.env.SERVER_CPUS ?? cpus.length - Math.max(2, Math.floor(cpus.length / 3)));
  return {
    count: servers,
    servers: cpus.slice(0, servers).join(','),
    generators: cpus.slice(servers).join(','),
  };
})();

/** The CPUs the servers under test run on (a taskset list), or undefined when not pinned. */
export function serverCpus(): string | undefined {
  return PINNED?.servers;
}

/** How many CPUs the servers under test may use. */
export function serverCpuCount(): number {
  return PINNED?.count ?? availableParallelism();
}

/** A load generator: `node` with `args` on the generators' CPUs when pinned. */
export function spawnGenerator(args: string[], options: Parameters<typeof spawn>[2]): ChildProcess {
  return spawnNode(PINNED?.generators, args, options);
}

/** `node` with `args`, under taskset on `cpus` when pinned. */
function spawnNode(cpus: string | undefined, args: string[], options: Parameters<typeof spawn>[2]) {
  return cpus
    ? spawn('taskset', ['-c', cpus, process.execPath, ...args], options)
    : spawn(process.execPath, args, options);
}

export function describePinning(): string {
  return PINNED
    ? `servers on CPUs ${PINNED.servers}, generators on CPUs ${PINNED.generators}`
    : 'servers and generators sharing every CPU';
}

/** Servers under test: the addresses players use and the processes whose CPU and memory count. */
export interface Target {
  readonly urls: string[];
  readonly processes: ChildProcess[];
  /** The database's processes, when the servers keep their documents in one that runs beside them. */
  database?(): number[];
  /** Each server's data folder, when it has one. */
  readonly dataDirs?: string[];
  /** Each server's `/metrics`, when it serves them (METRICS_PORT). */
  readonly metricsUrls?: string[];
  stop(): Promise<void>;
}

export interface LevelResult {
  players: number;
  held: number;
  refused: number;
  errors: number;
  late: number;
  inPerSecond: number;
  outPerSecond: number;
  commitsPerSecond: number;
  p50: number;
  p95: number;
  p99: number;
  max: number;
  /** Of one core, summed over the server processes. */
  cpuPercent: number;
  /** Of one core, summed over the database's processes; null without one. */
  databaseCpuPercent: number | null;
  rssMiB: number;
  differences: string[];
  checkedPlayers: number;
  /** The busiest load generator: CPU % of one core and p99 event-loop delay. */
  generatorCpuPercent: number;
  generatorDelayMs: number;
  /**
   * Of the machine's CPU time, the share its host gave to others (steal; on a virtual machine). Where it is
   * high, the latencies measure the host as much as the servers.
   */
  stolenPercent: number;
}

/** Starts a process and resolves once a line of its standard output matches, with the lines until then. */
function startProcess(
  args: string[],
  env: Record<string, string>,
  ready: RegExp,
  nodeArgs: readonly string[] = [],
): Promise<{ child: ChildProcess; line: string; output: string }> {
  const extra = process.env.SERVER_NODE_OPTIONS?.split(' ').filter(Boolean) ?? [];
  const child = spawnNode(PINNED?.servers, [...nodeArgs, ...extra, '--import', 'tsx', ...args], {
    cwd: REPOSITORY,
    env: { ...process.env, ...env },
    stdio: ['ignore', 'pipe', 'inherit'],
  });
  return new Promise((resolve, reject) => {
    let output = '';
    child.stdout?.on('data', (chunk: Buffer) => {
      output += String(chunk);
      const line = output.split('\n').find((text) => ready.test(text));
      if (line) resolve({ child, line, output });
    });
    child.once('exit', (code) => reject(new Error(`${args.join(' ')} exited with ${String(code)}`)));
  });
}

async function stopProcess(child: ChildProcess): Promise<void> {
  if (child.exitCode !== null) return;
  const exited = new Promise((resolve) => child.once('exit', resolve));
  child.kill('SIGTERM');
  const timer = setTimeout(() => child.kill('SIGKILL'), 10_000);
  await exited;
  clearTimeout(timer);
}

/**
 * Game nodes as `npm run serve` runs them, each on its own port; `env` adds settings (a database),
 * `nodeArgs` options of node itself.
 */
export async function startGameNodes(
  count: number,
  env: Record<string, string> = {},
  nodeArgs: readonly string[] = [],
): Promise<Target> {
  const dir = mkdtempSync(join(tmpdir(), 'zandel-load-'));
  const words = writeBenchWords(dir);
  // The store may be opened before anything else makes the data folder (socket threads with SIGNING_KEY set).
  for (let i = 0; i < count; i++) mkdirSync(join(dir, `node-${i}`));
  const nodes = await Promise.all(
    Array.from({ length: count }, (_, i) =>
      startProcess(
        ['server/src/server.ts'],
        {
          PORT: '0',
          HOST: '127.0.0.1',
          DATA_DIR: join(dir, `node-${i}`),
          ...words,
          APP_DIR: join(dir, 'no-app'),
          WORD_OF_THE_DAY_FILE: join(dir, 'none.json'),
          CONNECT_RATE_LIMIT: '10000000',
          SIGN_IN_RATE_LIMIT: '10000000',
          LOG_LEVEL: 'warn',
          ...env,
        },
        /is running at/,
        nodeArgs,
      ),
    ),
  );
  const metricsUrls = nodes.map(({ output }) => /Metrics for Prometheus at (\S+)/.exec(output)?.[1]);
  return {
    urls: nodes.map(({ line }) => (/http:\/\/[^/]+/.exec(line) as RegExpExecArray)[0]),
    ...(metricsUrls.every(Boolean) ? { metricsUrls: metricsUrls as string[] } : {}),
    processes: nodes.map(({ child }) => child),
    dataDirs: nodes.map((_, i) => join(dir, `node-${i}`)),
    async stop() {
      await Promise.all(nodes.map(({ child }) => stopProcess(child)));
      rmSync(dir, { recursive: true, force: true });
    },
  };
}

export async function startBareServer(): Promise<Target> {
  const { child, line } = await startProcess([BARE], {}, /bare server on \d+/);
  const port = (/\d+$/.exec(line.trim()) as RegExpExecArray)[0];
  return { urls: [`http://127.0.0.1:${port}`], processes: [child], stop: () => stopProcess(child) };
}

function cpuTicks(pid: number): number {
  const fields = readFileSync(`/proc/${pid}/stat`, 'utf8').split(') ')[1]?.split(' ') ?? [];
  return Number(fields[11]) + Number(fields[12]);
}

/** The CPU ticks of each of `pids` that still runs. */
function ticksOf(pids: readonly number[]): Map<number, number> {
  const ticks = new Map<number, number>();
  for (const pid of pids) {
    try {
      ticks.set(pid, cpuTicks(pid));
    } catch {
      // ended, such as a database backend whose connection closed
    }
  }
  return ticks;
}

/** The CPU ticks spent since `before` by its processes that still run. */
function ticksSince(before: ReadonlyMap<number, number>): number {
  let spent = 0;
  for (const [pid, ticks] of ticksOf([...before.keys()])) spent += ticks - (before.get(pid) as number);
  return spent;
}

/** The machine's CPU time so far and the part of it the host gave to others (steal), in ticks. */
export function machineTicks(): { total: number; stolen: number } {
  const fields = (/^cpu\s+(.*)$/m.exec(readFileSync('/proc/stat', 'utf8'))?.[1] ?? '').split(' ').map(Number);
  // user nice system idle iowait irq softirq steal; guest time is counted inside user already.
  const used = fields.slice(0, 8);
  return { total: used.reduce((sum, ticks) => sum + ticks, 0), stolen: used[7] ?? 0 };
}

export function rssMiB(pid: number): number {
  const line = readFileSync(`/proc/${pid}/status`, 'utf8').match(/VmRSS:\s+(\d+)/);
  return line ? Number(line[1]) / 1024 : 0;
}

export function percentile(sorted: readonly number[], p: number): number {
  if (sorted.length === 0) return NaN;
  return sorted[Math.min(sorted.length - 1, Math.floor((p / 100) * sorted.length))] as number;
}

/** Plays `players` (whole matches of 10) against `target` for `seconds` with `workers` generator processes. */
export async function runLevel(
  target: Target,
  players: number,
  mix: Mix,
  seconds: number,
  workers: number,
): Promise<LevelResult> {
  if (seconds * 1000 > PLAY_MS - 5000) {
    throw new Error(
      `SECONDS must be at most ${PLAY_MS / 1000 - 5}: the players play round 1, a minute from the start`,
    );
  }
  const matches = Math.max(1, Math.round(players / 10));
  const children: ChildProcess[] = [];
  const reports: Promise<WorkerReport>[] = [];
  const ready: Promise<Extract<FromWorker, { type: 'ready' }>>[] = [];
  const starts: Promise<Extract<FromWorker, { type: 'started' }>>[] = [];
  let first = 0;
  for (let w = 0; w < workers; w++) {
    const share = Math.floor(matches / workers) + (w < matches % workers ? 1 : 0);
    if (share === 0) continue;
    const child = spawnNode(PINNED?.generators, ['--import', 'tsx', WORKER], {
      stdio: ['inherit', 'inherit', 'inherit', 'ipc'],
    });
    children.push(child);
    const messages = new Map<string, (message: FromWorker) => void>();
    child.on('message', (message: FromWorker) => messages.get(message.type)?.(message));
    ready.push(new Promise((resolve) => messages.set('ready', resolve as (message: FromWorker) => void)));
    starts.push(new Promise((resolve) => messages.set('started', resolve as (message: FromWorker) => void)));
    reports.push(
      new Promise((resolve) =>
        messages.set('report', (message) =>
          resolve((message as Extract<FromWorker, { type: 'report' }>).report),
        ),
      ),
    );
    child.send({
      urls: target.urls,
      firstMatch: first,
      matches: share,
      mix,
      wordEveryMs: WORD_EVERY_MS,
    } satisfies Assignment);
    first += share;
  }
  const setUp = await Promise.all(ready);
  for (const problem of setUp.flatMap((report) => report.problems).slice(0, 3))
    console.log(`    refused: ${problem}`);
  // Every match is in before the admins start: round 1's minute of play begins with the start.
  for (const child of children) child.send({ type: 'start' });
  const start = await Promise.all(starts);
  for (const problem of start.flatMap((report) => report.problems).slice(0, 3))
    console.log(`    start refused: ${problem}`);
  const pids = target.processes.map((child) => child.pid as number);
  const serversBefore = ticksOf(pids);
  const databaseBefore = target.database ? ticksOf(target.database()) : null;
  const machineBefore = machineTicks();
  let rss = 0;
  const sampler = setInterval(
    () =>
      (rss = Math.max(
        rss,
        pids.reduce((sum, pid) => sum + rssMiB(pid), 0),
      )),
    500,
  );
  const started = performance.now();
  for (const child of children) child.send({ type: 'go' });
  await new Promise((resolve) => setTimeout(resolve, seconds * 1000));
  for (const child of children) child.send({ type: 'stop' });
  const elapsed = (performance.now() - started) / 1000;
  const ofOneCore = (ticks: number) => (ticks / TICKS_PER_SECOND / elapsed) * 100;
  const cpuPercent = ofOneCore(ticksSince(serversBefore));
  const databaseCpuPercent = databaseBefore && ofOneCore(ticksSince(databaseBefore));
  const machineAfter = machineTicks();
  clearInterval(sampler);
  const all = await Promise.all(reports);
  await Promise.all(
    children.map(
      (child) =>
        new Promise((resolve) => (child.exitCode === null ? child.once('exit', resolve) : resolve(null))),
    ),
  );
  const latencies = all.flatMap((report) => report.latencies).sort((a, b) => a - b);
  const sum = (key: 'errors' | 'late' | 'sent' | 'received' | 'commits' | 'held' | 'checkedPlayers') =>
    all.reduce((total, report) => total + report[key], 0);
  return {
    players: matches * 10,
    held: sum('held'),
    refused: start.reduce((total, report) => total + report.refused, 0),
    errors: sum('errors'),
    late: sum('late'),
    inPerSecond: sum('sent') / elapsed,
    outPerSecond: sum('received') / elapsed,
    commitsPerSecond: sum('commits') / elapsed,
    p50: percentile(latencies, 50),
    p95: percentile(latencies, 95),
    p99: percentile(latencies, 99),
    max: latencies.at(-1) ?? NaN,
    cpuPercent,
    databaseCpuPercent,
    rssMiB: rss,
    differences: all.flatMap((report) => report.differences),
    checkedPlayers: sum('checkedPlayers'),
    generatorCpuPercent: Math.max(...all.map((report) => report.cpuPercent)),
    generatorDelayMs: Math.max(...all.map((report) => report.loopDelayP99Ms)),
    stolenPercent:
      ((machineAfter.stolen - machineBefore.stolen) / Math.max(1, machineAfter.total - machineBefore.total)) *
      100,
  };
}

const round = (value: number) => (Number.isFinite(value) ? Math.round(value).toLocaleString('en') : '-');

export function printHeader(): void {
  console.log(
    [
      'server',
      'players',
      'held',
      'refused',
      'errors',
      'in/s',
      'out/s',
      'commits/s',
      'p50',
      'p95',
      'p99',
      'max',
      'CPU %',
      'db CPU%',
      'RSS MiB',
      'lost',
      'gen CPU%',
      'gen lag',
      'stolen %',
    ]
      .map((title) => title.padStart(9))
      .join(' '),
  );
}

export function printLevel(name: string, result: LevelResult): void {
  const row = [
    name,
    round(result.players),
    round(result.held),
    round(result.refused),
    round(result.errors + result.late),
    round(result.inPerSecond),
    round(result.outPerSecond),
    round(result.commitsPerSecond),
    result.p50.toFixed(1),
    result.p95.toFixed(1),
    result.p99.toFixed(1),
    result.max.toFixed(0),
    round(result.cpuPercent),
    result.databaseCpuPercent === null ? '-' : round(result.databaseCpuPercent),
    round(result.rssMiB),
    `${result.differences.length}/${round(result.checkedPlayers)}`,
    round(result.generatorCpuPercent),
    result.generatorDelayMs.toFixed(0),
    round(result.stolenPercent),
  ];
  console.log(row.map((cell) => cell.padStart(9)).join(' '));
  for (const difference of result.differences.slice(0, 5)) console.log(`    differs: ${difference}`);
}

/** The most players a run held at p99 under `limitMs`, nothing refused and no point lost. */
export function capacity(results: readonly LevelResult[], limitMs: number): number {
  return Math.max(
    0,
    ...results
      .filter((r) => r.p99 < limitMs && r.refused === 0 && r.differences.length === 0 && r.held === r.players)
      .map((r) => r.players),
  );
}
