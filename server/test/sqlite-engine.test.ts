import { mkdtempSync, rmSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { afterAll, describe, expect, it } from 'vitest';
import { SqliteEngine } from '../src/store/sqlite-engine';
import { storageEngineContract } from './engine-contract';

const dir = mkdtempSync(join(tmpdir(), 'zandel-engine-'));
let count = 0;
afterAll(() => rmSync(dir, { recursive: true, force: true }));

storageEngineContract('SQLite', () =>
  Promise.resolve(new SqliteEngine(join(dir, `store-${count++}.sqlite`))),
);

describe('SQLite engine files', () => {
  it('keeps documents, order and versions across a restart', async () => {
    const file = join(dir, 'restart.sqlite');
    const first = new SqliteEngine(file);
    await first.commit({ writes: [{ op: 'set', path: 'A/b', data: { z: 1, a: 2 } }], preconditions: [] });
    await first.commit({ writes: [{ op: 'update', path: 'A/b', fields: { m: 3 } }], preconditions: [] });
    await first.close();
    const second = new SqliteEngine(file);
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
});
