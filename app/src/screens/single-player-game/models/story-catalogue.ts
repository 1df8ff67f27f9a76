// The story tables are large, so this module is only ever reached through `loadStoryCatalogue`, which
// makes it a chunk of its own that the first screen does not wait for.
import answers from '@zandel/words/story-answers';
import bonusWords from '@zandel/words/story-bonus-words';
import tasks from '@zandel/words/story-tasks';
import { AcceptedWords } from '@/screens/game/models/game/accepted-words';
import type { TaskJson } from './task';

/** Task id ("12-7") → the task's stored form, ids "1-1" to "221-10". */
export const taskTable: ReadonlyMap<string, TaskJson> = new Map(Object.entries(tasks));

/**
 * Task word → the words accepted for it: the word itself and the words of three letters or more from it,
 * those shown and counted and the bonus words that only score.
 */
export const answersTable: ReadonlyMap<string, ReadonlySet<string>> = new Map(
  Object.entries(answers).map(([word, shown]) => [word, new AcceptedWords(shown, bonusWords[word] ?? [])]),
);
