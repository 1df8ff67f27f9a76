import { ClassComparedState, Cubit } from '@/core/cubit';
import { SocketFailure } from '@/platform/cloud/document-store';
import { FetchDataException } from '@/utils/app-exceptions';
import type { RoundFinds } from '../models/leaderboard/round-finds';
import type { ILeaderboardRepository } from '../repo/leaderboard-repository';

/** The found words of one round of one game; states of another round compare unequal. */
export abstract class FoundWordsState extends ClassComparedState {
  abstract readonly gameId: string | null;
  abstract readonly round: number | null;

  override equals(other: unknown): boolean {
    return (
      other instanceof FoundWordsState &&
      super.equals(other) &&
      other.gameId === this.gameId &&
      other.round === this.round
    );
  }

  /** Whether the state is that of this round of this game. */
  isOf(gameId: string, round: number): boolean {
    return this.gameId === gameId && this.round === round;
  }
}

export class FoundWordsInitialState extends FoundWordsState {
  readonly gameId = null;
  readonly round = null;
}

export class FoundWordsLoadingState extends FoundWordsState {
  constructor(
    readonly gameId: string,
    readonly round: number,
  ) {
    super();
  }
}

export class FoundWordsLoadedState extends FoundWordsState {
  constructor(
    readonly gameId: string,
    readonly round: number,
    readonly finds: RoundFinds,
  ) {
    super();
  }
}

export class FoundWordsErrorState extends FoundWordsState {
  constructor(
    readonly gameId: string,
    readonly round: number,
    readonly message: string,
  ) {
    super();
  }
}

/** What every player found in the round on screen, once its play is over. */
export class FoundWordsCubit extends Cubit<FoundWordsState> {
  /** Counts the loads asked for, so that only the latest one's outcome is shown. */
  private asked = 0;

  constructor(private readonly repository: ILeaderboardRepository) {
    super(new FoundWordsInitialState());
  }

  async load(gameId: string, round: number): Promise<void> {
    if (this.state instanceof FoundWordsLoadedState && this.state.isOf(gameId, round)) return;
    const ask = ++this.asked;
    this.emit(new FoundWordsLoadingState(gameId, round));
    try {
      const finds = await this.repository.getRoundFinds(gameId, round);
      if (ask === this.asked) this.emit(new FoundWordsLoadedState(gameId, round, finds));
    } catch (error) {
      if (!(error instanceof SocketFailure || error instanceof FetchDataException)) throw error;
      if (ask === this.asked)
        this.emit(
          new FoundWordsErrorState(gameId, round, `Can not fetch the words of round ${String(round)}`),
        );
    }
  }
}
