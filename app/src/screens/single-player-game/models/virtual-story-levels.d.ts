/** The story catalogue split by level at build time (scripts/story-levels.ts). */
declare module 'virtual:story-levels' {
  import type { TaskJson } from '@zandel/words/task-json';

  /** One level's part of the story tables, in the stored forms of the word build. */
  export interface StoryLevelJson {
    /** Task id → task. */
    readonly tasks: Record<string, TaskJson>;
    /** Task word → the accepted words that are shown and counted. */
    readonly answers: Record<string, readonly string[]>;
    /** Task word → the accepted words that only score. */
    readonly bonus: Record<string, readonly string[]>;
  }

  /** Levels 1 to this one exist. */
  export const STORY_LEVEL_COUNT: number;

  /** The level's tables, fetched on first use; nothing for a level that does not exist. */
  export function importStoryLevel(level: number): Promise<StoryLevelJson> | undefined;
}
