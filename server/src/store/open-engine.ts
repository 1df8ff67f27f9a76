import { join } from 'node:path';
import type { Settings } from '../settings';
import type { StorageEngine } from './engine';
import { PostgresEngine } from './postgres-engine';
import { SqliteEngine } from './sqlite-engine';

/**
 * PostgreSQL when a database is named (many nodes may share it), else SQLite in the data folder. `warn`
 * hears what the engine tells of itself.
 */
export function openEngine(settings: Settings, warn: (line: string) => void): Promise<StorageEngine> {
  if (settings.databaseUrl !== null) {
    return PostgresEngine.open(settings.databaseUrl, { timeouts: settings.postgresTimeouts, warn });
  }
  return Promise.resolve(new SqliteEngine(join(settings.dataDir, 'store.sqlite')));
}
