import { readFile } from 'node:fs/promises';
import { join } from 'node:path';
import { hashKey } from '@zandel/words/hash-key';
import { z } from 'zod';

/** What the rules need of a word's answer file. */
export interface AnswerFacts {
  /** Per word length, how many shown words it has, as the file lists them. */
  readonly remainingCorrectAnswers: readonly { readonly length: string; readonly count: number }[];
  /** Every word a round of it accepts: the shown words ("synonyms") and the bonus words. */
  readonly accepted: ReadonlySet<string>;
}

const wordsByLength = z.record(z.string(), z.array(z.string()));
const answerFile = z.object({
  remainingCorrectAnswers: z.array(z.object({ length: z.string(), count: z.number().int() })),
  synonyms: wordsByLength,
  bonusWords: wordsByLength.optional(),
});

/** Far more than the question pool holds, so the cache only stops a pool-less server from growing. */
const MAX_CACHED = 8192;

/** The answer files of the file store ("word-hash/<key>.json"), read once per word and kept. */
export class AnswerFiles {
  private readonly cache = new Map<string, Promise<AnswerFacts | null>>();

  constructor(private readonly filesDir: string) {}

  /** null when the word has no readable answer file. */
  of(word: string): Promise<AnswerFacts | null> {
    let key: string;
    try {
      key = hashKey(word);
    } catch {
      return Promise.resolve(null);
    }
    let facts = this.cache.get(key);
    if (!facts) {
      if (this.cache.size >= MAX_CACHED) this.cache.clear();
      facts = this.read(key);
      this.cache.set(key, facts);
    }
    return facts;
  }

  private async read(key: string): Promise<AnswerFacts | null> {
    let parsed;
    try {
      const text = await readFile(join(this.filesDir, 'word-hash', `${key}.json`), 'utf8');
      parsed = answerFile.parse(JSON.parse(text));
    } catch {
      return null;
    }
    const accepted = new Set(
      [parsed.synonyms, parsed.bonusWords ?? {}].flatMap((byLength) => Object.values(byLength).flat()),
    );
    return { remainingCorrectAnswers: parsed.remainingCorrectAnswers, accepted };
  }
}
