import { hashKey } from './hash-key';
import type { Lexicon } from './lexicon';

export interface AnswerFile {
  remainingCorrectAnswers: { length: string; count: number }[];
  synonyms: Record<string, string[]>;
}

/** Shortest word a match round accepts. */
export const MATCH_MIN_LENGTH = 2;

/** The answer file of a key, given the pool words of that key (which always count, known or not). */
export function answerFile(lexicon: Lexicon, sources: readonly string[]): AnswerFile {
  const words = new Set(lexicon.groups.wordsWithin(sources[0] ?? '', MATCH_MIN_LENGTH));
  for (const source of sources) words.add(source);
  const byLength = new Map<number, string[]>();
  for (const word of [...words].sort()) {
    const list = byLength.get(word.length);
    if (list) list.push(word);
    else byLength.set(word.length, [word]);
  }
  const lengths = [...byLength.keys()].sort((a, b) => a - b);
  return {
    remainingCorrectAnswers: lengths.map((n) => ({ length: String(n), count: byLength.get(n)?.length ?? 0 })),
    synonyms: Object.fromEntries(lengths.map((n) => [String(n), byLength.get(n) ?? []])),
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
