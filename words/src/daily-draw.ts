const DAY_MS = 86_400_000;

const gcd = (a: number, b: number): number => (b === 0 ? a : gcd(b, a % b));

/**
 * The Daily Challenge words of the UTC day of a time, from the built table of fair days: the same on every
 * device. Each run through the table (one day per entry) visits every entry once, each run in another order:
 * run r steps through the table by the r-th stride that is prime to its length.
 */
export function dailyWordsOf<T>(days: readonly T[], epochMs: number): T {
  if (days.length === 0) throw new RangeError('No Daily Challenge days');
  const day = Math.floor(epochMs / DAY_MS);
  const run = Math.floor(day / days.length) % days.length;
  let stride = 1;
  for (let found = 0; found < run;) if (gcd(++stride, days.length) === 1) found++;
  const index = (day * stride) % days.length;
  const drawn = days[index];
  if (drawn === undefined) throw new RangeError(`No Daily Challenge day at ${index}`);
  return drawn;
}
