// `npm run bench:load`: matches of 10 players against one game server on SQLite and, in the same run and
// under the same mix, a bare `ws` server. Loopback only; every level is bounded in players and time.
// LEVELS (players, comma-separated), SECONDS per level, WORKERS (generator processes), MIX (live | app),
// WORD_SECONDS (each player's wait between words, "low-high"),
// SERVERS (game,bare), SOCKET_THREADS of the game (by default the server's own, from the CPUs it is
// pinned to), PIN and SERVER_CPUS (see run-load).
import { availableParallelism, loadavg } from 'node:os';
import { defaultSocketThreads } from '../src/settings';
import type { Mix } from './load/load-worker';
import {
  capacity,
  describePinning,
  printHeader,
  printLevel,
  runLevel,
  serverCpuCount,
  startBareServer,
  startGameNodes,
  WORD_EVERY_MS,
  type LevelResult,
} from './load/run-load';

const LEVELS = (process.env.LEVELS ?? '2000,6000,10000,12000').split(',').map(Number);
const SECONDS = Number(process.env.SECONDS ?? 20);
const WORKERS = Number(process.env.WORKERS ?? 6);
const MIX = (process.env.MIX ?? 'live') as Mix;
const LIMIT_MS = 100;
const SERVERS = (process.env.SERVERS ?? 'game,bare').split(',');
const SOCKET_THREADS = process.env.SOCKET_THREADS;

async function main(): Promise<void> {
  console.log(
    `Load: matches of 10, a word every ${WORD_EVERY_MS.map((ms) => ms / 1000).join('-')} s per player ` +
      `(get game, then a commit of the word and its points on both boards)` +
      `${MIX === 'live' ? ', all 10 watching the round board' : ''}; latency: word → ` +
      `${MIX === 'live' ? 'all 10 watchers hold it' : 'its answer'}; ${SECONDS} s per level, ${WORKERS} generator processes`,
  );
  console.log(
    `Machine: ${availableParallelism()} cores, load average ${loadavg()
      .map((l) => l.toFixed(1))
      .join(
        ' ',
      )} at the start; ${describePinning()}; the game on ${SOCKET_THREADS ?? `${defaultSocketThreads(serverCpuCount())} (its default)`} socket thread(s)`,
  );
  printHeader();
  const game: LevelResult[] = [];
  const bare: LevelResult[] = [];
  for (const players of LEVELS) {
    for (const [name, results, start] of [
      ['game', game, () => startGameNodes(1, SOCKET_THREADS === undefined ? {} : { SOCKET_THREADS })],
      ['bare ws', bare, startBareServer],
    ] as const) {
      if (!SERVERS.includes(name.split(' ')[0] as string)) continue;
      const target = await start();
      try {
        const result = await runLevel(target, players, MIX, SECONDS, WORKERS);
        results.push(result);
        printLevel(name, result);
      } finally {
        await target.stop();
      }
    }
  }
  const ours = capacity(game, LIMIT_MS);
  const theirs = capacity(bare, LIMIT_MS);
  console.log(
    `Held at p99 < ${LIMIT_MS} ms with nothing lost: game ${ours.toLocaleString('en')}, bare ws ${theirs.toLocaleString('en')}` +
      ` (${theirs > 0 ? Math.round((ours / theirs) * 100) : 0} %; goal ≥ 10,000 and ≥ 80 %)`,
  );
  console.log(
    `Machine load average at the end: ${loadavg()
      .map((l) => l.toFixed(1))
      .join(' ')}`,
  );
}

await main();
