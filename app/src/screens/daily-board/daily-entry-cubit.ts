import { Cubit } from '@/core/cubit';
import { debugLog } from '@/core/debug-log';
import type { DailyBoardRepository, DailyResult } from './daily-board-repository';

/** Each state is a new object, delivered whenever it is emitted. */
export abstract class DailyEntryState {}

export class DailyEntryIdleState extends DailyEntryState {}

export class DailyEntryEnteringState extends DailyEntryState {
  constructor(readonly gameId: string) {
    super();
  }
}

export class DailyEntryEnteredState extends DailyEntryState {
  constructor(
    readonly gameId: string,
    readonly result: DailyResult,
  ) {
    super();
  }
}

/** The entry could not be made; `enter` tries again. */
export class DailyEntryFailedState extends DailyEntryState {
  constructor(readonly gameId: string) {
    super();
  }
}

/** A finished daily game's entry on its day's board, made once per game. */
export class DailyEntryCubit extends Cubit<DailyEntryState> {
  constructor(private readonly repository: DailyBoardRepository) {
    super(new DailyEntryIdleState());
  }

  async enter(gameId: string): Promise<void> {
    const state = this.state;
    const busy = state instanceof DailyEntryEnteringState || state instanceof DailyEntryEnteredState;
    if (busy && state.gameId === gameId) return;
    this.emit(new DailyEntryEnteringState(gameId));
    try {
      const result = await this.repository.enterFinishedGame(gameId);
      if (this.isFor(gameId)) this.emit(new DailyEntryEnteredState(gameId, result));
    } catch (error) {
      debugLog(`Daily board entry of ${gameId}: ${String(error)}`);
      if (this.isFor(gameId)) this.emit(new DailyEntryFailedState(gameId));
    }
  }

  /** Still about that game: a later game's entry may have begun meanwhile. */
  private isFor(gameId: string): boolean {
    const state = this.state;
    return state instanceof DailyEntryEnteringState && state.gameId === gameId;
  }
}
