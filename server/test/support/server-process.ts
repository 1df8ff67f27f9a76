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

/** Starts `server/src/server.ts` with these settings and resolves once it listens. */
export function startServerProcess(env: Record<string, string>): Promise<ServerProcess> {
  return new Promise((resolve, reject) => {
    const child = spawn(process.execPath, ['--import', 'tsx', SERVER], {
      env: { ...process.env, ...env },
      stdio: ['ignore', 'pipe', 'inherit'],
    });
    const lines: string[] = [];
    let rest = '';
    const exited = new Promise<void>((done) => child.once('exit', () => done()));
    child.once('exit', (code) => reject(new Error(`the server exited with ${code}`)));
    child.stdout?.on('data', (data: Buffer) => {
      const text = rest + String(data);
      const parts = text.split('\n');
      rest = parts.pop() ?? '';
      for (const line of parts) {
        lines.push(line);
        const address = /is running at (http:\/\/\S+)\//.exec(line)?.[1];
        if (address) {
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

function rssOf(pid: number): number {
  const kib = /VmRSS:\s+(\d+) kB/.exec(readFileSync(`/proc/${pid}/status`, 'utf8'))?.[1];
  return Number(kib ?? 0) * 1024;
}
