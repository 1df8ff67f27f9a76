const DAY_MS = 86_400_000;

/**
 * The Daily Challenge words of the UTC day of a time, from the built table of fair days: the same on every
 * device. The days follow the table in order and start again at its end, so a day comes back only after the
 * whole table, which the build makes longer than the years within which no day may repeat.
 */
export function dailyWordsOf<T>(days: readonly T[], epochMs: number): T {
  if (days.length === 0) throw new RangeError('No Daily Challenge days');
  const day = Math.floor(epochMs / DAY_MS);
  const index = ((day % days.length) + days.length) % days.length;
  const drawn = days[index];
  if (drawn === undefined) throw new RangeError(`No Daily Challenge day at ${index}`);
  return drawn;
}
