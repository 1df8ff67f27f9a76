import { boardDay, boardEntry, type RankedEntry } from '@zandel/protocol';
import type { StoredEntry } from './ranked-boards';

/** An entry waiting for its batch. */
export interface QueuedEntry {
  readonly day: string;
  readonly entry: StoredEntry;
  resolve(added: boolean): void;
  reject(error: unknown): void;
}

/** What opening an engine moved from the boards kept as documents by earlier versions. */
export interface MovedBoards {
  readonly entries: number;
  readonly days: number;
}

/** Where earlier versions kept a day's board: one document per day, a field per account. */
export const OLD_BOARDS = 'Daily Board/';

/** The day an old board's document is of, or null for a path that is not one. */
export function oldBoardDay(path: string): string | null {
  if (!path.startsWith(OLD_BOARDS)) return null;
  const day = path.slice(OLD_BOARDS.length);
  return boardDay.safeParse(day).success ? day : null;
}

/** The entries of an old board's fields ([player id, value as JSON]) in their order; malformed ones left out. */
export function oldBoardEntries(fields: readonly (readonly [string, string])[]): StoredEntry[] {
  const entries: StoredEntry[] = [];
  for (const [playerId, json] of fields) {
    const parsed = boardEntry.safeParse(JSON.parse(json));
    if (playerId !== '' && parsed.success) entries.push({ playerId, ...parsed.data });
  }
  return entries;
}

/** Ranks entries read from the top of a board, in board order: each tie takes the place of its first. */
export function rankFromTop(
  rows: readonly { playerId: string; name: string; points: number }[],
): RankedEntry[] {
  let rank = 0;
  return rows.map(({ playerId, name, points }, i) => {
    if (i === 0 || points !== rows[i - 1]?.points) rank = i + 1;
    return { rank, playerId, name, points };
  });
}
