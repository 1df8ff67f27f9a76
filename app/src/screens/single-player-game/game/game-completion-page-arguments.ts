import * as z from '@/core/schema';

/**
 * What the results page shows of the round that ended. Route arguments are kept in the browser's
 * history as plain data, so they are read back with `roundResultOf`.
 */
export interface RoundResult {
  readonly level: number;
  readonly task: number;
  readonly stars: number;
  /** Points or anagrams reached. */
  readonly progress: number;
  /** The one-, two- and three-star thresholds. */
  readonly targets: readonly [number, number, number];
  /** "Points" or "Anagrams". */
  readonly label: string;
  /** The task after this one can be played. */
  readonly nextTaskUnlocked: boolean;
  /** The round's valid words, found and missed; null in an entry written before they were kept. */
  readonly words: RoundWords | null;
}

export interface RoundWords {
  /** In the order the player found them. */
  readonly found: readonly string[];
  /** Longest first, then alphabetical. */
  readonly missed: readonly string[];
}

/** The valid words of a round split by whether the player's accepted answers hold them. */
export function roundWordsOf(accepted: readonly string[], valid: ReadonlySet<string>): RoundWords {
  const found = [...new Set(accepted.filter((w) => valid.has(w)))];
  const missed = [...valid]
    .filter((w) => !found.includes(w))
    // Round words are lower-case a to z, so code order is alphabetical; a collator would first have to
    // be set up, a cost the round's first render would pay.
    .sort((a, b) => b.length - a.length || (a < b ? -1 : a > b ? 1 : 0));
  return { found, missed };
}

const whole = z.number().check(z.refine(Number.isInteger));
const wordList = z.array(z.string());

const roundResultArguments = z.object({
  result: z.object({
    level: whole,
    task: whole,
    stars: whole,
    progress: whole,
    targets: z.tuple([whole, whole, whole]),
    label: z.string(),
    nextTaskUnlocked: z.boolean(),
    // Words of a wrong shape (or none, in an older entry) leave the rest of the result readable.
    words: z.catch(z.nullable(z.object({ found: wordList, missed: wordList })), null),
  }),
});

/** The arguments of the results page; without a result (an old history entry) it offers the levels only. */
export interface GameCompletionPageArguments {
  readonly result?: RoundResult;
}

/** The round result in route arguments, or null when they hold none of the right shape. */
export function roundResultOf(args: unknown): RoundResult | null {
  const parsed = roundResultArguments.safeParse(args);
  return parsed.success ? parsed.data.result : null;
}
