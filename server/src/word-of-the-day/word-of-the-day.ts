import { existsSync, readFileSync } from 'node:fs';
import { z } from 'zod';
import { fromFile } from '../start-checks';
import type { StorageEngine } from '../store/engine';
import { unrefTimer, type Schedule } from '../timers';

/** The app reads this one document every day; the server changes what it holds. */
export const WORD_OF_THE_DAY_PATH = 'Daily Word Corner/2021-12-04';
const DAY_MS = 86_400_000;

const entry = z.object({
  word: z.string(),
  phonetics: z.array(z.object({ text: z.string(), audio: z.string() })),
  meanings: z.array(
    z.object({
      partOfSpeech: z.string(),
      definitions: z.array(
        z.object({ definition: z.string(), example: z.string(), synonyms: z.array(z.unknown()) }),
      ),
    }),
  ),
});
const entries = z.tuple([entry], entry);
export type WordOfTheDayEntry = z.infer<typeof entry>;

export interface WordOfTheDayOptions {
  engine: StorageEngine;
  file: string;
  now: () => number;
  log: (line: string) => void;
  /** Replaced in tests. */
  schedule?: Schedule;
}

/** The entry of a UTC day: whole days since the epoch, modulo the number of entries. */
export function entryOfDay<T>(list: readonly [T, ...T[]], now: number): T {
  return list[Math.floor(now / DAY_MS) % list.length] ?? list[0];
}

/**
 * Writes the day's entry now and again at every UTC midnight. Returns a stop. Without an entries file
 * the document is left as it is.
 */
export async function startWordOfTheDay(options: WordOfTheDayOptions): Promise<() => void> {
  const { engine, file, now, log, schedule = unrefTimer } = options;
  if (!existsSync(file)) {
    log(`No word-of-the-day entries at ${file}: the word of the day is left as it is`);
    return () => undefined;
  }
  const list = fromFile('WORD_OF_THE_DAY_FILE', file, () =>
    entries.parse(JSON.parse(readFileSync(file, 'utf8'))),
  );
  let cancel = () => {};
  let stopped = false;

  // Nodes sharing a database take turns: the first writes the entry, the others find it written.
  const seed = () =>
    engine.runAlone('word of the day', async () => {
      const text = JSON.stringify(entryOfDay(list, now()));
      const current = await engine.get(WORD_OF_THE_DAY_PATH);
      const stored = current.fields.find(([name]) => name === 'word')?.[1];
      if (stored !== text) {
        await engine.commit({
          writes: [{ op: 'set', path: WORD_OF_THE_DAY_PATH, data: { word: text } }],
          preconditions: [],
        });
      }
    });
  const scheduleNext = () => {
    if (stopped) return;
    const t = now();
    // A second past midnight, so that a timer firing a little early still lands in the new day.
    cancel = schedule(
      () => {
        seed().then(scheduleNext, (error: unknown) => {
          log(`The word of the day could not be written: ${String(error)}`);
          scheduleNext();
        });
      },
      DAY_MS - (t % DAY_MS) + 1000,
    );
  };

  await seed();
  scheduleNext();
  return () => {
    stopped = true;
    cancel();
  };
}
