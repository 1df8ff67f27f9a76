/*
 * Runs the repository's npm scripts as real child processes and checks that a signal sent to npm
 * also ends the server behind it. The server gets its settings through the environment, with port
 * 0, so its address has to be read from its own output. `npm` spawns a script and collects its
 * lines, and `runAndStop` takes one run from start to exit for both suites. The `npm start` cases
 * share one small project and depend on their order, since each starts from the files the case
 * before it left.
 */
import { spawn, type ChildProcess } from 'node:child_process';
import { mkdirSync, mkdtempSync, readFileSync, rmSync, symlinkSync, writeFileSync } from 'node:fs';
import { connect } from 'node:net';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { fileURLToPath } from 'node:url';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { writeAnswerFiles } from './support/test-server';

const ROOT = fileURLToPath(new URL('../..', import.meta.url));
const scripts = (
  JSON.parse(readFileSync(join(ROOT, 'package.json'), 'utf8')) as { scripts: Record<string, string> }
).scripts;

/**
 * Made while the module loads, because the settings below and the project path are built from it
 * at once.
 */
const dir = mkdtempSync(join(tmpdir(), 'zandel-npm-start-'));
writeAnswerFiles(join(dir, 'files'), {});
/**
 * Port 0 lets the system pick a free port, so runs cannot collide. The paths starting with `no-`
 * name files that nothing here creates.
 */
const settings = {
  PORT: '0',
  HOST: '127.0.0.1',
  DATA_DIR: join(dir, 'data'),
  FILES_DIR: join(dir, 'files'),
  APP_DIR: join(dir, 'no-app'),
  POOL_FILE: join(dir, 'no-pool.json'),
  DAILY_WORDS_FILE: join(dir, 'no-daily-words.json'),
  WORD_OF_THE_DAY_FILE: join(dir, 'no-word-of-the-day.json'),
};

/**
 * Every npm this file started, each leading a process group of its own: a test that gave up on one still
 * ends it and whatever it started.
 */
const started = new Set<ChildProcess>();
afterAll(() => {
  for (const child of started) {
    try {
      // A negative id signals the whole process group. That works because each npm is spawned
      // detached and so leads its own group.
      process.kill(-(child.pid ?? 0), 'SIGKILL');
    } catch {
      // the whole group has ended
    }
  }
  rmSync(dir, { recursive: true, force: true });
});

interface Npm {
  child: ChildProcess;
  /** Standard output so far, line by line. */
  lines: string[];
  /** The server's address, once it listens. */
  listening: Promise<URL>;
  exited: Promise<number | null>;
}

function npm(args: string[], cwd: string): Npm {
  // The settings come after the inherited environment and so win over a PORT or DATA_DIR set
  // there. Standard error goes straight to the test's own output; only standard output is read
  // here.
  const child = spawn('npm', args, {
    cwd,
    env: { ...process.env, ...settings },
    stdio: ['ignore', 'pipe', 'inherit'],
    detached: true,
  });
  started.add(child);
  const lines: string[] = [];
  const exited = new Promise<number | null>((resolve) => child.once('exit', (code) => resolve(code)));
  const listening = new Promise<URL>((resolve, reject) => {
    // An exit before the address appears fails the waiting test with the output so far. Once the
    // address is known this reject does nothing, because a promise settles once.
    void exited.then((code) =>
      reject(new Error(`npm ${args.join(' ')} exited with ${code}: ${lines.join('\n')}`)),
    );
    let rest = '';
    child.stdout?.on('data', (data: Buffer) => {
      // A chunk can end in the middle of a line, so the unfinished tail waits for the next one:
      // 'start: a\nsta' yields the line 'start: a' and keeps 'sta'.
      const parts = (rest + String(data)).split('\n');
      rest = parts.pop() ?? '';
      for (const line of parts) {
        lines.push(line);
        const address = /is running at (http:\/\/\S+)/.exec(line)?.[1];
        if (address) resolve(new URL(address));
      }
    });
  });
  return { child, lines, listening, exited };
}

/** Whether anything accepts connections at the address. */
const accepts = (address: URL) =>
  new Promise<boolean>((resolve) => {
    const socket = connect(Number(address.port), address.hostname);
    socket.once('connect', () => {
      // Closed at once, so that the probe leaves no open connection behind for the server to deal
      // with when it stops.
      socket.destroy();
      resolve(true);
    });
    // A refused connection is an answer here, so it resolves to false and does not reject.
    socket.once('error', () => resolve(false));
  });

/** Starts it, waits until its server listens, signals npm, and resolves once npm is gone with what it said. */
async function runAndStop(args: string[], cwd: string, signal: NodeJS.Signals): Promise<string[]> {
  const run = npm(args, cwd);
  const address = await run.listening;
  expect(await accepts(address)).toBe(true);
  // The signal goes to the npm process alone and not to its group; the server ends only if the
  // signal is passed on to it.
  run.child.kill(signal);
  await run.exited;
  expect(await accepts(address), `a server still listens at ${address.href}`).toBe(false);
  return run.lines;
}

describe('npm run serve', () => {
  it.each(['SIGTERM', 'SIGINT'] as const)('stops the server on %s to npm', async (signal) => {
    await runAndStop(['run', 'serve'], ROOT, signal);
  });
});

describe('npm start', () => {
  // A project of its own, so that its install and build are quick and its stamps its own: the start script
  // and the server are this repository's, through links.
  const project = join(dir, 'project');
  // Kept as an object so that a later case can write the same content with other spacing: the
  // bytes of the lock file change, its meaning does not.
  const lock = { name: 'project', lockfileVersion: 3, requires: true, packages: { '': { name: 'project' } } };
  beforeAll(() => {
    mkdirSync(join(project, 'app', 'src'), { recursive: true });
    mkdirSync(join(project, 'scripts'));
    symlinkSync(join(ROOT, 'scripts', 'start.mjs'), join(project, 'scripts', 'start.mjs'));
    symlinkSync(join(ROOT, 'server'), join(project, 'server'));
    writeFileSync(
      join(project, 'package.json'),
      JSON.stringify({
        name: 'project',
        private: true,
        scripts: { start: scripts.start, build: 'node build.mjs' },
      }),
    );
    writeFileSync(join(project, 'package-lock.json'), JSON.stringify(lock));
    writeFileSync(
      join(project, 'build.mjs'),
      `import { mkdirSync, writeFileSync } from 'node:fs';
mkdirSync('app/dist', { recursive: true });
writeFileSync('app/dist/index.html', 'built');
console.log('the build ran');`,
    );
    writeFileSync(join(project, 'app', 'src', 'main.ts'), 'export {};\n');
  });

  const INSTALL = /^start: package-lock\.json changed .*: npm ci$/;
  const NO_INSTALL = /^start: package-lock\.json unchanged since the last install: no npm ci$/;
  const BUILD = /^start: the sources or the built files changed since the last build: npm run build$/;
  const NO_BUILD =
    /^start: nothing the build reads or writes changed since the last build: no npm run build$/;

  // The rows run in order on one project. 'Again with nothing changed' holds only because the row
  // before it installed and built.
  it.each<[string, () => void, RegExp, RegExp, NodeJS.Signals]>([
    ['the first time', () => undefined, INSTALL, BUILD, 'SIGTERM'],
    ['again with nothing changed', () => undefined, NO_INSTALL, NO_BUILD, 'SIGTERM'],
    [
      'after a source changed',
      () => writeFileSync(join(project, 'app', 'src', 'main.ts'), 'export const a = 1;\n'),
      NO_INSTALL,
      BUILD,
      'SIGINT',
    ],
    [
      'after a built file was deleted',
      () => rmSync(join(project, 'app', 'dist', 'index.html')),
      NO_INSTALL,
      BUILD,
      'SIGTERM',
    ],
    [
      'after the lock changed',
      () => writeFileSync(join(project, 'package-lock.json'), JSON.stringify(lock, null, 2)),
      INSTALL,
      BUILD,
      'SIGTERM',
    ],
    ['and again with nothing changed', () => undefined, NO_INSTALL, NO_BUILD, 'SIGINT'],
  ])(
    '%s: installs and builds only what changed, and its server stops with it',
    async (_, change, install, build, signal) => {
      change();
      const lines = await runAndStop(['start'], project, signal);
      // Exactly two such lines are expected, the decision on the install first and the one on the
      // build second.
      expect(lines.filter((line) => line.startsWith('start: '))).toEqual([
        expect.stringMatching(install),
        expect.stringMatching(build),
      ]);
      // This compares the pattern objects themselves, so a row has to use the BUILD constant; an
      // equal pattern written out again would count as no build.
      expect(lines.includes('the build ran')).toBe(build === BUILD);
    },
  );
});
