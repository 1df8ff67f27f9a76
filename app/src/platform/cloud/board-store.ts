import type { BoardEntry, BoardHistory, RankedBoard, RankedEntry } from '@zandel/protocol';
import type { Stream } from '@/core/stream';

export type { BoardEntry, BoardHistory, RankedBoard, RankedEntry };

/** A day's top as its watch delivers it: always whole, though the server sends only the count when that alone changed. */
export interface BoardTop {
  readonly day: string;
  /** How many played the day. */
  readonly total: number;
  /** The best entries, at most 100, best first. */
  readonly top: readonly RankedEntry[];
}

/**
 * The Daily Challenge's boards of the last days, one per UTC day, ranked by the server. A day is
 * "YYYY-MM-DD", from 30 days before the server's date up to it; every call needs a signed-in player.
 */
export interface BoardStore {
  /** Enters the player's first daily game of the day; fails with "already-exists" once it has an entry. */
  enterBoard(day: string, entry: BoardEntry): Promise<void>;
  /** The day's top, its count, and the player's entry with those around it. */
  board(day: string): Promise<RankedBoard>;
  /** As `board`, without the top: the player's own place, cheap enough to ask every few seconds. */
  boardRank(day: string): Promise<RankedBoard>;
  /** The day's entries of the player and of the people it played with, best first. */
  boardFriends(day: string): Promise<RankedEntry[]>;
  /** The player's entries of the last 30 days, newest first, and its best rank. */
  boardHistory(): Promise<BoardHistory>;
  /**
   * The day's top at once, then after changes. Like a document's watch it outlives a lost connection:
   * once reconnected it delivers the current top again. A refused watch ends with a `StoreError`.
   */
  watchBoard(day: string): Stream<BoardTop>;
}
