/*
 * Checks that what a `WatchHub` delivers stays equal, as JSON text, to the document in the store.
 * Writes go to a real SQLite engine, whose change notices reach the hub; the hub's latest delivery
 * is then compared with a separate read from the engine. One test runs series of writes, singly or
 * at once. The other puts a wrapper between engine and hub that spoils the notices, so that the
 * hub can be right only by reading the document again.
 */
import { mkdtempSync, rmSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { afterAll, describe, expect, it } from 'vitest';
import type { Write } from '@zandel/protocol';
import type { ChangeListener, StorageEngine } from '../src/store/engine';
import { snapshotJson } from '../src/store/snapshot-json';
import { SqliteEngine } from '../src/store/sqlite-engine';
import { WatchHub } from '../src/store/watch-hub';

const dir = mkdtempSync(join(tmpdir(), 'zandel-hub-'));
/**
 * Numbers the database files, so each call of `watched` starts from an empty store: hub-0.sqlite,
 * hub-1.sqlite and so on.
 */
let files = 0;
afterAll(() => rmSync(dir, { recursive: true, force: true }));

const doc = 'Play With Friends/ABCDE/leaderboard/1';
/**
 * Resolves either way: a rejection becomes 'refused', so `Promise.all` over several commits gives
 * every outcome instead of failing at the first.
 */
const commit = (engine: StorageEngine, ...writes: Write[]) =>
  engine.commit({ writes, preconditions: [] }).then(
    () => 'ok',
    () => 'refused',
  );
/**
 * A commit's promise does not say when watchers have been served, so the checks wait a fixed 30
 * ms.
 */
const settled = () => new Promise((resolve) => setTimeout(resolve, 30));

/** A hub over a real engine with one watcher of `doc`, whose last snapshot is compared with a read. */
async function watched(wrap: (engine: SqliteEngine) => StorageEngine = (engine) => engine) {
  const engine = new SqliteEngine(join(dir, `hub-${files++}.sqlite`));
  // Only the hub sees the wrapped engine. The test writes to and reads from the bare one, so the
  // comparison does not pass through the wrapper.
  const hub = new WatchHub(wrap(engine));
  const delivered: { version: number; json: string }[] = [];
  hub.add(doc, { deliver: (version, json) => delivered.push({ version, json }) });
  return {
    engine,
    delivered,
    async expectCurrent() {
      await settled();
      // Text is compared, so a different order of fields fails as well as a different value. With
      // nothing delivered the left side is undefined, which fails too.
      expect(delivered.at(-1)?.json).toBe(snapshotJson(await engine.get(doc)));
    },
    async close() {
      hub.close();
      await engine.close();
    },
  };
}

describe('the watch hub', () => {
  it.each<[string, boolean, Write[][]]>([
    [
      'one commit after another',
      false,
      [
        [{ op: 'set', path: doc, data: { Ann: 0, Bob: 0 } }],
        [{ op: 'increment', path: doc, field: 'Bob', by: 4 }],
        [{ op: 'update', path: doc, fields: { Cy: 1, Ann: 2 } }],
        [{ op: 'arrayAppend', path: doc, field: 'words', values: ['den'] }],
        [{ op: 'set', path: doc, data: { Dee: 9 } }],
      ],
    ],
    [
      'commits sent together, one of them refused',
      true,
      [
        [{ op: 'create', path: doc, data: { Ann: 0, list: ['a'] } }],
        [{ op: 'increment', path: doc, field: 'Ann', by: 3 }],
        [{ op: 'increment', path: doc, field: 'nobody', by: 3 }],
        [{ op: 'update', path: doc, fields: { Bob: 0 } }],
        [{ op: 'arrayAppend', path: doc, field: 'list', values: ['b'] }],
        [{ op: 'set', path: doc, data: { Cy: 5, Ann: 1 } }],
        [{ op: 'update', path: doc, fields: { Ann: 7, Dee: 0 } }],
      ],
    ],
  ])('keeps a watcher equal to the document: %s', async (_name, together, commits) => {
    const hub = await watched();
    try {
      if (together) {
        const [first, ...rest] = commits as [Write[], ...Write[][]];
        // Awaited alone, because the commits after it change a document that must already exist.
        await commit(hub.engine, ...first);
        await hub.expectCurrent();
        // Started without waiting for one another; the results keep the order of `rest`. The
        // second increments `nobody`, a field the document lacks, and its refusal must not disturb
        // what the others deliver.
        const results = await Promise.all(rest.map((writes) => commit(hub.engine, ...writes)));
        expect(results).toEqual(['ok', 'refused', 'ok', 'ok', 'ok', 'ok']);
      } else {
        for (const writes of commits) {
          await commit(hub.engine, ...writes);
          await hub.expectCurrent();
        }
      }
      await hub.expectCurrent();
      const versions = hub.delivered.map(({ version }) => version);
      // Sorting a copy, as `sort` works in place. Versions may skip or repeat, but one lower than
      // its predecessor fails.
      expect(versions).toEqual([...versions].sort((a, b) => a - b));
    } finally {
      await hub.close();
    }
  });

  // Each case turns the hub's listener into one that gets a spoiled notice. Notices that carry no
  // list of changes are passed on as null.
  it.each<[string, (listener: ChangeListener) => ChangeListener]>([
    [
      'changes that carry no fields',
      (listener) => (changes) => listener(changes?.map((c) => ({ ...c, delta: null })) ?? null),
    ],
    [
      'a change that does not follow the version known',
      // A wrong delta too: applying it instead of reading would show.
      (listener) => (changes) =>
        listener(
          changes?.map((c) => ({
            ...c,
            since: c.since - 1,
            delta: { replaced: false, fields: [['Ann', 999]] },
          })) ?? null,
        ),
    ],
    ['the word that changes may have been missed', (listener) => () => listener(null)],
  ])('reads the document again after %s', async (_name, alter) => {
    let altering = false;
    // Spelled out member by member: a spread of a class instance leaves out the methods on its
    // prototype.
    const hub = await watched((engine) => ({
      get: (path) => engine.get(path),
      commit: (request, check) => engine.commit(request, check),
      runAlone: (name, task) => engine.runAlone(name, task),
      boards: engine.boards,
      movedBoards: engine.movedBoards,
      close: () => engine.close(),
      // The flag is read at each notice, not when the hub subscribes, so the same subscription
      // passes the first commit unchanged and spoils the second.
      onChange: (listener) => engine.onChange((changes) => (altering ? alter(listener) : listener)(changes)),
    }));
    try {
      await commit(hub.engine, { op: 'set', path: doc, data: { Ann: 0 } });
      await hub.expectCurrent();
      altering = true;
      // Ann goes from 0 to 5. A hub that applied the false delta would deliver 999, and one that
      // ignored the notice would stay at 0.
      await commit(hub.engine, { op: 'increment', path: doc, field: 'Ann', by: 5 });
      await hub.expectCurrent();
      // The set made version 1 and the increment version 2, so the last delivery must stem from
      // the second commit.
      expect(hub.delivered.at(-1)?.version).toBe(2);
    } finally {
      await hub.close();
    }
  });
});
