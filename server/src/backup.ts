// `npm run backup -- FILE`: a consistent copy of the SQLite store, taken while the server runs (SQLite's
// online backup, through a connection of its own beside the server's).
import { chmodSync, existsSync, renameSync, rmSync } from 'node:fs';
import { join, resolve } from 'node:path';
import Database from 'better-sqlite3';
import { loadSettings } from './settings';
import { describe } from './start-checks';

/** The most pages better-sqlite3 lets one backup step copy. */
const ALL_PAGES = 0x7fffffff;

function fail(line: string): never {
  process.stderr.write(`${line}\n`);
  process.exit(1);
}

const target = process.argv[2];
if (!target) fail('usage: npm run backup -- FILE');
let settings;
try {
  settings = loadSettings();
} catch (error) {
  fail(`backup: ${describe(error)}`);
}
if (settings.databaseUrl !== null) {
  fail('backup: DATABASE_URL is set: back PostgreSQL up with pg_dump (see README, "Backups")');
}
const source = join(settings.dataDir, 'store.sqlite');
if (!existsSync(source)) fail(`backup: DATA_DIR: no database at ${source}`);
// npm runs scripts from the repository root; FILE is meant from where the command was typed.
const file = resolve(process.env.INIT_CWD ?? process.cwd(), target);
// Written beside its place and renamed into it once whole: FILE is never a backup cut short.
const partial = `${file}.partial`;

const db = new Database(source, { readonly: true, fileMustExist: true });
try {
  rmSync(partial, { force: true });
  // Every page in one step, under one read transaction: the server's commits meanwhile neither restart the
  // copy nor reach it halfway.
  await db.backup(partial, { progress: () => ALL_PAGES });
  chmodSync(partial, 0o600);
  renameSync(partial, file);
} catch (error) {
  rmSync(partial, { force: true });
  fail(`backup: ${file}: ${describe(error)}`);
} finally {
  db.close();
}
console.log(`backed up ${source} to ${file}`);
