import type { BoardEntry, RankedEntry } from '@zandel/protocol';

/** An entry as a day's board keeps it: the account's player id and what it entered. */
export interface StoredEntry extends BoardEntry {
  readonly playerId: string;
}

/**
 * The days' boards of the Daily Challenge, ranked by the database: one entry per account and day, written
 * once, never changed. Points rank highest first; equal points share a rank (one more than the number of
 * entries with more points), and among them the earlier entry comes first. Every read is answered from an
 * index, so that a day of a million entries costs what a day of a hundred does.
 */
export interface RankedBoards {
  /** Enters the entry; false (and nothing changes) when the day holds one of that account already. */
  enter(day: string, entry: StoredEntry): Promise<boolean>;
  /** How many entries the day holds. */
  count(day: string): Promise<number>;
  /** The day's best `limit` entries, in board order. */
  top(day: string, limit: number): Promise<RankedEntry[]>;
  /** The account's entry of the day with its rank, or null. */
  entryOf(day: string, playerId: string): Promise<RankedEntry | null>;
  /** Up to `n` entries just above the account's and up to `n` just below, in board order; its own left out. */
  around(day: string, playerId: string, n: number): Promise<{ above: RankedEntry[]; below: RankedEntry[] }>;
  /** The entries of those accounts that have one on the day, in board order. */
  entriesOf(day: string, playerIds: readonly string[]): Promise<RankedEntry[]>;
  /** Every entry of the account, newest day first, each with its rank and its day's count. */
  historyOf(playerId: string): Promise<{ day: string; entry: RankedEntry; total: number }[]>;
}
