import type { FieldValue } from '@/platform/cloud/document-store';

/** One account's total of the day, as the day's board holds it. */
export interface BoardEntry {
  readonly playerId: string;
  readonly name: string;
  readonly points: number;
}

/** A day's board as a player sees it: the top of it, and where the player stands. */
export interface RankedBoard {
  readonly day: string;
  /** Highest first, at most `TOP` entries; equal points share a rank. */
  readonly top: readonly (BoardEntry & { readonly rank: number })[];
  /** How many played the day. */
  readonly total: number;
  /** The player's own rank and entry, absent until it has one. */
  readonly own: (BoardEntry & { readonly rank: number }) | null;
}

export const TOP = 100;

/** The document of a day's board. */
export const boardPath = (day: string) => `Daily Board/${day}`;

/** The document of a day's first games: player id → the code of the player's first daily game that day. */
export const attemptsPath = (day: string) => `Daily Attempts/${day}`;

/** Ranks the board's fields (player id → { name, points, game }); entries of another shape are left out. */
export function rankBoard(
  day: string,
  fields: readonly (readonly [string, FieldValue])[],
  playerId: string | undefined,
): RankedBoard {
  const entries: BoardEntry[] = [];
  for (const [id, value] of fields) {
    if (typeof value !== 'object' || Array.isArray(value)) continue;
    const { name, points } = value;
    if (typeof name === 'string' && typeof points === 'number') entries.push({ playerId: id, name, points });
  }
  // A stable sort: equal totals keep the order they were entered in.
  entries.sort((a, b) => b.points - a.points);
  let rank = 0;
  const ranked = entries.map((entry, i) => {
    if (i === 0 || (entries[i - 1]?.points ?? 0) > entry.points) rank = i + 1;
    return { ...entry, rank };
  });
  return {
    day,
    top: ranked.slice(0, TOP),
    total: ranked.length,
    own: ranked.find((entry) => entry.playerId === playerId) ?? null,
  };
}

/** "#12 of 318" */
export function rankText(board: RankedBoard): string | null {
  return board.own ? `#${String(board.own.rank)} of ${String(board.total)}` : null;
}

/** The card a player shares after the day's challenge. */
export function shareCard(day: string, points: number, board: RankedBoard, streak: number): string {
  const parts = [`ZANDEL Daily ${day}`, `${String(points)} pts`];
  const rank = rankText(board);
  if (rank) parts.push(rank);
  if (streak > 0) parts.push(`${String(streak)}-day streak`);
  return parts.join(' · ');
}
