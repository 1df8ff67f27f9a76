import type { Score } from '../models/leaderboard/leaderboard';

/** One row of a scoreboard. */
export interface Standing {
  /** 1 for the most points; players with equal points share a rank (1, 1, 3). */
  readonly rank: number;
  readonly username: string;
  readonly points: number;
  /** This device's player. */
  readonly isOwn: boolean;
}

/** Highest first; players with equal points keep the stored order and share their rank. */
export function rankScores(scores: readonly Score[], ownName: string | null): Standing[] {
  const sorted = [...scores].sort((a, b) => b.points - a.points);
  return sorted.map((score) => ({
    // The players ahead, plus one.
    rank: sorted.findIndex((other) => other.points === score.points) + 1,
    username: score.username,
    points: score.points,
    isOwn: ownName !== null && score.username === ownName,
  }));
}

/** 1st, 2nd, 3rd, 4th … 11th, 12th, 13th … 21st. */
export function ordinal(n: number): string {
  const tens = n % 100;
  if (tens >= 11 && tens <= 13) return `${String(n)}th`;
  const suffix = { 1: 'st', 2: 'nd', 3: 'rd' }[n % 10] ?? 'th';
  return `${String(n)}${suffix}`;
}

/** The text a player shares after a match: their placing and points, and the game's address. */
export function shareCard(standings: readonly Standing[], address: string): string | null {
  const own = standings.find((s) => s.isOwn);
  if (!own) return null;
  const shared = standings.filter((s) => s.rank === own.rank).length > 1 ? ' (shared)' : '';
  return [
    `ZANDEL: I placed ${ordinal(own.rank)}${shared} of ${String(standings.length)} with ${String(own.points)} points.`,
    `Five rounds, sixty seconds each. Play: ${address}`,
  ].join('\n');
}
