import type { AnswerFile } from './answer-files';
import { hashKey } from './hash-key';
import { seededShuffle } from './seeded-random';

/** Words of a Daily Challenge. */
export const DAILY_WORDS = 5;

/** Shown answers a Daily Challenge day offers in all: every day falls inside this band. */
export const DAILY_BAND = { min: 240, max: 280 } as const;

/** A pool word offering more shown answers than this would crowd a day; such words stay out of the days. */
const MOST_FOR_ONE_WORD = 160;

/** The shown answers a pool word's round offers. */
export const shownCount = (file: AnswerFile): number =>
  file.remainingCorrectAnswers.reduce((sum, entry) => sum + entry.count, 0);

const total = (day: readonly string[], count: (word: string) => number): number =>
  day.reduce((sum, word) => sum + count(word), 0);

const inBand = (sum: number): boolean => sum >= DAILY_BAND.min && sum <= DAILY_BAND.max;

/** Days within which no Daily Challenge set may come back: three years, a leap day among them. */
export const NO_REPEAT_DAYS = 3 * 365 + 1;

/**
 * The fair days: the pool words (one of each set of anagrams, none that crowds a day) dealt into days of five
 * so that every day's shown answers fall inside the band. One deal uses every word once; the table holds
 * enough deals, each of other sets, to last more than `NO_REPEAT_DAYS` before the draw comes round to a day
 * again. Each deal's days follow the one before's, in a fixed shuffled order.
 */
export function buildDailyDays(pool: readonly string[], fileOf: (word: string) => AnswerFile): string[][] {
  const count = new Map<string, number>();
  const keys = new Set<string>();
  for (const word of [...pool].sort()) {
    const key = hashKey(word);
    const n = shownCount(fileOf(word));
    if (keys.has(key) || n > MOST_FOR_ONE_WORD) continue;
    keys.add(key);
    count.set(word, n);
  }
  const of = (word: string): number => count.get(word) ?? 0;
  const ranked = [...count.keys()].sort((a, b) => of(b) - of(a) || (a < b ? -1 : 1));
  const dayCount = Math.floor(ranked.length / DAILY_WORDS);
  const deals = Math.floor(NO_REPEAT_DAYS / dayCount) + 1;
  const table: string[][] = [];
  const seen = new Set<string>();
  for (let deal = 0; table.length < deals * dayCount; deal++) {
    if (deal > 4 * deals) throw new Error('Too few distinct Daily Challenge sets');
    const days = dealDays(ranked.slice(0, dayCount * DAILY_WORDS), dayCount, of, deal);
    // A deal that happens to repeat a set of an earlier deal gives way to another deal.
    const sets = days.map(setOf);
    if (sets.some((set) => seen.has(set))) continue;
    for (const set of sets) seen.add(set);
    const order = seededShuffle(days, `daily days ${deal}`);
    table.push(...order.map((day, i) => seededShuffle(day, `daily day ${table.length + i}`)));
  }
  return table;
}

/** The five words of a day in one order, whatever order the day shows them in. */
export const setOf = (day: readonly string[]): string => [...day].sort().join(' ');

/**
 * One deal: the first like a draft (largest first, back and forth over the days), each later one with the
 * words of every round in a seeded order; then a word is swapped between a day above or below the band and
 * another day until all fit.
 */
function dealDays(ranked: readonly string[], dayCount: number, of: (w: string) => number, deal: number) {
  const days: string[][] = Array.from({ length: dayCount }, () => []);
  for (let round = 0; round < DAILY_WORDS; round++) {
    const words = ranked.slice(round * dayCount, (round + 1) * dayCount);
    const order = deal === 0 ? words : seededShuffle(words, `daily deal ${deal} round ${round}`);
    order.forEach((word, at) => days[round % 2 === 0 ? at : dayCount - 1 - at]?.push(word));
  }
  const sums = days.map((day) => total(day, of));
  for (let pass = 0; pass < 100 && sums.some((s) => !inBand(s)); pass++) {
    for (let a = 0; a < days.length; a++) {
      if (inBand(sums[a] ?? 0)) continue;
      swapIntoBand(days, sums, a, of);
    }
  }
  const outside = days.filter((_, i) => !inBand(sums[i] ?? 0)).length;
  if (outside > 0) throw new Error(`${outside} Daily Challenge days of deal ${deal} fall outside the band`);
  return days;
}

/** Swaps one word of day `a` with one of another day so that both land inside the band, if any swap does. */
function swapIntoBand(days: string[][], sums: number[], a: number, of: (word: string) => number): void {
  const need = (sums[a] ?? 0) > DAILY_BAND.max ? -1 : 1;
  for (let b = 0; b < days.length; b++) {
    if (b === a) continue;
    for (const [i, x] of (days[a] ?? []).entries()) {
      for (const [j, y] of (days[b] ?? []).entries()) {
        const shift = of(y) - of(x);
        if (Math.sign(shift) !== need) continue;
        const newA = (sums[a] ?? 0) + shift;
        const newB = (sums[b] ?? 0) - shift;
        if (!inBand(newA) || !inBand(newB)) continue;
        const keysOfA = new Set((days[a] ?? []).filter((w) => w !== x).map(hashKey));
        const keysOfB = new Set((days[b] ?? []).filter((w) => w !== y).map(hashKey));
        if (keysOfA.has(hashKey(y)) || keysOfB.has(hashKey(x))) continue;
        (days[a] as string[])[i] = y;
        (days[b] as string[])[j] = x;
        sums[a] = newA;
        sums[b] = newB;
        return;
      }
    }
  }
}
