import type { IAuthRepo } from '../../auth/auth-repo';
import type { Leaderboard } from '../models/leaderboard/leaderboard';

/** Reading leaderboards, cached for the life of the repository. */
export abstract class ILeaderboardRepository {
  protected readonly roundCache = new Map<string, Leaderboard>();
  protected readonly gameCache = new Map<string, Leaderboard>();
  /** The signed-in player's game points as last read. */
  gamePoints = 0;

  constructor(
    readonly authRepo: IAuthRepo,
    readonly collection: string,
  ) {}

  abstract getRoundLeaderboard(gameId: string, roundNumber: number): Promise<Leaderboard>;
  /** The round number only selects the cache entry. */
  abstract getGameLeaderboard(gameId: string, roundNumber: number): Promise<Leaderboard>;
}
