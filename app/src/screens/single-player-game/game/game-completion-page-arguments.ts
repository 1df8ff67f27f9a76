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
    .sort((a, b) => b.length - a.length || a.localeCompare(b));
  return { found, missed };
}

const isWordList = (value: unknown): value is string[] =>
  Array.isArray(value) && value.every((w) => typeof w === 'string');

function wordsOf(value: unknown): RoundWords | null {
  if (typeof value !== 'object' || value === null) return null;
  const { found, missed } = value as Record<string, unknown>;
  return isWordList(found) && isWordList(missed) ? { found, missed } : null;
}

/** The arguments of the results page; without a result (an old history entry) it offers the levels only. */
export interface GameCompletionPageArguments {
  readonly result?: RoundResult;
}

const isWhole = (value: unknown): value is number => Number.isInteger(value);

/** The round result in route arguments, or null when they hold none of the right shape. */
export function roundResultOf(args: unknown): RoundResult | null {
  if (typeof args !== 'object' || args === null) return null;
  const result: unknown = (args as GameCompletionPageArguments).result;
  if (typeof result !== 'object' || result === null) return null;
  const r = result as Record<string, unknown>;
  const targets = r.targets;
  if (
    !isWhole(r.level) ||
    !isWhole(r.task) ||
    !isWhole(r.stars) ||
    !isWhole(r.progress) ||
    !Array.isArray(targets) ||
    targets.length !== 3 ||
    !targets.every(isWhole) ||
    typeof r.label !== 'string' ||
    typeof r.nextTaskUnlocked !== 'boolean'
  ) {
    return null;
  }
  return {
    level: r.level,
    task: r.task,
    stars: r.stars,
    progress: r.progress,
    targets: [targets[0], targets[1], targets[2]] as [number, number, number],
    label: r.label,
    nextTaskUnlocked: r.nextTaskUnlocked,
    words: wordsOf(r.words),
  };
}
