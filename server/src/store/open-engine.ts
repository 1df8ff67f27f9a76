import { join } from 'node:path';
import { SettingProblem, type Settings } from '../settings';
import { describe } from '../start-checks';
import type { StorageEngine } from './engine';
import { PostgresEngine } from './postgres-engine';
import { SqliteEngine } from './sqlite-engine';

/** A database that has not answered by then is not coming: the start fails rather than hang. */
const OPEN_WITHIN_MS = 6000;

/**
 * PostgreSQL when a database is named (many nodes may share it), else SQLite in the data folder. `warn`
 * hears what the engine tells of itself.
 */
export function openEngine(settings: Settings, warn: (line: string) => void): Promise<StorageEngine> {
  if (settings.databaseUrl !== null) return openPostgres(settings, settings.databaseUrl, warn);
  const file = join(settings.dataDir, 'store.sqlite');
  try {
    return Promise.resolve(new SqliteEngine(file));
  } catch (error) {
    return Promise.reject(new SettingProblem('DATA_DIR', `${file} cannot be opened: ${describe(error)}`));
  }
}

function openPostgres(settings: Settings, url: string, warn: (line: string) => void): Promise<StorageEngine> {
  // The address without its password, to name in the message.
  const { host, pathname } = new URL(url);
  const problem = (what: string) => new SettingProblem('DATABASE_URL', `${host}${pathname}: ${what}`);
  return new Promise((resolve, reject) => {
    let late = false;
    const timer = setTimeout(() => {
      late = true;
      reject(problem(`no answer within ${OPEN_WITHIN_MS / 1000} s`));
    }, OPEN_WITHIN_MS);
    PostgresEngine.open(url, { timeouts: settings.postgresTimeouts, warn }).then(
      (engine) => {
        clearTimeout(timer);
        if (late) void engine.close();
        else resolve(engine);
      },
      (error: unknown) => {
        clearTimeout(timer);
        reject(problem(describe(error)));
      },
    );
  });
}
