/*
 * Defines one shared vitest suite that runs against any storage engine the caller's factory opens.
 * Each test gets its own engine, drives it through commits, and checks the result by reading
 * documents back, by the code of the failure, or by the changes that listeners hear. Together the
 * tests pin down atomic commits, a version that rises once per commit, field order, size limits,
 * and how changes are announced. Most tests work on the same document path and count versions from
 * 0, so the factory has to hand back an empty store every time.
 */
import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import type { Write } from '@zandel/protocol';
import type { DocumentChange, StorageEngine } from '../src/store/engine';
import { StoreFailure } from '../src/store/store-failure';

/** What every storage engine must do; each engine's test file runs it with its own factory. */
export function storageEngineContract(name: string, open: () => Promise<StorageEngine>): void {
  describe(`storage engine contract: ${name}`, () => {
    let engine: StorageEngine;
    const doc = 'Play With Friends/ABCDE/leaderboard/Game';
    // Writes passed in one call form a single atomic commit, and separate calls make separate
    // commits. Tests that need preconditions or a check call the engine directly.
    const commit = (...writes: Write[]) => engine.commit({ writes, preconditions: [] });
    // Turns a rejection into its code. A promise that resolves yields undefined here, so an
    // operation that wrongly succeeds fails the instance check below instead of passing unnoticed.
    const failure = async (promise: Promise<unknown>) => {
      const error: unknown = await promise.then(
        () => undefined,
        (e: unknown) => e,
      );
      expect(error).toBeInstanceOf(StoreFailure);
      return (error as StoreFailure).code;
    };

    beforeEach(async () => {
      engine = await open();
    });
    afterEach(async () => {
      await engine.close();
    });

    it('reads a missing document as absent at version 0', async () => {
      expect(await engine.get(doc)).toEqual({ path: doc, exists: false, version: 0, fields: [] });
    });

    it('keeps fields in insertion order, names literal, and counts one version per commit', async () => {
      // The dot in 'a.b' is part of the name, not a path into a nested value, and the empty string
      // is a legal field name.
      await commit({ op: 'set', path: doc, data: { zed: 1, 'a.b': 2, '': 3, 'ünï cödé': 4 } });
      await commit(
        { op: 'update', path: doc, fields: { alpha: 5, zed: 6 } },
        { op: 'increment', path: doc, field: 'a.b', by: 10 },
      );
      const read = await engine.get(doc);
      // Three writes went in, but in two commits, so the version is 2. Updating zed leaves it in
      // first place, while the new field alpha goes to the end.
      expect(read.version).toBe(2);
      expect(read.fields).toEqual([
        ['zed', 6],
        ['a.b', 12],
        ['', 3],
        ['ünï cödé', 4],
        ['alpha', 5],
      ]);
    });

    it('keeps a field named __proto__ as an ordinary field', async () => {
      // JSON.parse creates a real own property called __proto__. An object literal with that key
      // would set the prototype instead, and the field would never reach the engine.
      const data = JSON.parse('{"__proto__": 7, "x": [1, {"__proto__": "y"}]}') as Record<string, never>;
      await commit({ op: 'create', path: doc, data });
      expect((await engine.get(doc)).fields).toEqual([
        ['__proto__', 7],
        ['x', [1, JSON.parse('{"__proto__": "y"}')]],
      ]);
    });

    it('replaces the whole document on set', async () => {
      await commit({ op: 'set', path: doc, data: { a: 1, b: 2 } });
      // A set over an existing document drops fields a and b but carries the version on from 1 to
      // 2 rather than starting again.
      await commit({ op: 'set', path: doc, data: { c: 'three' } });
      expect(await engine.get(doc)).toEqual({
        path: doc,
        exists: true,
        version: 2,
        fields: [['c', 'three']],
      });
    });

    // Each row gives the failing writes and the expected code. They run against the document
    // seeded in the test body, and nothing creates 'X/y', so it stands for a missing document.
    it.each<[string, Write[], string]>([
      ['create over an existing document', [{ op: 'create', path: doc, data: {} }], 'already-exists'],
      ['update of a missing document', [{ op: 'update', path: 'X/y', fields: { a: 1 } }], 'not-found'],
      ['increment of a missing document', [{ op: 'increment', path: 'X/y', field: 'a', by: 1 }], 'not-found'],
      [
        'arrayAppend to a missing document',
        [{ op: 'arrayAppend', path: 'X/y', field: 'a', values: [] }],
        'not-found',
      ],
      [
        'increment of a missing field',
        [{ op: 'increment', path: doc, field: 'nobody', by: 1 }],
        'failed-precondition',
      ],
      [
        'increment of a text field',
        [{ op: 'increment', path: doc, field: 's', by: 1 }],
        'failed-precondition',
      ],
      [
        'increment past the safe range',
        [{ op: 'increment', path: doc, field: 'n', by: Number.MAX_SAFE_INTEGER }],
        'invalid-argument',
      ],
      [
        'arrayAppend to a non-array',
        [{ op: 'arrayAppend', path: doc, field: 'n', values: ['x'] }],
        'failed-precondition',
      ],
    ])('refuses %s and changes nothing', async (_case, writes, code) => {
      // The seed gives each row what it needs: n is a number and not an array, s is text, and
      // there is no field called nobody. By the time a row's writes run, n is already 99, so
      // adding the largest safe integer overflows.
      await commit({ op: 'set', path: doc, data: { n: 1, s: 'text', list: ['a'] } });
      const before = await engine.get(doc);
      // The failing write comes after a good one: the good one must be rolled back with it.
      expect(await failure(commit({ op: 'update', path: doc, fields: { n: 99 } }, ...writes))).toBe(code);
      // The comparison includes the version, so a refused commit must not use up a version number
      // either.
      expect(await engine.get(doc)).toEqual(before);
    });

    it('appends to arrays, creating a missing field', async () => {
      await commit({ op: 'set', path: doc, data: { list: ['a'] } });
      // Appending is not a set union: 'a' is already in the list and is still added a second time.
      await commit(
        { op: 'arrayAppend', path: doc, field: 'list', values: ['b', 'a'] },
        { op: 'arrayAppend', path: doc, field: 'fresh', values: [1] },
      );
      expect((await engine.get(doc)).fields).toEqual([
        ['list', ['a', 'b', 'a']],
        ['fresh', [1]],
      ]);
    });

    it('applies a commit only while every precondition holds', async () => {
      await commit({ op: 'set', path: doc, data: { n: 1 } });
      const write: Write = { op: 'update', path: doc, fields: { n: 2 } };
      // Version 0 means the document must be absent, and this one is at version 1. The next case
      // is the reverse, expecting version 1 of a document that does not exist.
      expect(
        await failure(engine.commit({ writes: [write], preconditions: [{ path: doc, version: 0 }] })),
      ).toBe('aborted');
      expect(
        await failure(engine.commit({ writes: [write], preconditions: [{ path: 'X/y', version: 1 }] })),
      ).toBe('aborted');
      // This passes only if the two aborted commits left the version at 1. It also shows that
      // version 0 is a valid way to require that a document is missing.
      await engine.commit({
        writes: [write],
        preconditions: [
          { path: doc, version: 1 },
          { path: 'X/y', version: 0 },
        ],
      });
      expect(await engine.get(doc)).toMatchObject({ version: 2, fields: [['n', 2]] });
    });

    it('lets the check see earlier writes of the same commit and roll everything back', async () => {
      const seen: unknown[] = [];
      const result = engine.commit(
        {
          writes: [
            { op: 'create', path: doc, data: { a: 1 } },
            { op: 'update', path: doc, fields: { b: 2 } },
          ],
          preconditions: [],
        },
        async (write, view) => {
          // The check runs before its write is applied, so the create sees nothing and the update
          // sees a = 1. The version stays 0 meanwhile, as it moves only when the commit completes.
          // The byteSize of 2 is one byte for the name a and one for the value 1.
          seen.push([
            write.op,
            await view.stat(doc),
            await view.getField(doc, 'a'),
            (await view.get(doc)).fields,
          ]);
          // The code thrown by the check must reach the caller unchanged, and the create that was
          // already applied has to be undone with it.
          if (write.op === 'update') throw new StoreFailure('permission-denied', 'no');
        },
      );
      expect(await failure(result)).toBe('permission-denied');
      expect(seen).toEqual([
        ['create', { exists: false, version: 0, fieldCount: 0, byteSize: 0 }, undefined, []],
        ['update', { exists: true, version: 0, fieldCount: 1, byteSize: 2 }, 1, [['a', 1]]],
      ]);
      expect((await engine.get(doc)).exists).toBe(false);
    });

    it('refuses documents of 1 MiB or more and over 20,000 fields', async () => {
      const big = 'x'.repeat(1024 * 1024 - 8);
      // "big" + the JSON string with quotes: 3 + (1 MiB - 8 + 2) bytes, one short of the limit is allowed.
      await commit({ op: 'set', path: doc, data: { big: big + 'xx' } });
      // The stored field takes 3 + 1,048,572 = 1,048,575 bytes. Adding c with the value 1 costs 2
      // more, which passes 1,048,576.
      expect(await failure(commit({ op: 'update', path: doc, fields: { c: 1 } }))).toBe('resource-exhausted');
      // Exactly 20,000 fields are accepted and one more is refused. Short names with one-digit
      // values stay far below the byte limit, so only the field count can cause the refusal.
      const many = Object.fromEntries(Array.from({ length: 20_000 }, (_, i) => [`p${i}`, 0]));
      await commit({ op: 'set', path: doc, data: many });
      expect(await failure(commit({ op: 'update', path: doc, fields: { extra: 0 } }))).toBe(
        'resource-exhausted',
      );
      const read = await engine.get(doc);
      expect(read.fields.length).toBe(20_000);
    });

    it('tells listeners of each changed document once, with what changed, after it is durable', async () => {
      const heard: { changes: readonly DocumentChange[] | null; read: unknown }[] = [];
      const stop = engine.onChange((changes) => {
        const entry = { changes, read: null as unknown };
        heard.push(entry);
        // Reading from inside the listener shows that the change is already visible when it is
        // announced. The entry is pushed first and its read value is filled in later, when the
        // promise resolves.
        void engine.get(doc).then((read) => (entry.read = read.version));
      });
      await commit(
        { op: 'set', path: doc, data: { a: 1 } },
        { op: 'set', path: 'X/y', data: {} },
        { op: 'update', path: doc, fields: { b: 1 } },
      );
      await commit(
        { op: 'increment', path: doc, field: 'a', by: 4 },
        { op: 'arrayAppend', path: doc, field: 'list', values: ['x'] },
        { op: 'update', path: doc, fields: { a: 7 } },
      );
      // A refused commit must announce nothing, and neither must the commit made after stop, so
      // exactly two entries are expected.
      await failure(commit({ op: 'create', path: doc, data: {} }));
      stop();
      await commit({ op: 'update', path: doc, fields: { c: 1 } });
      await engine.get(doc);
      // Writes to one document are merged into one change. In the first commit the set and the
      // later update give a single replaced delta with both fields. In the second, a goes from 1
      // to 5 to 7 and only 7 is reported.
      expect(heard).toEqual([
        {
          changes: [
            {
              path: doc,
              version: 1,
              since: 0,
              delta: {
                replaced: true,
                fields: [
                  ['a', 1],
                  ['b', 1],
                ],
              },
            },
            { path: 'X/y', version: 1, since: 0, delta: { replaced: true, fields: [] } },
          ],
          read: 1,
        },
        {
          changes: [
            {
              path: doc,
              version: 2,
              since: 1,
              delta: {
                replaced: false,
                fields: [
                  ['a', 7],
                  ['list', ['x']],
                ],
              },
            },
          ],
          read: 2,
        },
      ]);
    });

    it('tells a listener with an interest only of the documents it wants, and nothing of the others', async () => {
      const wanted: (readonly DocumentChange[] | null)[] = [];
      const all: (readonly DocumentChange[] | null)[] = [];
      const stops = [
        engine.onChange(
          (changes) => wanted.push(changes),
          (path) => path === 'X/y',
        ),
        engine.onChange((changes) => all.push(changes)),
      ];
      await commit({ op: 'set', path: doc, data: { a: 1 } }, { op: 'set', path: 'X/y', data: { b: 2 } });
      await commit({ op: 'update', path: doc, fields: { a: 2 } });
      for (const stop of stops) stop();
      // The second commit touches nothing this listener wants, so it must not be called at all,
      // not even with an empty list.
      expect(wanted.map((changes) => changes?.map(({ path }) => path))).toEqual([['X/y']]);
      expect(all.map((changes) => changes?.map(({ path }) => path))).toEqual([[doc, 'X/y'], [doc]]);
    });

    it('answers commits sent together each on its own, one failing without the others', async () => {
      await commit({ op: 'set', path: doc, data: { n: 0 } });
      const heard: (readonly DocumentChange[] | null)[] = [];
      const stop = engine.onChange((changes) => heard.push(changes));
      const results = await Promise.allSettled([
        commit({ op: 'increment', path: doc, field: 'n', by: 1 }),
        commit(
          { op: 'increment', path: doc, field: 'n', by: 2 },
          { op: 'update', path: 'X/none', fields: {} },
        ),
        commit(
          { op: 'update', path: doc, fields: { m: 'x' } },
          { op: 'increment', path: doc, field: 'n', by: 4 },
        ),
        commit({ op: 'create', path: doc, data: {} }),
      ]);
      // The listener goes as soon as all four commits settle, so their changes must have been
      // announced by then for the chain checks below to hold.
      stop();
      expect(results.map((result) => result.status)).toEqual([
        'fulfilled',
        'rejected',
        'fulfilled',
        'rejected',
      ]);
      // Each caller gets the result of its own commit: version 2 here, even though the document
      // ends at 3.
      expect(results[0]).toEqual({
        status: 'fulfilled',
        value: [{ path: doc, version: 2, since: 1, delta: expect.anything() }],
      });
      // n is 0 + 1 + 4 = 5. The increment by 2 was rolled back with the failing update beside it,
      // and the two refused commits left no gap in the versions.
      expect(await engine.get(doc)).toMatchObject({
        version: 3,
        fields: [
          ['n', 5],
          ['m', 'x'],
        ],
      });
      // However the commits were grouped, the changes heard chain from version 1 to 3 and end with both fields.
      const told = heard.flatMap((changes) => changes ?? []).filter((change) => change.path === doc);
      expect(told[0]?.since).toBe(1);
      expect(told.at(-1)?.version).toBe(3);
      for (let i = 1; i < told.length; i++) expect(told[i]?.since).toBe(told[i - 1]?.version);
      expect(told.at(-1)?.delta?.fields).toContainEqual(['n', 5]);
    });

    it('keeps every one of many concurrent increments and appends', async () => {
      await commit({ op: 'set', path: doc, data: { n: 0, list: [] } });
      await Promise.all(
        Array.from({ length: 200 }, (_, i) =>
          commit(
            { op: 'increment', path: doc, field: 'n', by: i },
            { op: 'arrayAppend', path: doc, field: 'list', values: [i] },
          ),
        ),
      );
      const fields = new Map((await engine.get(doc)).fields);
      expect(fields.get('n')).toBe((199 * 200) / 2);
      // The order among concurrent commits is left open, so the list is sorted first. The spread
      // avoids reordering the array that was read, and the comparator is needed because the
      // default sort compares numbers as text.
      expect([...(fields.get('list') as number[])].sort((a, b) => a - b)).toEqual(
        Array.from({ length: 200 }, (_, i) => i),
      );
    });
  });
}
