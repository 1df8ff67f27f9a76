/** The default random source, injectable so tests control draws and shuffles. */
export interface Random {
  /** A whole number from 0 to max − 1, uniformly. */
  nextInt(max: number): number;
}

export const systemRandom: Random = {
  nextInt(max) {
    if (!Number.isInteger(max) || max <= 0)
      throw new RangeError(`nextInt needs a positive bound, got ${max}`);
    return Math.floor(Math.random() * max);
  },
};

/** Fisher–Yates, in place. */
export function shuffleInPlace<T>(items: T[], random: Random = systemRandom): T[] {
  for (let i = items.length - 1; i > 0; i--) {
    const j = random.nextInt(i + 1);
    [items[i], items[j]] = [items[j], items[i]] as [T, T];
  }
  return items;
}
