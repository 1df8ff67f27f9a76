/*
 * Checks that the draw changes only at UTC midnight, walks the whole table before repeating, and
 * rejects an empty one.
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

  // Day -3 starts at entry 4 and day 1000 at entry 6, so both runs cross the table's end.
  // Single-digit labels keep text order equal to table order.
  it.each([0, -3, 1000])('visits every entry once before any comes back, from day %i on', (from) => {
    const run = Array.from({ length: days.length + 1 }, (_, d) => dailyWordsOf(days, (from + d) * DAY));
    expect([...run.slice(0, days.length)].sort()).toEqual(days);
    expect(run[days.length]).toBe(run[0]);
  });

  it('refuses an empty table', () => expect(() => dailyWordsOf([], 0)).toThrow());
});
