import { loadStoryCatalogue } from './load-story-catalogue';
import { CompletionCriteria, CompletionCriteriaType, completionCriteriaTypeValues, Task } from './task';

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
    expect(JSON.stringify(json)).toBe(JSON.stringify(stored));
    expect(Object.keys(json)).toEqual(['Word', 'Task', 'TaskId', 'Level', 'CompletionCriteria']);
    const [criterion] = json.CompletionCriteria;
    assert.isDefined(criterion);
    expect(Object.keys(criterion)).toEqual(['Type', '1-star-points', '2-star-points', '3-star-points']);
  });

  it('maps both criterion types both ways', () => {
    expect(completionCriteriaTypeValues.map.get('Anagrams')).toBe(CompletionCriteriaType.ANAGRAMS);
    expect(completionCriteriaTypeValues.reverse.get(CompletionCriteriaType.POINTS)).toBe('Points');
    expect(completionCriteriaTypeValues.reverse).toBe(completionCriteriaTypeValues.reverse);
    const anagrams = { ...stored.CompletionCriteria[0], Type: 'Anagrams' };
    expect(CompletionCriteria.fromJson(anagrams).toJson()).toEqual(anagrams);
  });

  const criterion = stored.CompletionCriteria[0];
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

describe('loadStoryCatalogue', () => {
  it('gives the task table and the answers table, every task readable and accepting its own word', async () => {
    const { taskTable, answersTable } = await loadStoryCatalogue();
    expect(taskTable.size).toBe(2210);
    expect(taskTable.has('221-10')).toBe(true);
    expect(taskTable.has('222-1')).toBe(false);
    for (const [id, json] of taskTable) {
      const task = Task.fromJson(json);
      expect(task.taskId).toBe(id);
      expect(answersTable.get(task.word)?.has(task.word)).toBe(true);
    }
    expect([...(answersTable.get('gush') ?? [])].sort()).toEqual(['gush', 'hug', 'hugs', 'ugh']);
    expect(await loadStoryCatalogue()).toStrictEqual({ taskTable, answersTable });
  });
});
