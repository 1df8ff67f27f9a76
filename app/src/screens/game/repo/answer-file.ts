import { hashKey } from '@zandel/words/hash-key';
import * as z from '@/core/schema';
import type { MatchCloud } from './match-cloud';

/** A word length as the answer files and round documents write it: a decimal string. */
const lengthText = z.string().check(z.regex(/^[0-9]+$/, 'a word length is written as a decimal string'));

export const storedLengthCounts = z.array(
  z.object({ length: lengthText, count: z.int().check(z.nonnegative()) }),
);
export type StoredLengthCounts = z.infer<typeof storedLengthCounts>;

const wordsByLength = z.record(lengthText, z.array(z.string()));

/** Files written before bonus words existed have none. */
const answerFile = z.object({
  remainingCorrectAnswers: storedLengthCounts,
  synonyms: wordsByLength,
  bonusWords: z.optional(wordsByLength),
});

export interface AnswerFile {
  /** Per word length, how many valid words it has (as stored). */
  readonly remainingCorrectAnswers: StoredLengthCounts;
  /** The valid words by length, in file order: the words lists show and counters count. */
  readonly synonyms: WordsByLength;
  /** Words also accepted when typed, by length: they score, but are never listed or counted. */
  readonly bonusWords: WordsByLength;
}

type WordsByLength = readonly (readonly [length: number, words: readonly string[]])[];

const toWordsByLength = (words: Record<string, string[]>): WordsByLength =>
  Object.entries(words).map(([length, list]) => [Number(length), list] as const);

/** Reads "word-hash/<key>.json" of the word: the valid words made from its letters. */
export function readAnswerFile(cloud: MatchCloud, word: string): Promise<AnswerFile> {
  return readAnswerFileByKey(cloud, hashKey(word));
}

export async function readAnswerFileByKey(cloud: MatchCloud, key: string): Promise<AnswerFile> {
  const url = await cloud.files.getDownloadURL(`word-hash/${key}.json`);
  const file = answerFile.parse(await cloud.fetchJson(url));
  return {
    remainingCorrectAnswers: file.remainingCorrectAnswers,
    synonyms: toWordsByLength(file.synonyms),
    bonusWords: toWordsByLength(file.bonusWords ?? {}),
  };
}
