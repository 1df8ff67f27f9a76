import type { PreferencesStore } from '@/platform/preferences/preferences';

/** What one finished match gave the player. */
export interface MatchResult {
  readonly gameId: string;
  /** The player's points in each of the rounds it played. */
  readonly roundPoints: readonly number[];
  /** A win as `isWin` tells it. */
  readonly won: boolean;
}

/** The player's record of finished matches on this device. */
export interface MatchStats {
  readonly played: number;
  readonly won: number;
  readonly bestRound: number;
  readonly rounds: number;
  readonly points: number;
  /** The latest games counted, so that a game seen again is not counted twice. */
  readonly recent: readonly string[];
}

const EMPTY: MatchStats = { played: 0, won: 0, bestRound: 0, rounds: 0, points: 0, recent: [] };
const RECENT = 50;

export function withMatch(stats: MatchStats, match: MatchResult): MatchStats {
  if (stats.recent.includes(match.gameId)) return stats;
  return {
    played: stats.played + 1,
    won: stats.won + (match.won ? 1 : 0),
    bestRound: Math.max(stats.bestRound, ...match.roundPoints),
    rounds: stats.rounds + match.roundPoints.length,
    points: stats.points + match.roundPoints.reduce((a, b) => a + b, 0),
    recent: [...stats.recent, match.gameId].slice(-RECENT),
  };
}

/** Points per round played, to one decimal. */
export function averagePerRound(stats: MatchStats): number {
  return stats.rounds === 0 ? 0 : Math.round((stats.points / stats.rounds) * 10) / 10;
}

/**
 * Whether `own` is a win on a game board of these totals: the highest total (a shared top counts) of a
 * match of two or more players, with points. Alone, or when nobody scored, nobody won.
 */
export function isWin(own: number, totals: readonly number[]): boolean {
  return totals.length >= 2 && own > 0 && totals.every((points) => points <= own);
}

const key = (uid: string) => `match-stats.${uid}`;

/** Match stats per account, on the device. */
export class MatchStatsStore {
  constructor(private readonly open: () => Promise<PreferencesStore>) {}

  async read(uid: string): Promise<MatchStats> {
    const text = (await this.open()).getString(key(uid));
    if (text === undefined) return EMPTY;
    try {
      const parsed = JSON.parse(text) as Partial<MatchStats>;
      return { ...EMPTY, ...parsed, recent: Array.isArray(parsed.recent) ? parsed.recent : [] };
    } catch {
      return EMPTY;
    }
  }

  async record(uid: string, match: MatchResult): Promise<MatchStats> {
    const next = withMatch(await this.read(uid), match);
    await (await this.open()).setString(key(uid), JSON.stringify(next));
    return next;
  }
}
