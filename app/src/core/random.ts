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

/** The arrangement after `letters` in alphabetical order, the last one followed by the first. */
function nextArrangement(letters: string[]): void {
  let i = letters.length - 2;
  while (i >= 0 && (letters[i] as string) >= (letters[i + 1] as string)) i--;
  if (i >= 0) {
    let j = letters.length - 1;
    while ((letters[j] as string) <= (letters[i] as string)) j--;
    [letters[i], letters[j]] = [letters[j], letters[i]] as [string, string];
  }
  letters.splice(i + 1, letters.length, ...letters.slice(i + 1).reverse());
}

/**
 * The word's letters shuffled so that they never spell a word the round accepts (`words`: its own word among
 * them), which would give that word away: a uniform draw, moved on to the next arrangement that spells none.
 * Only when every arrangement is such a word ("aa") does one come out as it is.
 */
export function shuffleLetters(
  word: string,
  words: ReadonlySet<string>,
  random: Random = systemRandom,
): string {
  const letters = shuffleInPlace([...word], random);
  const drawn = letters.join('');
  let arrangement = drawn;
  while (words.has(arrangement)) {
    nextArrangement(letters);
    arrangement = letters.join('');
    if (arrangement === drawn) break;
  }
  return arrangement;
}
