import { Cubit } from '@/core/cubit';
import { debugLog } from '@/core/debug-log';
import type { BoardHistory } from '@/platform/cloud/board-store';
import type { DailyBoardRepository } from './daily-board-repository';

/** Each state is a new object, delivered whenever it is emitted. */
export abstract class DailyHistoryState {}

export class DailyHistoryLoadingState extends DailyHistoryState {}

export class DailyHistoryLoadedState extends DailyHistoryState {
  constructor(readonly history: BoardHistory) {
    super();
  }
}

export class DailyHistoryFailedState extends DailyHistoryState {}

/** The player's own Daily Challenge days: points and rank of each of the last 30, and its best rank. */
export class DailyHistoryCubit extends Cubit<DailyHistoryState> {
  constructor(private readonly repository: DailyBoardRepository) {
    super(new DailyHistoryLoadingState());
  }

  /** Reads it afresh: the player may be another account than at the last read. */
  async load(): Promise<void> {
    this.emit(new DailyHistoryLoadingState());
    try {
      this.emit(new DailyHistoryLoadedState(await this.repository.history()));
    } catch (error) {
      debugLog(`Daily history: ${String(error)}`);
      this.emit(new DailyHistoryFailedState());
    }
  }
}
