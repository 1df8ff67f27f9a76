/**
 * The words every player found in one round, as the game's store lists them once the round's play is over:
 * player name → words in the order found. A player who found nothing has no list.
 */
export class RoundFinds {
  private readonly finders = new Map<string, string[]>();

  constructor(readonly byPlayer: ReadonlyMap<string, readonly string[]>) {
    for (const [name, words] of byPlayer) {
      for (const word of words) {
        const names = this.finders.get(word);
        if (names) names.push(name);
        else this.finders.set(word, [name]);
      }
    }
  }

  /** The player's words in the order found; empty for a player who found none. */
  wordsOf(name: string): readonly string[] {
    return this.byPlayer.get(name) ?? [];
  }

  /** The one player who found the word, or null when nobody or several did. */
  soleFinder(word: string): string | null {
    const names = this.finders.get(word);
    return names?.length === 1 ? (names[0] ?? null) : null;
  }

  foundByAnyone(word: string): boolean {
    return this.finders.has(word);
  }
}
