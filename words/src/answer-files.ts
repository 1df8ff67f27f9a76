import { hashKey } from './hash-key';
import type { Lexicon } from './lexicon';

/**
 * An answer file. "synonyms" and "remainingCorrectAnswers" hold the shown words only, so readers that know
 * nothing of bonus words list and count just those; "bonusWords", of the same shape as "synonyms", holds the
 * words also accepted when typed.
 */
export interface AnswerFile {
  remainingCorrectAnswers: { length: string; count: number }[];
  synonyms: Record<string, string[]>;
  bonusWords: Record<string, string[]>;
}

/** Shortest word a match round accepts. */
export const MATCH_MIN_LENGTH = 2;

/** Words by length, lengths as decimal strings in increasing order, each list sorted. */
export function byLength(words: Iterable<string>): Record<string, string[]> {
  const lists = new Map<number, string[]>();
  for (const word of [...words].sort()) {
    const list = lists.get(word.length);
    if (list) list.push(word);
    else lists.set(word.length, [word]);
  }
  return Object.fromEntries([...lists].sort(([a], [b]) => a - b).map(([n, list]) => [String(n), list]));
}

/** The accepted words within a source split into those shown and the bonus words. */
export function splitShown(lexicon: Lexicon, words: Iterable<string>): { shown: string[]; bonus: string[] } {
  const shown: string[] = [];
  const bonus: string[] = [];
  for (const word of words) (lexicon.shown.has(word) ? shown : bonus).push(word);
  return { shown, bonus };
}

/** The answer file of a key, given the pool words of that key (which are always shown). */
export function answerFile(lexicon: Lexicon, sources: readonly string[]): AnswerFile {
  const words = new Set(lexicon.groups.wordsWithin(sources[0] ?? '', MATCH_MIN_LENGTH));
  for (const source of sources) words.delete(source);
  const { shown, bonus } = splitShown(lexicon, words);
  const synonyms = byLength([...shown, ...sources]);
  return {
    remainingCorrectAnswers: Object.entries(synonyms).map(([length, list]) => ({
      length,
      count: list.length,
    })),
    synonyms,
    bonusWords: byLength(bonus),
  };
}

/** One answer file per key of the pool's words, with the pool words of each key. */
export function answerFiles(lexicon: Lexicon, pool: readonly string[]): Map<string, AnswerFile> {
  const sourcesByKey = new Map<string, string[]>();
  for (const word of pool) {
    const key = hashKey(word);
    const sources = sourcesByKey.get(key);
    if (sources) sources.push(word);
    else sourcesByKey.set(key, [word]);
  }
  const files = new Map<string, AnswerFile>();
  for (const key of [...sourcesByKey.keys()].sort())
    files.set(key, answerFile(lexicon, sourcesByKey.get(key) ?? []));
  return files;
}
