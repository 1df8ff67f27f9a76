// `npm run bench:cluster`: a throwaway PostgreSQL, N game nodes on it (each its own process and port) and
// the load bench's players spread over them, the players of one match on different nodes. Then the
// found words the leaderboards take on PostgreSQL, and the day's board. Loopback only; bounded in players
// and time. NODES (node counts, comma-separated), LEVELS (players), SECONDS, WORKERS, MIX, WORD_SECONDS,
// FSYNC (on | off), and PIN and SERVER_CPUS as for the load bench, and SOCKET_THREADS per node (1 by
// default, for one node as for many, so that the nodes compared are alike). PostgreSQL shares the nodes'
// CPUs: together they are the machine under test.
import { spawnSync } from 'node:child_process';
import { randomBytes } from 'node:crypto';
import { availableParallelism, loadavg } from 'node:os';
import { fileURLToPath } from 'node:url';
import { createDatabase, startThrowawayPostgres } from '../test/support/throwaway-postgres';
import type { Mix } from './load/load-worker';
import {
  capacity,
  describePinning,
  printHeader,
  printLevel,
  runLevel,
  serverCpus,
  startGameNodes,
  WORD_EVERY_MS,
  type LevelResult,
} from './load/run-load';

const NODES = (process.env.NODES ?? '1,4').split(',').map(Number);
const LEVELS = (process.env.LEVELS ?? '5000,10000,20000').split(',').map(Number);
const SECONDS = Number(process.env.SECONDS ?? 20);
const WORKERS = Number(process.env.WORKERS ?? 6);
const MIX = (process.env.MIX ?? 'live') as Mix;
const FSYNC = process.env.FSYNC ?? 'on';
const SOCKET_THREADS = process.env.SOCKET_THREADS ?? '1';
const LIMIT_MS = 100;
/** A process may hold 20,000 open files here: more players per node than this could not even connect. */
const MOST_PER_NODE = 15_000;

async function main(): Promise<void> {
  const postgres = await startThrowawayPostgres([`fsync=${FSYNC}`, 'shared_buffers=256MB'], serverCpus());
  // Generated for this run only: every node must sign with the same key.
  const key = randomBytes(32).toString('base64url');
  try {
    console.log(
      `Cluster: PostgreSQL (fsync=${FSYNC}, synchronous_commit=on) in a temporary folder; ${MIX} mix, ` +
        `a word every ${WORD_EVERY_MS.map((ms) => ms / 1000).join('-')} s per player, ${SECONDS} s per level, ` +
        `${WORKERS} generator processes; ${describePinning()}; ` +
        `${SOCKET_THREADS} socket thread(s) per node`,
    );
    console.log(
      `Machine: ${availableParallelism()} cores, load average ${loadavg()
        .map((l) => l.toFixed(1))
        .join(' ')} at the start`,
    );
    const byNodes = new Map<number, LevelResult[]>();
    printHeader();
    for (const nodes of NODES) {
      const results: LevelResult[] = [];
      byNodes.set(nodes, results);
      for (const players of LEVELS) {
        if (players / nodes > MOST_PER_NODE) {
          console.log(
            `${nodes} node(s), ${players} players: skipped, over ${MOST_PER_NODE} sockets per process`,
          );
          continue;
        }
        const started = await startGameNodes(nodes, {
          DATABASE_URL: await createDatabase(postgres.url),
          SIGNING_KEY: key,
          SOCKET_THREADS,
        });
        const target = { ...started, database: () => postgres.processes() };
        try {
          const result = await runLevel(target, players, MIX, SECONDS, WORKERS);
          results.push(result);
          printLevel(`${nodes} node${nodes > 1 ? 's' : ''}`, result);
        } finally {
          await target.stop();
        }
      }
    }
    for (const [nodes, results] of byNodes) {
      console.log(
        `${nodes} node(s) held at p99 < ${LIMIT_MS} ms with nothing lost: ${capacity(results, LIMIT_MS).toLocaleString('en')}`,
      );
    }
    const one = capacity(byNodes.get(1) ?? [], LIMIT_MS);
    const most = Math.max(...NODES);
    if (one > 0 && most > 1) {
      console.log(
        `${most} nodes / 1 node: ${(capacity(byNodes.get(most) ?? [], LIMIT_MS) / one).toFixed(1)}× (goal ≥ 3×, ≥ 20,000 players)`,
      );
    }
    // The hot-document figures of the store bench and the day's board, this time on PostgreSQL.
    for (const bench of ['./store-bench.ts', './daily-board-bench.ts']) {
      spawnSync(process.execPath, ['--import', 'tsx', fileURLToPath(new URL(bench, import.meta.url))], {
        stdio: 'inherit',
        env: { ...process.env, DATABASE_URL: await createDatabase(postgres.url), SIGNING_KEY: key },
      });
    }
    console.log(
      `Machine load average at the end: ${loadavg()
        .map((l) => l.toFixed(1))
        .join(' ')}`,
    );
  } finally {
    postgres.stop();
  }
}

await main();
