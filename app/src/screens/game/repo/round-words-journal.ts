import type { SessionStore } from '../../../platform/session/session-store';

const PREFIX = 'zandel.found-words.';

/**
 * The words this player found in each round of a game, kept for the tab's session so that the end of the
 * match can show every round's words, reload or not. Only the answers list of the round on screen lives
 * anywhere else, and it is emptied when the next round starts.
 */
export class RoundWordsJournal {
  constructor(private readonly store: SessionStore) {}

  /** Adds to what the round holds already: a screen shown again after a reload knows fewer words. */
  record(gameId: string, round: number, words: readonly string[]): void {
    const known = this.found(gameId, round) ?? [];
    if (words.every((w) => known.includes(w))) return;
    try {
      this.store.setItem(key(gameId, round), JSON.stringify([...new Set([...known, ...words])]));
    } catch {
      // A full or refused store only loses the review of this round.
    }
  }

  /** The words recorded for the round, or null when none were. */
  found(gameId: string, round: number): readonly string[] | null {
    const raw = this.store.getItem(key(gameId, round));
    if (raw === null) return null;
    try {
      const value: unknown = JSON.parse(raw);
      return Array.isArray(value) ? value.filter((w): w is string => typeof w === 'string') : null;
    } catch {
      return null;
    }
  }
}

function key(gameId: string, round: number): string {
  return `${PREFIX}${gameId}/${String(round)}`;
}
