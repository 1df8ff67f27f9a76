import { AcceptedWords } from '@/screens/game/models/game/accepted-words';
import type { TaskJson } from './task';

// The loaders of the levels (one per level) come with the first story round, not with the first screen.
const storyLevels = () => import('virtual:story-levels');

/** The built-in tables of one story level. */
export interface StoryLevelTables {
  /** Task id → the task's stored form (read it with `Task.fromJson`), the level's ten tasks. */
  readonly taskTable: ReadonlyMap<string, TaskJson>;
  /**
   * Task word → the words accepted for it: the word itself and the words of three letters or more from it,
   * those shown and counted and the bonus words that only score.
   */
  readonly answersTable: ReadonlyMap<string, ReadonlySet<string>>;
}

const loading = new Map<number, Promise<StoryLevelTables>>();
const loaded = new Map<number, StoryLevelTables>();

/**
 * The tables of story level `level`, fetched once on first use; a level outside the story fails, and so
 * does one that cannot be fetched, which a later call tries again.
 */
export function loadStoryLevel(level: number): Promise<StoryLevelTables> {
  let tables = loading.get(level);
  if (tables === undefined) {
    const fetched = storyLevels().then(({ importStoryLevel }) => {
      const found = Number.isInteger(level) ? importStoryLevel(level) : undefined;
      if (found === undefined) throw new RangeError(`There is no story level ${level}`);
      return found;
    });
    tables = fetched.then(
      ({ tasks, answers, bonus }) => {
        const read: StoryLevelTables = {
          taskTable: new Map(Object.entries(tasks)),
          answersTable: new Map(
            Object.entries(answers).map(([word, shown]) => [
              word,
              new AcceptedWords(shown, bonus[word] ?? []),
            ]),
          ),
        };
        loaded.set(level, read);
        return read;
      },
      (error: unknown) => {
        loading.delete(level);
        throw error;
      },
    );
    loading.set(level, tables);
  }
  return tables;
}

/**
 * The words accepted for the story word `word`, or nothing for a word that is no task's. The levels at
 * hand are looked in first, which is where a round's own word is; only a word found in none of them
 * fetches the other levels.
 */
export async function findStoryAnswers(word: string): Promise<ReadonlySet<string> | undefined> {
  const inLevels = (levels: Iterable<StoryLevelTables>) => {
    for (const { answersTable } of levels) {
      const found = answersTable.get(word);
      if (found !== undefined) return found;
    }
    return undefined;
  };
  const atHand = inLevels(loaded.values());
  if (atHand !== undefined) return atHand;
  const { STORY_LEVEL_COUNT } = await storyLevels();
  const levels = Array.from({ length: STORY_LEVEL_COUNT }, (_, i) => i + 1);
  return inLevels(await Promise.all(levels.filter((l) => !loaded.has(l)).map(loadStoryLevel)));
}
