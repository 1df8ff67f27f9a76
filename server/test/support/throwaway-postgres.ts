import { execFileSync } from 'node:child_process';
import { randomUUID } from 'node:crypto';
import { chmodSync, existsSync, mkdtempSync, readdirSync, readFileSync, rmSync } from 'node:fs';
import { createServer } from 'node:net';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import pg from 'pg';

export interface ThrowawayPostgres {
  /** postgres://…@127.0.0.1:PORT/postgres */
  readonly url: string;
  /** A fresh, empty database on this server. */
  createDatabase(): Promise<string>;
  /** The server's process and those it forked, its backends among them: what its CPU time is spent in. */
  processes(): number[];
  stop(): void;
}

/** A fresh, empty database beside the one `adminUrl` names; resolves with its address. */
export async function createDatabase(adminUrl: string): Promise<string> {
  const name = `store_${randomUUID().replaceAll('-', '')}`;
  const admin = new pg.Client({ connectionString: adminUrl });
  await admin.connect();
  try {
    await admin.query(`CREATE DATABASE ${name}`);
  } finally {
    await admin.end();
  }
  const address = new URL(adminUrl);
  address.pathname = `/${name}`;
  return address.toString();
}

/** Where the PostgreSQL server programs are: PG_BIN, the PATH, or Debian's versioned folder. */
export function postgresBin(): string | null {
  const candidates = [process.env.PG_BIN, ...(process.env.PATH ?? '').split(':')];
  const debian = '/usr/lib/postgresql';
  if (existsSync(debian)) {
    const versions = readdirSync(debian).sort((a, b) => Number(b) - Number(a));
    candidates.push(...versions.map((version) => join(debian, version, 'bin')));
  }
  return (
    candidates.find((dir) => dir && existsSync(join(dir, 'initdb')) && existsSync(join(dir, 'pg_ctl'))) ??
    null
  );
}

function freePort(): Promise<number> {
  return new Promise((resolve, reject) => {
    const server = createServer();
    server.once('error', reject);
    server.listen(0, '127.0.0.1', () => {
      const address = server.address();
      server.close(() => resolve(typeof address === 'object' && address ? address.port : 0));
    });
  });
}

/**
 * A PostgreSQL server of its own in a temporary folder, on a loopback port, trusting local logins. As
 * root it runs as the postgres user, which PostgreSQL requires. `settings` are extra `-c` options; `cpus`
 * (a taskset list) keeps the server and every backend it forks on those CPUs.
 */
export async function startThrowawayPostgres(
  settings: readonly string[] = [],
  cpus?: string,
): Promise<ThrowawayPostgres> {
  const bin = postgresBin();
  if (!bin) throw new Error('PostgreSQL is not installed: no initdb and pg_ctl (set PG_BIN to their folder)');
  const dir = mkdtempSync(join(tmpdir(), 'zandel-postgres-'));
  const data = join(dir, 'data');
  const asRoot = process.getuid?.() === 0;
  const run = (program: string, args: string[]) => {
    const command = [...(asRoot ? ['runuser', '-u', 'postgres', '--'] : []), join(bin, program), ...args];
    const [file, ...rest] = cpus ? ['taskset', '-c', cpus, ...command] : command;
    execFileSync(file as string, rest, { stdio: 'pipe' });
  };
  if (asRoot) {
    chmodSync(dir, 0o755);
    execFileSync('chown', ['postgres', dir]);
  }
  const port = await freePort();
  run('initdb', ['-D', data, '-U', 'postgres', '--auth=trust', '-E', 'UTF8', '--no-locale']);
  const options = [
    '-c listen_addresses=127.0.0.1',
    `-c port=${port}`,
    `-c unix_socket_directories=${dir}`,
    '-c max_connections=300',
    ...settings.map((setting) => `-c ${setting}`),
  ].join(' ');
  run('pg_ctl', ['-D', data, '-l', join(dir, 'log'), '-o', options, '-w', 'start']);
  const url = `postgres://postgres@127.0.0.1:${port}/postgres`;
  return {
    url,
    createDatabase: () => createDatabase(url),
    processes() {
      const server = Number(readFileSync(join(data, 'postmaster.pid'), 'utf8').split('\n')[0]);
      return [server, ...childrenOf(server)];
    },
    stop() {
      try {
        run('pg_ctl', ['-D', data, '-m', 'immediate', 'stop']);
      } finally {
        rmSync(dir, { recursive: true, force: true });
      }
    },
  };
}

function childrenOf(parent: number): number[] {
  return readdirSync('/proc')
    .filter((name) => /^\d+$/.test(name))
    .filter((pid) => {
      try {
        // The parent is the second field after the command, which may itself hold spaces.
        return Number(readFileSync(`/proc/${pid}/stat`, 'utf8').split(') ')[1]?.split(' ')[1]) === parent;
      } catch {
        return false; // ended meanwhile
      }
    })
    .map(Number);
}

/**
 * Whether the PostgreSQL tests can run. In CI a missing PostgreSQL fails the run; elsewhere its tests are
 * skipped with a warning that says so.
 */
export function postgresAvailable(): boolean {
  if (postgresBin()) return true;
  const message = 'PostgreSQL (initdb, pg_ctl) not found: the PostgreSQL engine tests are SKIPPED';
  if (process.env.CI) throw new Error(`${message} — CI must run them; install Debian's postgresql`);
  console.warn(`\n!!! ${message}. Install postgresql or set PG_BIN to run them.\n`);
  return false;
}
