/*
 * Turns leaderboard reads into states a screen can show. The base class listens to the mode's
 * lifecycle holder and fetches a round's board when that round ends; the game view is fetched on
 * request. Each fetch emits loading first, then a loaded or an error state. The player's running
 * points live in the repository, not in a state, and are read from there on demand. The subclasses
 * differ only in the repository they plug in.
 */
import { Cubit } from '@/core/cubit';
import { debugLog } from '@/core/debug-log';
import { SocketFailure } from '@/platform/cloud/document-store';
import { FetchDataException } from '@/utils/app-exceptions';
import type { IAuthRepo } from '@/screens/auth/auth-repo';
import type { Answer } from '../models/game/answer';
import { RoundType } from '../models/leaderboard/round-type';
import {
  DailyDareLeaderboardRepository,
  PlayOnlineLeaderboardRepository,
  PlayWithFriendsLeaderboardRepository,
  type ILeaderboardRepository,
} from '../repo/leaderboard-repository';
import type { MatchCloud } from '../repo/match-cloud';
import type {
  DailyDareGameMetaCubit,
  GameMetaCubit,
  OnlineGameGameMetaCubit,
  PlayWithFriendsGameMetaCubit,
} from '../waiting-room/game-meta-cubit';
import { GameMetaRoundOverState } from '../waiting-room/game-meta-state';
import {
  LeaderboardErrorState,
  LeaderboardInitialState,
  LeaderboardLoadedState,
  LeaderboardLoadingState,
  type LeaderboardState,
} from './leaderboard-state';

/** Fetches a match's leaderboards; follows the mode's lifecycle holder and fetches each round as it ends. */
export class LeaderboardCubit extends Cubit<LeaderboardState> {
  constructor(
    readonly gameMetaCubit: GameMetaCubit,
    readonly repository: ILeaderboardRepository,
  ) {
    super(new LeaderboardInitialState());
    gameMetaCubit.stream.listen((state) => {
      // Started without waiting; the outcome reaches listeners as states, not through this
      // callback.
      if (state instanceof GameMetaRoundOverState)
        void this.fetchGameRoundLeaderboard(state.gameId, state.roundNumber);
    });
  }

  async fetchGameRoundLeaderboard(gameId: string, roundNumber: number): Promise<void> {
    this.emit(new LeaderboardLoadingState());
    try {
      const leaderboard = await this.repository.getRoundLeaderboard(gameId, roundNumber);
      // Emitted before the totals are read, so the round's board does not wait for the second
      // request.
      this.emit(new LeaderboardLoadedState(gameId, leaderboard, RoundType.Round, roundNumber));
      // Refreshes the game totals and the player's points for the bar; not shown from here.
      await this.repository.getGameLeaderboard(gameId, roundNumber);
    } catch (error) {
      this.failed(error, gameId, roundNumber);
    }
  }

  /**
   * Shows the game scores together with words the caller already has, such as those of the round
   * just loaded; the answers in the fetched board are replaced, its scores kept.
   */
  async fetchGameLeaderboard(gameId: string, answers: readonly Answer[], roundNumber: number): Promise<void> {
    this.emit(new LeaderboardLoadingState());
    try {
      const leaderboard = await this.repository.getGameLeaderboard(gameId, roundNumber);
      this.emit(
        new LeaderboardLoadedState(
          gameId,
          leaderboard.copyWith(answers, leaderboard.scores),
          RoundType.Game,
          roundNumber,
        ),
      );
    } catch (error) {
      this.failed(error, gameId, roundNumber);
    }
  }

  /**
   * Sets the player's game points from the stored total, less the points of the answers this device
   * holds for the round on screen (the bar adds those itself), for a player coming back into a game.
   */
  async restoreGamePoints(gameId: string, heldRoundPoints: number): Promise<void> {
    const total = await this.repository.readGamePoints(gameId);
    // With 30 points stored and 12 held for the current round this gives 18, and the bar's own 12
    // bring it back to 30. If the stored total is behind, say 8 against 12, the result stops at 0
    // rather than going negative.
    this.repository.gamePoints = Math.max(0, total - heldRoundPoints);
  }

  /**
   * Reads the repository's field and fetches nothing, so the value is as recent as the last game
   * leaderboard read or restore.
   */
  getGamePoints(): number {
    const points = this.repository.gamePoints;
    debugLog(`points are ${points}`);
    return points;
  }

  /**
   * Shared by both fetches. Only the two expected failures become an error state; any other error
   * is rethrown, so a programming mistake is not shown as a connection problem.
   */
  private failed(error: unknown, gameId: string, roundNumber: number): void {
    if (!(error instanceof SocketFailure || error instanceof FetchDataException)) throw error;
    this.emit(new LeaderboardErrorState(gameId, roundNumber, `Can not fetch leaderboard for ${gameId}`));
  }
}

/**
 * Fixes the friends repository for the base class; all fetching and state handling is inherited.
 */
export class PFLeaderboardCubit extends LeaderboardCubit {
  constructor(gameMetaCubit: PlayWithFriendsGameMetaCubit, authRepo: IAuthRepo, cloud: MatchCloud) {
    super(gameMetaCubit, new PlayWithFriendsLeaderboardRepository(authRepo, cloud));
  }
}

/**
 * The same pairing for online matches: the holder whose round ends are followed, and the
 * repository that is read, belong to one mode.
 */
export class OGLeaderboardCubit extends LeaderboardCubit {
  constructor(gameMetaCubit: OnlineGameGameMetaCubit, authRepo: IAuthRepo, cloud: MatchCloud) {
    super(gameMetaCubit, new PlayOnlineLeaderboardRepository(authRepo, cloud));
  }
}

/**
 * The same again for the daily mode.
 */
export class DDLeaderboardCubit extends LeaderboardCubit {
  constructor(gameMetaCubit: DailyDareGameMetaCubit, authRepo: IAuthRepo, cloud: MatchCloud) {
    super(gameMetaCubit, new DailyDareLeaderboardRepository(authRepo, cloud));
  }
}
