/*
 * Checks how splitStoryLevels cuts flat task, answer and bonus tables into one entry per level,
 * and that it throws on a gap in the levels or a task word without answers. The tables are built
 * in memory, so no word build output has to exist.
 */
import { describe, expect, it } from 'vitest';
import type { TaskJson } from '@zandel/words/task-json';
import { splitStoryLevels } from './story-levels';

const task = (level: number, n: number, word: string): TaskJson => ({
  Word: word,
  Task: n,
  TaskId: `${String(level)}-${String(n)}`,
  Level: level,
  CompletionCriteria: [{ Type: 'Points', '1-star-points': 16, '2-star-points': 32, '3-star-points': 48 }],
});

describe('splitStoryLevels', () => {
  it("gives each level its own tasks, their words' answers and bonus words, and nothing of another", () => {
    // Level 2 comes between the two tasks of level 1: tasks are filed at index Level - 1, not by
    // their order in the table.
    const levels = splitStoryLevels(
      { '1-1': task(1, 1, 'spot'), '2-1': task(2, 1, 'seat'), '1-2': task(1, 2, 'sale') },
      { spot: ['spot', 'top'], seat: ['seat', 'eat'], sale: ['sale', 'sea'], other: ['other'] },
      { spot: ['sot'], other: ['the'] },
    );
    expect(levels).toEqual([
      {
        tasks: { '1-1': task(1, 1, 'spot'), '1-2': task(1, 2, 'sale') },
        answers: { spot: ['spot', 'top'], sale: ['sale', 'sea'] },
        bonus: { spot: ['sot'] },
      },
      { tasks: { '2-1': task(2, 1, 'seat') }, answers: { seat: ['seat', 'eat'] }, bonus: {} },
    ]);
  });

  // Level 3 goes to index 2 and leaves index 1 a hole, which the split reports as level 2.
  it.each([
    [
      'a level with no tasks',
      { '1-1': task(1, 1, 'spot'), '3-1': task(3, 1, 'spot') },
      /level 2 has no tasks/,
    ],
    ['a task word with no answers', { '1-1': task(1, 1, 'gush') }, /gush of task 1-1 has no answers/],
  ])('refuses tables with %s', (_, tasks, message) => {
    expect(() => splitStoryLevels(tasks, { spot: ['spot'] }, {})).toThrow(message);
  });
});
