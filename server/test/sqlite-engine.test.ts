import { mkdtempSync, rmSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import Database from 'better-sqlite3';
import { afterAll, describe, expect, it } from 'vitest';
import { SqliteEngine } from '../src/store/sqlite-engine';
import { storageEngineContract } from './engine-contract';

const dir = mkdtempSync(join(tmpdir(), 'zandel-engine-'));
let count = 0;
afterAll(() => rmSync(dir, { recursive: true, force: true }));

storageEngineContract(
  'SQLite',
  () => Promise.resolve(join(dir, `store-${count++}.sqlite`)),
  (file) => Promise.resolve(new SqliteEngine(file)),
);

describe('SQLite engine files', () => {
  it('keeps documents, order and versions across a restart', async () => {
    const file = join(dir, 'restart.sqlite');
    const first = new SqliteEngine(file);
    await first.commit({ writes: [{ op: 'set', path: 'A/b', data: { z: 1, a: 2 } }], preconditions: [] });
    await first.commit({ writes: [{ op: 'update', path: 'A/b', fields: { m: 3 } }], preconditions: [] });
    await first.close();
    const second = new SqliteEngine(file);
    // The set made version 1 and the update version 2. Fields come back in the order they were
    // added, z, a, m, not by name.
    expect(await second.get('A/b')).toEqual({
      path: 'A/b',
      exists: true,
      version: 2,
      fields: [
        ['z', 1],
        ['a', 2],
        ['m', 3],
      ],
    });
    await second.close();
  });

  it('reads what another connection to the file committed, after its own reads and commits', async () => {
    const file = join(dir, 'outside.sqlite');
    const engine = new SqliteEngine(file);
    await engine.commit({ writes: [{ op: 'set', path: 'A/b', data: { n: 1 } }], preconditions: [] });
    expect((await engine.get('A/b')).fields).toEqual([['n', 1]]);
    await engine.commit({ writes: [{ op: 'increment', path: 'A/b', field: 'n', by: 1 }], preconditions: [] });
    expect(await engine.get('A/b')).toMatchObject({ version: 2, fields: [['n', 2]] });
    const tool = new Database(file);
    // Changes the row behind the engine's back. A copy kept in memory from the reads and commits
    // above would still say 2.
    tool.prepare(`UPDATE fields SET value = '7' WHERE name = 'n'`).run();
    tool.close();
    expect((await engine.get('A/b')).fields).toEqual([['n', 7]]);
    await engine.close();
  });
});
