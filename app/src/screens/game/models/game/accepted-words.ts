/**
 * Every word a round accepts: the words its lists show and its counters count, and the bonus words, rare
 * but real, that score when typed yet are never listed or counted. It is a set of all of them, so whatever
 * judges by membership accepts both kinds.
 */
export class AcceptedWords extends Set<string> {
  readonly bonus: ReadonlySet<string>;

  constructor(shown: Iterable<string>, bonus: Iterable<string>) {
    const bonusWords = new Set(bonus);
    super([...shown, ...bonusWords]);
    this.bonus = bonusWords;
  }
}

/** True for a bonus word of the round: accepted, but never listed or counted. */
export function isBonusWord(accepted: ReadonlySet<string>, word: string): boolean {
  return accepted instanceof AcceptedWords && accepted.bonus.has(word);
}
