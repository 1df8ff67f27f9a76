/*
 * Checks that the daily draw is steady within a UTC day, covers the whole table in each run and
 * refuses an empty one.
 */
import { describe, expect, it } from 'vitest';
import { dailyWordsOf } from './daily-draw';

const DAY = 86_400_000;
const days = Array.from({ length: 7 }, (_, i) => `day ${i}`);

describe('dailyWordsOf', () => {
  it('gives the same day all day long, by UTC date, and the next day another', () => {
    const midnight = Date.UTC(2026, 4, 1);
    const today = dailyWordsOf(days, midnight);
    expect(dailyWordsOf(days, midnight + DAY - 1)).toBe(today);
    expect(dailyWordsOf(days, midnight - 1)).not.toBe(today);
    expect(dailyWordsOf(days, midnight + DAY)).not.toBe(today);
  });

  it('visits every entry once in each run through the table, each run in another order', () => {
    // Days 0 to 20 form three runs of seven with strides 1, 2 and 3; run 1 visits 0, 2, 4, 6, 1,
    // 3, 5.
    const runs = [0, 1, 2].map((run) =>
      Array.from({ length: days.length }, (_, d) => dailyWordsOf(days, (run * days.length + d) * DAY)),
    );
    for (const run of runs) expect([...run].sort()).toEqual(days);
    expect(new Set(runs.map((run) => run.join())).size).toBe(3);
  });

  it('refuses an empty table', () => expect(() => dailyWordsOf([], 0)).toThrow());
});
