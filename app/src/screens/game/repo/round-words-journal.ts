import * as z from '@/core/schema';
import { deviceStorage, type RoundAnswersBackend } from './saved-round-answers';

/** Where the found words of the last game played are kept. */
const KEY = 'zandel.found-words';

const kept = z.object({ gameId: z.string(), rounds: z.record(z.string(), z.array(z.string())) });

type Backend = Pick<RoundAnswersBackend, 'getItem' | 'setItem'>;

/**
 * The words this player found in each round of the game last played, kept on the device like the round's
 * sent words, so that the end of the match can show every round's words after a reload or a closed tab.
 * Only the answers list of the round on screen lives anywhere else, and it is emptied when the next round
 * starts. One game at a time: recording for another game starts afresh.
 */
export class RoundWordsJournal {
  private readonly backend: Backend;

  constructor(backend: Backend | null = deviceStorage()) {
    this.backend = backend ?? memory();
  }

  /** Adds to what the round holds already: a screen shown again after a reload knows fewer words. */
  record(gameId: string, round: number, words: readonly string[]): void {
    const record = this.read();
    const rounds = record?.gameId === gameId ? record.rounds : {};
    const known = rounds[String(round)] ?? [];
    if (words.every((w) => known.includes(w))) return;
    const next = { gameId, rounds: { ...rounds, [String(round)]: [...new Set([...known, ...words])] } };
    try {
      this.backend.setItem(KEY, JSON.stringify(next));
    } catch {
      // A full or refused store only loses the review of this round.
    }
  }

  /** The words recorded for the round, or null when none were. */
  found(gameId: string, round: number): readonly string[] | null {
    const record = this.read();
    return record?.gameId === gameId ? (record.rounds[String(round)] ?? null) : null;
  }

  private read(): z.infer<typeof kept> | null {
    try {
      const raw = this.backend.getItem(KEY);
      return raw === null ? null : kept.parse(JSON.parse(raw));
    } catch {
      return null;
    }
  }
}

/** Where the browser keeps nothing: the words last as long as the page. */
function memory(): Backend {
  const values = new Map<string, string>();
  return { getItem: (key) => values.get(key) ?? null, setItem: (key, value) => void values.set(key, value) };
}
