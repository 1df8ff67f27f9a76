import { readdirSync } from 'node:fs';
import type { AnswerFile } from './answer-files';
import type { WordData } from './checks';
import { LISTED_WORDS } from './story/listed-levels';
import type { TaskJson } from './story/task-json';
import type { WordOfTheDay } from './word-of-the-day';
import { OUT, readGenerated } from './out-files';

/** Everything the word build wrote to words/out, read back as players' devices and the server get it. */
export function readWordData(): WordData {
  const files = new Map<string, AnswerFile>();
  // Beside each answer file of some size lie its compressed copies (.json.br, .json.gz).
  for (const name of readdirSync(`${OUT}/files/word-hash`)
    .sort()
    .filter((name) => name.endsWith('.json')))
    files.set(name.replace(/\.json$/, ''), readGenerated(`files/word-hash/${name}`) as AnswerFile);
  return {
    pool: readGenerated('pool.json') as string[],
    files,
    dailyDays: readGenerated('daily-words.json') as string[][],
    tasks: readGenerated('story-tasks.json') as Record<string, TaskJson>,
    storyAnswers: readGenerated('story-answers.json') as Record<string, string[]>,
    storyBonus: readGenerated('story-bonus-words.json') as Record<string, string[]>,
    wordsOfTheDay: readGenerated('word-of-the-day.json') as WordOfTheDay[],
    listedWords: LISTED_WORDS,
  };
}
