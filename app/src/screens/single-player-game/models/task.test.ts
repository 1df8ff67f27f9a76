/*
 * Checks the stored form of tasks and the per-level loading of the story tables. Most loader tests
 * run against the real `virtual:story-levels` module; the retry test swaps in a mock. The loader
 * caches levels in module-level maps, so tests that need an empty cache reset the modules and
 * import the loader afresh.
 */
import { STORY_LEVEL_COUNT } from 'virtual:story-levels';
import { findStoryAnswers, loadStoryLevel } from './load-story-level';
import { CompletionCriteria, CompletionCriteriaType, completionCriteriaTypeValues, Task } from './task';

/**
 * The key order here matters, because the round trip below compares serialised text.
 */
const stored = {
  Word: 'spot',
  Task: 1,
  TaskId: '1-1',
  Level: 1,
  CompletionCriteria: [{ Type: 'Points', '1-star-points': 16, '2-star-points': 32, '3-star-points': 48 }],
};

describe('Task JSON form', () => {
  it('reads a stored task and writes it back with the keys in their order', () => {
    const task = Task.fromJson(stored);
    expect(task).toMatchObject({ word: 'spot', task: 1, taskId: '1-1', level: 1 });
    expect(task.completionCriteria[0]).toEqual(
      new CompletionCriteria(CompletionCriteriaType.POINTS, 16, 32, 48),
    );
    const json = task.toJson();
    // `toEqual` would ignore key order; comparing the strings makes a reordered key fail.
    expect(JSON.stringify(json)).toBe(JSON.stringify(stored));
    expect(Object.keys(json)).toEqual(['Word', 'Task', 'TaskId', 'Level', 'CompletionCriteria']);
    const [criterion] = json.CompletionCriteria;
    // Also narrows the type, since `Object.keys` below doesn't take undefined.
    assert.isDefined(criterion);
    expect(Object.keys(criterion)).toEqual(['Type', '1-star-points', '2-star-points', '3-star-points']);
  });

  it('maps both criterion types both ways', () => {
    expect(completionCriteriaTypeValues.map.get('Anagrams')).toBe(CompletionCriteriaType.ANAGRAMS);
    expect(completionCriteriaTypeValues.reverse.get(CompletionCriteriaType.POINTS)).toBe('Points');
    // `toBe` compares identity: the getter must hand out the one map it built on first use, not
    // build another.
    expect(completionCriteriaTypeValues.reverse).toBe(completionCriteriaTypeValues.reverse);
    const anagrams = { ...stored.CompletionCriteria[0], Type: 'Anagrams' };
    expect(CompletionCriteria.fromJson(anagrams).toJson()).toEqual(anagrams);
  });

  const criterion = stored.CompletionCriteria[0];
  // Each row spoils one part of the valid record, so a refusal can only come from that part. A key
  // set to undefined reads just like a missing one.
  it.each([
    ['Word not text', { ...stored, Word: 5 }],
    ['TaskId not text', { ...stored, TaskId: 11 }],
    ['Task not an integer', { ...stored, Task: '1' }],
    ['Level a fraction', { ...stored, Level: 1.5 }],
    ['Level missing', { ...stored, Level: undefined }],
    ['CompletionCriteria not an array', { ...stored, CompletionCriteria: criterion }],
    ['an unknown Type', { ...stored, CompletionCriteria: [{ ...criterion, Type: 'Words' }] }],
    ['Type in other capitals', { ...stored, CompletionCriteria: [{ ...criterion, Type: 'points' }] }],
    ['a threshold as text', { ...stored, CompletionCriteria: [{ ...criterion, '2-star-points': '32' }] }],
    ['a threshold missing', { ...stored, CompletionCriteria: [{ ...criterion, '3-star-points': null }] }],
    ['a criterion not an object', { ...stored, CompletionCriteria: ['Points'] }],
    ['not an object', [stored]],
  ])('refuses a task with %s', (_, json) => {
    expect(() => Task.fromJson(json)).toThrow();
  });
});

describe('loadStoryLevel', () => {
  it('gives each level its ten tasks, every task readable and accepting its own word', async () => {
    expect(STORY_LEVEL_COUNT).toBe(221);
    const ids: string[] = [];
    for (let level = 1; level <= STORY_LEVEL_COUNT; level++) {
      const { taskTable, answersTable } = await loadStoryLevel(level);
      expect(taskTable.size).toBe(10);
      expect(answersTable.size).toBe(10);
      for (const [id, json] of taskTable) {
        const task = Task.fromJson(json);
        // The table key must match the id inside the task, and the task must belong to the level
        // it was loaded from.
        expect([task.taskId, task.level]).toEqual([id, level]);
        expect(answersTable.get(task.word)?.has(task.word)).toBe(true);
        ids.push(id);
      }
    }
    // 221 levels of 10 tasks each.
    expect(ids).toHaveLength(2210);
    expect(ids).toContain('221-10');
    // Sorted so that the check doesn't depend on the order in which the set yields its words.
    expect([...((await loadStoryLevel(3)).answersTable.get('gush') ?? [])].sort()).toEqual([
      'gush',
      'hug',
      'hugs',
      'ugh',
    ]);
    // Fetched once: a second call gives the same tables.
    expect(await loadStoryLevel(3)).toBe(await loadStoryLevel(3));
  });

  // 0, 222 and -1 are integers, so they reach `importStoryLevel`, which returns nothing for them;
  // 1.5 and NaN are stopped before that call. Both paths end in the same RangeError.
  it.each([0, 222, 1.5, -1, Number.NaN])(
    'fails for level %s, which the story does not have',
    async (level) => {
      await expect(loadStoryLevel(level)).rejects.toThrow(RangeError);
    },
  );

  it('tries a level again after a fetch of it failed (offline before the app was stored)', async () => {
    // Gives the import below its own empty cache; otherwise level 1, loaded by an earlier test,
    // would be served without any fetch.
    vi.resetModules();
    // The first call rejects and later ones resolve, with one bonus word, 'sot', kept apart from
    // the shown words.
    const fetchLevel = vi
      .fn()
      .mockRejectedValueOnce(new TypeError('Failed to fetch dynamically imported module'))
      .mockResolvedValue({ tasks: {}, answers: { spot: ['spot', 'top'] }, bonus: { spot: ['sot'] } });
    // `doMock` isn't hoisted, so the factory can use `fetchLevel`, but it affects only imports
    // made after it. The loader must therefore be imported below.
    vi.doMock('virtual:story-levels', () => ({ STORY_LEVEL_COUNT: 1, importStoryLevel: fetchLevel }));
    try {
      const fresh = await import('./load-story-level');
      await expect(fresh.loadStoryLevel(1)).rejects.toThrow(TypeError);
      const accepted = (await fresh.loadStoryLevel(1)).answersTable.get('spot');
      // Shown words come first, then the bonus words.
      expect([...(accepted ?? [])]).toEqual(['spot', 'top', 'sot']);
      // One call for the failure and one for the retry. Had the rejected promise stayed cached,
      // the second load would have failed without a call.
      expect(fetchLevel).toHaveBeenCalledTimes(2);
    } finally {
      // Runs even when an expectation fails, so the mock can't leak into the next test's import.
      vi.doUnmock('virtual:story-levels');
    }
  });

  it("finds a story word's accepted words in whichever level holds it, and none for another word", async () => {
    // A fresh start, with no level fetched yet.
    vi.resetModules();
    const fresh = await import('./load-story-level');
    // With nothing loaded, no level is at hand, so this lookup fetches every level and searches
    // them in order.
    const found = await fresh.findStoryAnswers('reform');
    expect([...(found ?? [])]).toContain('former');
    // Identity again: the lookup returns the set held in level 42's table, not a copy.
    expect(found).toBe((await fresh.loadStoryLevel(42)).answersTable.get('reform'));
    // Every level is loaded by now, so this one is answered from those at hand.
    expect(await fresh.findStoryAnswers('spot')).toBe(
      (await fresh.loadStoryLevel(1)).answersTable.get('spot'),
    );
    expect(await findStoryAnswers('nowhere-in-the-story')).toBeUndefined();
  });
});
