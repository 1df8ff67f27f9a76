/*
 * Registers one vitest suite against an engine the caller supplies, holding differently built
 * engines to the same visible behaviour. The tests write through `commit` or `boards.enter`, then
 * compare what comes back from reads, from the check's view and from change listeners. All of them
 * share the `engine` variable: it is opened before a test on a new place, replaced by tests that
 * close and reopen, and closed afterwards. The ranked board tests mostly start from one fixed
 * board of seven entries, entered in a set order because ties depend on it, and compare it with a
 * list ranked by hand.
 */
import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import type { BoardEntry, RankedEntry, Write } from '@zandel/protocol';
import type { DocumentChange, StorageEngine } from '../src/store/engine';
import { StoreFailure } from '../src/store/store-failure';

/**
 * What every storage engine must do; each engine's test file runs it with a factory of empty databases
 * (a place: a file, an address) and one that opens an engine on a place, as often as asked: engines open
 * on one place at once are nodes sharing its database.
 */
export function storageEngineContract(
  name: string,
  newPlace: () => Promise<string>,
  openAt: (place: string) => Promise<StorageEngine>,
): void {
  describe(`storage engine contract: ${name}`, () => {
    let place: string;
    let engine: StorageEngine;
    const doc = 'Play With Friends/ABCDE/leaderboard/Game';
    // Shorthand for a commit without preconditions. It looks up `engine` when called, so it keeps
    // working after a test has closed the engine and opened another on the same place.
    const commit = (...writes: Write[]) => engine.commit({ writes, preconditions: [] });
    // Turns an expected rejection into its code. A promise that resolves gives `undefined` here,
    // which fails the `instanceof` check, so a commit that wrongly succeeds cannot slip through as
    // a passing test.
    const failure = async (promise: Promise<unknown>) => {
      const error: unknown = await promise.then(
        () => undefined,
        (e: unknown) => e,
      );
      expect(error).toBeInstanceOf(StoreFailure);
      return (error as StoreFailure).code;
    };

    // A new place for each test means document versions count from 0 and boards begin empty, which
    // the exact numbers expected below rely on.
    beforeEach(async () => {
      place = await newPlace();
      engine = await openAt(place);
    });
    // Closes whatever `engine` holds at the end, so a test that closes it midway must assign a
    // newly opened one. An extra engine opened under another name has to be closed by the test
    // itself.
    afterEach(async () => {
      await engine.close();
    });

    // Absence is an ordinary result and not a rejection. Version 0 is also what a precondition
    // names to demand that a document does not exist.
    it('reads a missing document as absent at version 0', async () => {
      expect(await engine.get(doc)).toEqual({ path: doc, exists: false, version: 0, fields: [] });
    });

    // The second commit holds two writes yet moves the version from 1 to 2 only. `zed` is
    // overwritten and stays in first place, although the update names `alpha` before it; `alpha`
    // is new and goes last. The dot in `a.b` is part of the name and no path into an object, so
    // the increment gives 2 + 10 = 12.
    it('keeps fields in insertion order, names literal, and counts one version per commit', async () => {
      await commit({ op: 'set', path: doc, data: { zed: 1, 'a.b': 2, '': 3, 'ünï cödé': 4 } });
      await commit(
        { op: 'update', path: doc, fields: { alpha: 5, zed: 6 } },
        { op: 'increment', path: doc, field: 'a.b', by: 10 },
      );
      const read = await engine.get(doc);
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
      // `JSON.parse` creates an own property called `__proto__`, where an object literal would set
      // the prototype instead and leave no field to store. The nested object checks the same for
      // values inside arrays.
      const data = JSON.parse('{"__proto__": 7, "x": [1, {"__proto__": "y"}]}') as Record<string, never>;
      await commit({ op: 'create', path: doc, data });
      expect((await engine.get(doc)).fields).toEqual([
        ['__proto__', 7],
        ['x', [1, JSON.parse('{"__proto__": "y"}')]],
      ]);
    });

    // `a` and `b` must be gone after the second set, but the version carries on to 2: replacing
    // the content does not restart the count.
    it('replaces the whole document on set', async () => {
      await commit({ op: 'set', path: doc, data: { a: 1, b: 2 } });
      await commit({ op: 'set', path: doc, data: { c: 'three' } });
      expect(await engine.get(doc)).toEqual({
        path: doc,
        exists: true,
        version: 2,
        fields: [['c', 'three']],
      });
    });

    // Each row gives the failing writes and the code expected for them. A missing document is
    // `not-found`, whereas a missing or wrongly typed field in an existing one is
    // `failed-precondition`, so callers can tell the two apart.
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
      // Gives the rows something to collide with: an existing document, a number in `n` and a text
      // in `s`. By the time the failing write runs, the good one has set `n` to 99, so the
      // overflow row adds `MAX_SAFE_INTEGER` to 99.
      await commit({ op: 'set', path: doc, data: { n: 1, s: 'text', list: ['a'] } });
      const before = await engine.get(doc);
      // The failing write comes after a good one: the good one must be rolled back with it.
      expect(await failure(commit({ op: 'update', path: doc, fields: { n: 99 } }, ...writes))).toBe(code);
      // Compares the version as well as the fields, so a refused commit may not use up a version
      // number either.
      expect(await engine.get(doc)).toEqual(before);
    });

    // Appending is not a set union: `['b', 'a']` added to `['a']` gives `['a', 'b', 'a']`, with
    // the duplicate kept. A missing field starts as an empty array, but a missing document is
    // refused, as the table above shows.
    it('appends to arrays, creating a missing field', async () => {
      await commit({ op: 'set', path: doc, data: { list: ['a'] } });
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
      expect(
        await failure(engine.commit({ writes: [write], preconditions: [{ path: doc, version: 0 }] })),
      ).toBe('aborted');
      expect(
        await failure(engine.commit({ writes: [write], preconditions: [{ path: 'X/y', version: 1 }] })),
      ).toBe('aborted');
      // Version 0 holds for `X/y` because it does not exist. The final version of 2 also shows
      // that the two aborted attempts counted for nothing.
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
          // Records what the view shows just before the write in hand is applied. For the create
          // that is an absent document; for the update it is the result of the create.
          seen.push([
            write.op,
            await view.stat(doc),
            await view.getField(doc, 'a'),
            (await view.get(doc)).fields,
          ]);
          // Throwing from the check refuses the commit with the thrown error's own code. It
          // happens at the second write, so the create, already visible in the view, has to be
          // undone.
          if (write.op === 'update') throw new StoreFailure('permission-denied', 'no');
        },
      );
      expect(await failure(result)).toBe('permission-denied');
      // In the second row the document exists but is still at version 0, since the version moves
      // once for the whole commit and not per write. Its size of 2 bytes is one for the name `a`
      // and one for the JSON text `1`.
      expect(seen).toEqual([
        ['create', { exists: false, version: 0, fieldCount: 0, byteSize: 0 }, undefined, []],
        ['update', { exists: true, version: 0, fieldCount: 1, byteSize: 2 }, 1, [['a', 1]]],
      ]);
      expect((await engine.get(doc)).exists).toBe(false);
    });

    it('refuses documents of 1 MiB or more and over 20,000 fields', async () => {
      // The full sum for the accepted document is 1,048,576 - 8 characters, plus 2 for `xx`, 2 for
      // the quotes and 3 for the name: 1,048,575 bytes. The field `c: 1` then adds 2 bytes and
      // reaches 1,048,577, over the limit.
      const big = 'x'.repeat(1024 * 1024 - 8);
      // "big" + the JSON string with quotes: 3 + (1 MiB - 8 + 2) bytes, one short of the limit is allowed.
      await commit({ op: 'set', path: doc, data: { big: big + 'xx' } });
      expect(await failure(commit({ op: 'update', path: doc, fields: { c: 1 } }))).toBe('resource-exhausted');
      // Short names and one-digit values keep this document near 129,000 bytes, far below the size
      // limit, so the refusal that follows can come only from the number of fields. Exactly 20,000
      // is still allowed.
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
      // The entry is pushed at once and its `read` filled in later by a `get` started inside the
      // listener. That read must already see the version announced, which is how the test shows
      // that listeners are told after the commit has taken effect.
      const stop = engine.onChange((changes) => {
        const entry = { changes, read: null as unknown };
        heard.push(entry);
        void engine.get(doc).then((read) => (entry.read = read.version));
      });
      await commit(
        { op: 'set', path: doc, data: { a: 1 } },
        { op: 'set', path: 'X/y', data: {} },
        { op: 'update', path: doc, fields: { b: 1 } },
      );
      // Three writes to one document fold into one change. `a` goes from 1 to 5 to 7 and is
      // reported once, with its final value, and `replaced` is false because no write here set the
      // whole document.
      await commit(
        { op: 'increment', path: doc, field: 'a', by: 4 },
        { op: 'arrayAppend', path: doc, field: 'list', values: ['x'] },
        { op: 'update', path: doc, fields: { a: 7 } },
      );
      // A refused commit must not reach the listener, and neither must the update after `stop()`.
      // Both would show up as extra items in `heard`.
      await failure(commit({ op: 'create', path: doc, data: {} }));
      stop();
      await commit({ op: 'update', path: doc, fields: { c: 1 } });
      // One more round trip, giving the reads started inside the listener time to settle before
      // their results are compared.
      await engine.get(doc);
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
      // The second commit touches only `doc`, so the interested listener is not called for it at
      // all: one list is expected here, and not a second empty one.
      expect(wanted.map((changes) => changes?.map(({ path }) => path))).toEqual([['X/y']]);
      expect(all.map((changes) => changes?.map(({ path }) => path))).toEqual([[doc, 'X/y'], [doc]]);
    });

    it('answers commits sent together each on its own, one failing without the others', async () => {
      await commit({ op: 'set', path: doc, data: { n: 0 } });
      const heard: (readonly DocumentChange[] | null)[] = [];
      const stop = engine.onChange((changes) => heard.push(changes));
      // The commits are started without waiting for one another, so an engine is free to group
      // them. Even so, the increment by 2 must vanish along with the failed update beside it,
      // leaving 0 + 1 + 4 = 5.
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
      stop();
      expect(results.map((result) => result.status)).toEqual([
        'fulfilled',
        'rejected',
        'fulfilled',
        'rejected',
      ]);
      // The caller gets the step of its own commit, from version 1 to 2, even though the document
      // ends at 3. This also fixes the order: the first commit sent is the first applied.
      expect(results[0]).toEqual({
        status: 'fulfilled',
        value: [{ path: doc, version: 2, since: 1, delta: expect.anything() }],
      });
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
      // Each change must start at the version where the previous one ended, so a listener can
      // apply deltas without a gap. If both commits arrive as a single change from 1 to 3, there
      // is nothing left to compare.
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
      // Adding 0 to 199 gives 19,900. A lost update would leave the sum short, except for the
      // increment by 0, which the list of appended numbers covers.
      expect(fields.get('n')).toBe((199 * 200) / 2);
      // Sorted before comparing, so the test does not demand any order among the concurrent
      // appends, only that none is lost or doubled. The comparison function is needed because the
      // default sort orders numbers as text, with 10 before 2.
      expect([...(fields.get('list') as number[])].sort((a, b) => a - b)).toEqual(
        Array.from({ length: 200 }, (_, i) => i),
      );
    });

    describe('ranked boards', () => {
      const day = '2027-01-04';
      // The default name comes from the points, so tied entries share a name and only `playerId`
      // tells them apart. `game` is stored with the entry but does not appear in the ranked
      // results.
      const entry = (points: number, name = `N${points}`): BoardEntry => ({ name, points, game: 'ABCDE' });
      /** Entered in this order: b and d tie for first, a, c and g for fourth. */
      const board: [string, number][] = [
        ['a', 10],
        ['b', 30],
        ['c', 10],
        ['d', 30],
        ['e', 20],
        ['f', 0],
        ['g', 10],
      ];
      // A rank is one more than the number of entries with strictly more points, so ties leave
      // gaps: two at 1, then 3, three at 4, then 7.
      const ranked: RankedEntry[] = [
        { rank: 1, playerId: 'b', name: 'N30', points: 30 },
        { rank: 1, playerId: 'd', name: 'N30', points: 30 },
        { rank: 3, playerId: 'e', name: 'N20', points: 20 },
        { rank: 4, playerId: 'a', name: 'N10', points: 10 },
        { rank: 4, playerId: 'c', name: 'N10', points: 10 },
        { rank: 4, playerId: 'g', name: 'N10', points: 10 },
        { rank: 7, playerId: 'f', name: 'N0', points: 0 },
      ];
      const byId = (...ids: string[]) => ids.map((id) => ranked.find(({ playerId }) => playerId === id));
      const enterBoard = async (on = engine) => {
        // Awaited one by one, since the order of entry decides the order within a tie. Entering
        // them in parallel would make that order harder to rely on.
        for (const [playerId, points] of board) {
          expect(await on.boards.enter(day, { playerId, ...entry(points) })).toBe(true);
        }
      };
      /** Every read of the day's board, to compare before and after something that must change nothing. */
      const everything = (on = engine) =>
        Promise.all([
          on.boards.count(day),
          on.boards.top(day, 100),
          on.boards.entriesOf(
            day,
            ranked.map(({ playerId }) => playerId),
          ),
          on.boards.historyOf('a'),
        ]);

      it('ranks equal points together, the earlier entry first, and counts the day', async () => {
        await enterBoard();
        // Entered after the later day's board, yet expected second in the history below: history
        // runs from the newest day to the oldest, whatever the order of entry.
        await engine.boards.enter('2027-01-03', { playerId: 'a', ...entry(5) });
        expect(await engine.boards.count(day)).toBe(7);
        expect(await engine.boards.count('2027-01-03')).toBe(1);
        expect(await engine.boards.count('2027-01-05')).toBe(0);
        expect(await engine.boards.top(day, 100)).toEqual(ranked);
        expect(await engine.boards.top(day, 4)).toEqual(ranked.slice(0, 4));
        for (const own of ranked) expect(await engine.boards.entryOf(day, own.playerId)).toEqual(own);
        expect(await engine.boards.entryOf(day, 'nobody')).toBeNull();
        expect(await engine.boards.entryOf('2027-01-05', 'a')).toBeNull();
        // The answer comes in board order and not in the order asked. The unknown id is left out
        // without an error, and `c`, asked for twice, appears once.
        expect(await engine.boards.entriesOf(day, ['f', 'nobody', 'g', 'c', 'b', 'c'])).toEqual(
          byId('b', 'c', 'g', 'f'),
        );
        expect(await engine.boards.entriesOf(day, [])).toEqual([]);
        expect(await engine.boards.historyOf('a')).toEqual([
          { day, entry: byId('a')[0], total: 7 },
          { day: '2027-01-03', entry: { rank: 1, playerId: 'a', name: 'N5', points: 5 }, total: 1 },
        ]);
        expect(await engine.boards.historyOf('nobody')).toEqual([]);
      });

      // `n` limits each side separately, and both lists read from the top of the board down. The
      // whole order is b, d, e, a, c, g, f, so 3 around `g` gives e, a, c above and only f below.
      // A tie is no barrier: neighbours of equal rank are placed by order of entry.
      it.each<[string, string, number, string[], string[]]>([
        ['the first', 'b', 2, [], ['d', 'e']],
        ['the last', 'f', 2, ['c', 'g'], []],
        ['the first of a tie', 'a', 1, ['e'], ['c']],
        ['the middle of a tie', 'c', 1, ['a'], ['g']],
        ['the last of a tie', 'g', 1, ['c'], ['f']],
        ['the last of a tie, across it', 'g', 3, ['e', 'a', 'c'], ['f']],
        ['one with fewer around than asked for', 'd', 10, ['b'], ['e', 'a', 'c', 'g', 'f']],
        ['an account without an entry', 'nobody', 3, [], []],
      ])('gives the entries around %s', async (_case, playerId, n, above, below) => {
        await enterBoard();
        expect(await engine.boards.around(day, playerId, n)).toEqual({
          above: byId(...above),
          below: byId(...below),
        });
      });

      it('keeps an entry as first written: entering again is refused and changes nothing', async () => {
        await enterBoard();
        const before = await everything();
        expect(await engine.boards.enter(day, { playerId: 'f', ...entry(99, 'Other') })).toBe(false);
        expect(await everything()).toEqual(before);
        // Five entries for one new account, with 0 to 4 points, are sent at once. The one with 0
        // points was asked for first and must win, which puts `h` behind `f` in the tie at rank 7.
        const together = await Promise.all(
          Array.from({ length: 5 }, (_, i) => engine.boards.enter(day, { playerId: 'h', ...entry(i) })),
        );
        expect(together.filter(Boolean)).toHaveLength(1);
        // The one that won is the first asked for: after the entry of equal points made before it.
        const [count, top] = await everything();
        expect([count, top]).toEqual([8, [...before[1], { rank: 7, playerId: 'h', name: 'N0', points: 0 }]]);
      });

      it('is one board for every engine on the database: entered on one, read on the other, won once', async () => {
        // A second engine on the same place, closed in `finally` because `afterEach` knows only
        // about `engine`.
        const other = await openAt(place);
        try {
          await enterBoard(other);
          expect(await everything(engine)).toEqual(await everything(other));
          expect(await engine.boards.top(day, 100)).toEqual(ranked);
          // Each account entered on both at once, with different points: one of the two wins, on both.
          const accounts = Array.from({ length: 50 }, (_, i) => `p${i}`);
          const results = await Promise.all(
            accounts.flatMap((playerId, i) => [
              engine.boards.enter(day, { playerId, ...entry(i, 'one') }),
              other.boards.enter(day, { playerId, ...entry(i + 100, 'other') }),
            ]),
          );
          // `Promise.all` keeps the order of the calls, so account `i` has its result from
          // `engine` at `2 * i` and that from `other` right after it.
          for (let i = 0; i < accounts.length; i++) {
            expect([results[2 * i], results[2 * i + 1]].filter(Boolean)).toHaveLength(1);
          }
          expect(await engine.boards.count(day)).toBe(57);
          const wins = await other.boards.entriesOf(day, accounts);
          expect(wins).toHaveLength(50);
          for (const win of wins) {
            // `entriesOf` returns board order, so the account's number is taken from its id, such
            // as 12 from `p12`, and not from its position in the list.
            const i = Number(win.playerId.slice(1));
            expect(win).toMatchObject(results[2 * i] ? { name: 'one', points: i } : { name: 'other' });
          }
          expect(await engine.boards.entriesOf(day, accounts)).toEqual(wins);
        } finally {
          await other.close();
        }
      });

      it('moves the boards of earlier versions into the ranked boards once, in their order', async () => {
        const old = (...entries: [string, unknown][]) => Object.fromEntries(entries) as never;
        expect(engine.movedBoards).toEqual({ entries: 0, days: 0 });
        // Entered before the old document is written. Account `a` appears there too, with 40
        // points, and the entry already on the ranked board must be the one that stays.
        await engine.boards.enter(day, { playerId: 'a', ...entry(7, 'Kept') });
        await commit(
          {
            op: 'set',
            path: `Daily Board/${day}`,
            data: old(
              ['a', { name: 'Old a', points: 40, game: 'AAAAA' }],
              ['b', { name: 'B', points: 12, game: 'BBBBB' }],
              ['bad', { name: 'Bad', points: -1, game: 'CCCCC' }],
              ['c', { name: 'C', points: 30, game: 'CCCCC' }],
              ['d', { name: 'D', points: 12, game: 'DDDDD' }],
            ),
          },
          {
            op: 'set',
            path: 'Daily Board/2027-01-03',
            data: old(['b', { name: 'B', points: 5, game: 'EEEEE' }]),
          },
          { op: 'set', path: 'Daily Board/2027-01-02', data: {} },
          { op: 'set', path: 'Daily Board/soon', data: old(['x', { name: 'X', points: 1, game: 'XXXXX' }]) },
          {
            op: 'set',
            path: 'Daily Boarders/2027-01-02',
            data: old(['x', { name: 'X', points: 1, game: 'XXXXX' }]),
          },
        );
        await engine.close();
        engine = await openAt(place);
        // The move happens while an engine opens, hence the close and reopen. Account `a` is
        // already ranked and `bad` has negative points, so `b`, `c` and `d` move for this day and
        // `b` for the day before: 4 entries on 2 days. The empty day, the path ending in `soon`
        // and the `Daily Boarders` document add nothing.
        expect(engine.movedBoards).toEqual({ entries: 4, days: 2 });
        expect(await engine.boards.top(day, 100)).toEqual([
          { rank: 1, playerId: 'c', name: 'C', points: 30 },
          { rank: 2, playerId: 'b', name: 'B', points: 12 },
          { rank: 2, playerId: 'd', name: 'D', points: 12 },
          { rank: 4, playerId: 'a', name: 'Kept', points: 7 },
        ]);
        expect(await engine.boards.top('2027-01-03', 100)).toEqual([
          { rank: 1, playerId: 'b', name: 'B', points: 5 },
        ]);
        expect(await engine.boards.count('2027-01-02')).toBe(0);
        const moved = await everything();

        await engine.close();
        engine = await openAt(place);
        // Opening again finds the same accounts already ranked and moves nothing, so the move can
        // be repeated on every start without doubling entries.
        expect(engine.movedBoards).toEqual({ entries: 0, days: 0 });
        expect(await everything()).toEqual(moved);

        // Written again by a node of an earlier version: what it added is moved.
        await commit({
          op: 'update',
          path: `Daily Board/${day}`,
          fields: old(['e', { name: 'E', points: 12, game: 'EEEEE' }]),
        });
        await engine.close();
        engine = await openAt(place);
        // The update above works only on an existing document, so the move has to leave the old
        // one in place. Of its accounts only `e` is new, and with 12 points it joins `b` and `d`
        // at rank 2.
        expect(engine.movedBoards).toEqual({ entries: 1, days: 1 });
        expect(await engine.boards.entryOf(day, 'e')).toEqual({
          rank: 2,
          playerId: 'e',
          name: 'E',
          points: 12,
        });
        expect(await engine.boards.count(day)).toBe(5);
      });
    });
  });
}
