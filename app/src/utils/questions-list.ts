import { hashKey } from '@zandel/words/hash-key';
import dailyDays from '@zandel/words/daily-words';
import pool from '@zandel/words/pool';

/** The built-in question pool of the matches. */
export class QuestionsList {
  /** 2581 words of a–z only, in a fixed order; every one has an answer file in the file store. */
  readonly pool: readonly string[] = pool;

  /** The Daily Challenge days: five distinct pool words each, every day's shown answers within one band. */
  readonly dailyDays: readonly (readonly string[])[] = dailyDays;

  /**
   * The name of the word's answer file, "word-hash/" + key + ".json": each letter that occurs, in alphabetical
   * order, followed by its count unless that is 1 ("before" → "be2for"). Fails for any character but a–z.
   */
  getHashKey(word: string): string {
    return hashKey(word);
  }
}
