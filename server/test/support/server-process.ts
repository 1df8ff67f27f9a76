import { spawn, type ChildProcess } from 'node:child_process';
import { readFileSync } from 'node:fs';
import { fileURLToPath } from 'node:url';

const SERVER = fileURLToPath(new URL('../../src/server.ts', import.meta.url));

/** The server as its own process, as `npm start` runs it: its memory and its log are its own. */
export interface ServerProcess {
  readonly child: ChildProcess;
  readonly url: string;
  /** Every line it wrote to standard output (its log). */
  readonly lines: string[];
  /** Resident memory now, in bytes. */
  rss(): number;
  stop(): Promise<void>;
}

/** Every server process still running; none outlives the test process, whatever its tests did. */
const running = new Set<ChildProcess>();
process.once('exit', () => {
  for (const child of running) child.kill('SIGKILL');
});

function spawnServer(env: Record<string, string>, stderr: 'inherit' | 'pipe'): ChildProcess {
  const child = spawn(process.execPath, ['--import', 'tsx', SERVER], {
    env: { ...process.env, ...env },
    stdio: ['ignore', 'pipe', stderr],
  });
  running.add(child);
  child.once('exit', () => running.delete(child));
  return child;
}

/**
 * Starts `server/src/server.ts` with these settings and resolves once it listens. A server that has not
 * listened within `withinMs` is killed and the start fails, so a setup that gives up leaves none behind.
 */
export function startServerProcess(env: Record<string, string>, withinMs = 40_000): Promise<ServerProcess> {
  return new Promise((resolve, reject) => {
    const child = spawnServer(env, 'inherit');
    const lines: string[] = [];
    let rest = '';
    const exited = new Promise<void>((done) => child.once('exit', () => done()));
    const late = setTimeout(() => {
      child.kill('SIGKILL');
      reject(new Error(`the server did not listen within ${withinMs} ms`));
    }, withinMs);
    child.once('exit', (code) => {
      clearTimeout(late);
      reject(new Error(`the server exited with ${code}`));
    });
    child.stdout?.on('data', (data: Buffer) => {
      const text = rest + String(data);
      const parts = text.split('\n');
      rest = parts.pop() ?? '';
      for (const line of parts) {
        lines.push(line);
        const address = /is running at (http:\/\/\S+)\//.exec(line)?.[1];
        if (address) {
          clearTimeout(late);
          resolve({
            child,
            url: address.replace('localhost', '127.0.0.1'),
            lines,
            rss: () => rssOf(child.pid ?? 0),
            stop: () => {
              child.kill('SIGTERM');
              return exited;
            },
          });
        }
      }
    });
  });
}

/** How a server process that was not meant to start ended. */
export interface FailedStart {
  /** null when it was still running after `withinMs` (and was killed). */
  code: number | null;
  stderr: string;
  stdout: string;
}

/** Runs the server until it exits by itself, or kills it after `withinMs`. */
export function runServerProcess(env: Record<string, string>, withinMs: number): Promise<FailedStart> {
  return new Promise((resolve) => {
    const child = spawnServer(env, 'pipe');
    const out: Buffer[] = [];
    const err: Buffer[] = [];
    child.stdout?.on('data', (data: Buffer) => out.push(data));
    child.stderr?.on('data', (data: Buffer) => err.push(data));
    let killed = false;
    const late = setTimeout(() => {
      killed = true;
      child.kill('SIGKILL');
    }, withinMs);
    child.once('close', (code) => {
      clearTimeout(late);
      resolve({
        code: killed ? null : code,
        stderr: Buffer.concat(err).toString(),
        stdout: Buffer.concat(out).toString(),
      });
    });
  });
}

function rssOf(pid: number): number {
  const kib = /VmRSS:\s+(\d+) kB/.exec(readFileSync(`/proc/${pid}/status`, 'utf8'))?.[1];
  return Number(kib ?? 0) * 1024;
}
