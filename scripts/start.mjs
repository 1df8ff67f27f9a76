// `npm start`: install the dependencies when package-lock.json changed since the last install, build when
// what the build reads or writes changed since the last build, then run the server in this very process, so
// that a signal to `npm start` reaches it. Paths are the repository's, where npm runs its scripts.
import { spawn } from 'node:child_process';
import { createHash } from 'node:crypto';
import { existsSync, mkdirSync, readdirSync, readFileSync, statSync, writeFileSync } from 'node:fs';
import { basename, join, resolve } from 'node:path';
import { pathToFileURL } from 'node:url';

const LOCK = 'package-lock.json';
/** The lock's hash at the last install; `npm ci` starts node_modules afresh, and this with it. */
const LOCK_STAMP = 'node_modules/.zandel-lock-hash';
/** The state of `BUILT_FROM` after the last build. */
const BUILD_STAMP = 'node_modules/.zandel-build-stamp';
/**
 * What `npm run build` reads and what it writes (outputs too, so a deleted or touched output rebuilds);
 * the dependencies count through the lock.
 */
const BUILT_FROM = [
  LOCK,
  'protocol/package.json',
  'protocol/src',
  'words/package.json',
  'words/src',
  'words/lists',
  'words/types',
  'words/out',
  'app/package.json',
  'app/index.html',
  'app/vite.config.ts',
  'app/pwa.config.ts',
  'app/src',
  'app/scripts',
  'app/public',
  'app/dist',
];

const say = (line) => console.log(`start: ${line}`);
const read = (file) => (existsSync(file) ? readFileSync(file, 'utf8') : null);
const stamp = (file, text) => {
  mkdirSync('node_modules', { recursive: true });
  writeFileSync(file, text);
};

/** Every file's path, size and modification time under these paths, hashed: any change changes it. */
function treeState(paths) {
  const hash = createHash('sha256');
  const visit = (path) => {
    let info;
    try {
      info = statSync(path);
    } catch {
      hash.update(`${path} missing\n`);
      return;
    }
    if (!info.isDirectory()) {
      hash.update(`${path} ${info.size} ${info.mtimeMs}\n`);
      return;
    }
    if (basename(path) === 'node_modules') return;
    for (const name of readdirSync(path).sort()) visit(join(path, name));
  };
  for (const path of paths) visit(path);
  return hash.digest('hex');
}

/** The step running now, told of a signal to `npm start`. */
let step = null;
let stoppedBy = null;
/** As a shell reports a command ended by a signal. */
const exitAfterSignal = () => process.exit(128 + (stoppedBy === 'SIGINT' ? 2 : 15));
const stop = (signal) => {
  stoppedBy = signal;
  step?.kill(signal);
};
process.on('SIGINT', stop);
process.on('SIGTERM', stop);

function run(command, args) {
  return new Promise((done) => {
    step = spawn(command, args, { stdio: 'inherit' });
    step.once('close', (code) => {
      step = null;
      if (stoppedBy) exitAfterSignal();
      if (code !== 0) process.exit(code ?? 1);
      done();
    });
  });
}

const lockHash = createHash('sha256').update(readFileSync(LOCK)).digest('hex');
if (read(LOCK_STAMP) === lockHash) {
  say(`${LOCK} unchanged since the last install: no npm ci`);
} else {
  say(`${LOCK} changed since the last install (or none was made here): npm ci`);
  await run('npm', ['ci', '--no-audit', '--no-fund']);
  stamp(LOCK_STAMP, lockHash);
}

if (read(BUILD_STAMP) === treeState(BUILT_FROM)) {
  say('nothing the build reads or writes changed since the last build: no npm run build');
} else {
  say('the sources or the built files changed since the last build: npm run build');
  await run('npm', ['run', 'build']);
  stamp(BUILD_STAMP, treeState(BUILT_FROM));
}

if (stoppedBy) exitAfterSignal();
process.off('SIGINT', stop);
process.off('SIGTERM', stop);
// The server's own handlers close it on a signal from here on.
const { register } = await import('tsx/esm/api');
register();
await import(pathToFileURL(resolve('server/src/server.ts')).href);
