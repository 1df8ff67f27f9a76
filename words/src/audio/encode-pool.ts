import { fork } from 'node:child_process';
import { availableParallelism } from 'node:os';
import { fileURLToPath } from 'node:url';
import type { EncodeJob } from './encode-worker';

const WORKER = fileURLToPath(new URL('./encode-worker.ts', import.meta.url));

/**
 * Encodes many clips to MP3 in parallel child processes; the encoder is pure JavaScript and the slowest step
 * of the build. (Worker threads would not inherit the TypeScript loader on Node 20; child processes do.)
 */
export async function encodeAll(jobs: readonly Omit<EncodeJob, 'id'>[]): Promise<Uint8Array[]> {
  const results: Uint8Array[] = new Array<Uint8Array>(jobs.length);
  const workerCount = Math.max(1, Math.min(8, availableParallelism() - 1, jobs.length));
  // Longest first, so one big clip does not finish last on its own.
  const order = jobs
    .map((_, i) => i)
    .sort((a, b) => (jobs[b]?.samples.length ?? 0) - (jobs[a]?.samples.length ?? 0));
  let next = 0;
  const run = (): Promise<void> =>
    new Promise((resolve, reject) => {
      const child = fork(WORKER, { execArgv: ['--import', 'tsx'], serialization: 'advanced' });
      const feed = (): void => {
        const id = order[next++];
        const job = id === undefined ? undefined : jobs[id];
        if (id === undefined || !job) child.disconnect();
        else child.send({ ...job, id });
      };
      child.on('message', ({ id, mp3 }: { id: number; mp3: Uint8Array }) => {
        results[id] = mp3;
        feed();
      });
      child.on('error', reject);
      child.on('exit', (code) =>
        code === 0 ? resolve() : reject(new Error(`MP3 encoder exited with ${code}`)),
      );
      feed();
    });
  await Promise.all(Array.from({ length: workerCount }, run));
  return results;
}
