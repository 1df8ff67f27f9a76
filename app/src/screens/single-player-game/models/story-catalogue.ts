// The story tables are large, so this module is only ever reached through `loadStoryCatalogue`, which
// makes it a chunk of its own that the first screen does not wait for.
import answers from '@zandel/words/story-answers';
import tasks from '@zandel/words/story-tasks';
import type { TaskJson } from './task';

/** Task id ("12-7") → the task's stored form, ids "1-1" to "221-10". */
export const taskTable: ReadonlyMap<string, TaskJson> = new Map(Object.entries(tasks));

/** Task word → the words accepted for it: the word itself and the words of three letters or more from it. */
export const answersTable: ReadonlyMap<string, ReadonlySet<string>> = new Map(
  Object.entries(answers).map(([word, accepted]) => [word, new Set(accepted)]),
);
