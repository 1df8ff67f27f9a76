import type { RankedEntry } from '@/platform/cloud/board-store';
import { dayBefore } from './daily-streak';

export type { RankedEntry };

/** A day's board as a player sees it: the top of it, and where the player stands. */
export interface RankedBoard {
  readonly day: string;
  /** How many played the day. */
  readonly total: number;
  /** Best first, at most 100 entries; equal points share a rank. */
  readonly top: readonly RankedEntry[];
  /** The player's own entry with its rank, absent until it has one. */
  readonly own: RankedEntry | null;
  /** Up to ten entries above the player's, its own, and up to ten below; empty without an entry. */
  readonly around: readonly RankedEntry[];
}

/** How many days before today the server keeps a board of. */
export const KEPT_DAYS = 30;

/** The document of a player's first daily games: day → the code of its first daily game of that day. */
export const attemptsPath = (playerId: string) => `Daily Attempts/${playerId}`;

/** The days whose boards can be shown, newest first: today, then the `KEPT_DAYS` before it. */
export function boardDays(today: string): string[] {
  const days = [today];
  while (days.length <= KEPT_DAYS) days.push(dayBefore(days[days.length - 1] ?? today));
  return days;
}

/** "31,845": counts as the share card and the board write them, wherever the phone is. */
export const countText = (n: number) => n.toLocaleString('en-US');

/** "#12 of 31,845" */
export function rankText(board: RankedBoard): string | null {
  return board.own ? `#${countText(board.own.rank)} of ${countText(board.total)}` : null;
}

/** The card a player shares after the day's challenge. */
export function shareCard(day: string, points: number, board: RankedBoard, streak: number): string {
  const parts = [`ZANDEL Daily ${day}`, `${String(points)} pts`];
  const rank = rankText(board);
  if (rank) parts.push(rank);
  if (streak > 0) parts.push(`${String(streak)}-day streak`);
  return parts.join(' · ');
}
