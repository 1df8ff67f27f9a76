import { mkdtempSync, rmSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { afterAll } from 'vitest';
import { SqliteEngine } from '../src/store/sqlite-engine';
import { storageEngineContract } from './engine-contract';

const dir = mkdtempSync(join(tmpdir(), 'zandel-engine-'));
let count = 0;
afterAll(() => rmSync(dir, { recursive: true, force: true }));

storageEngineContract('SQLite', () =>
  Promise.resolve(new SqliteEngine(join(dir, `store-${count++}.sqlite`))),
);
