import { ClassComparedState } from '@/core/cubit';
import type { Leaderboard } from '../models/leaderboard/leaderboard';
import type { RoundType } from '../models/leaderboard/round-type';

/** All instances of one state class compare equal, so a state is not delivered twice in a row. */
export abstract class LeaderboardState extends ClassComparedState {}

export class LeaderboardInitialState extends LeaderboardState {}

export class LeaderboardLoadingState extends LeaderboardState {}

export class LeaderboardLoadedState extends LeaderboardState {
  constructor(
    readonly gameId: string,
    readonly leaderboard: Leaderboard,
    readonly roundType: RoundType,
    readonly roundNumber: number,
  ) {
    super();
  }
}

export class LeaderboardErrorState extends LeaderboardState {
  constructor(
    readonly gameId: string,
    readonly roundNumber: number,
    readonly message: string,
  ) {
    super();
  }
}
