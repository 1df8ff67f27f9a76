import { join } from 'node:path';
import type { Settings } from '../settings';
import type { StorageEngine } from './engine';
import { PostgresEngine } from './postgres-engine';
import { SqliteEngine } from './sqlite-engine';

/** PostgreSQL when a database is named (many nodes may share it), else SQLite in the data folder. */
export function openEngine(settings: Settings): Promise<StorageEngine> {
  if (settings.databaseUrl !== null) return PostgresEngine.open(settings.databaseUrl);
  return Promise.resolve(new SqliteEngine(join(settings.dataDir, 'store.sqlite')));
}
