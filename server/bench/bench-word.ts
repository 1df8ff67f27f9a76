// The word every benchmark round is built on and its answer file: real words, so that a player who finds
// them one after another scores what a real round of it can give, and never more.
import { writeFileSync } from 'node:fs';
import { join } from 'node:path';
import { answerCounts, writeAnswerFiles, type WordAnswers } from '../test/support/match-writes';

export const BENCH_WORD = 'garden';

const ANSWERS: WordAnswers = {
  '3': ['age', 'and', 'are', 'den', 'ear', 'end', 'era', 'erg', 'gad', 'nag', 'rad', 'rag', 'ran', 'red'],
  '4': [
    'aged',
    'dang',
    'dare',
    'darn',
    'dean',
    'dear',
    'drag',
    'earn',
    'egad',
    'gear',
    'grad',
    'gran',
    'nard',
    'near',
    'nerd',
    'rage',
    'rand',
    'rang',
    'read',
    'rend',
  ],
  '5': ['anger', 'grade', 'raged', 'grand', 'range'],
  '6': ['danger', 'gander', 'garden', 'ranged'],
};

/** A round of the word as its creator writes it. */
export const BENCH_ROUND = { jumbledWord: BENCH_WORD, remainingCorrectAnswers: answerCounts(ANSWERS) };

/** The words a bench player finds, in the order it finds them: each of the round's answers once. */
export const BENCH_FINDS: readonly string[] = Object.values(ANSWERS).flat();

/** Writes the question pool (the one word) and its answer file; returns the settings that point at them. */
export function writeBenchWords(dir: string): { POOL_FILE: string; FILES_DIR: string } {
  const pool = join(dir, 'pool.json');
  writeFileSync(pool, JSON.stringify([BENCH_WORD]));
  writeAnswerFiles(join(dir, 'files'), { [BENCH_WORD]: ANSWERS });
  return { POOL_FILE: pool, FILES_DIR: join(dir, 'files') };
}
