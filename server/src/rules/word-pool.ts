import { existsSync, readFileSync } from 'node:fs';
import { z } from 'zod';

/** The words a round may be built on. */
export interface WordPool {
  has(word: string): boolean;
}

const poolFile = z.array(z.string().regex(/^[a-z]+$/)).min(1);

/** Until the word data is built, any a–z word of the pool's lengths passes. */
const ANY_POOL_SHAPED_WORD: WordPool = {
  has: (word) => /^[a-z]{5,14}$/.test(word),
};

export function wordPool(words: Iterable<string>): WordPool {
  const set = new Set(words);
  return { has: (word) => set.has(word) };
}

/** Reads the pool file (a JSON array of words); a missing file is reported once and tolerated. */
export function loadWordPool(file: string, warn: (line: string) => void): WordPool {
  if (!existsSync(file)) {
    warn(`No question pool at ${file}: rounds accept any a-z word of 5 to 14 letters`);
    return ANY_POOL_SHAPED_WORD;
  }
  return wordPool(poolFile.parse(JSON.parse(readFileSync(file, 'utf8'))));
}
