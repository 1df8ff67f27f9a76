/*
 * Publishes the status of one level with its tasks, and moves levels on when the task holder
 * reports. An unlocked task unlocks its level; a completed task may complete its level, which in
 * turn unlocks the next one. Both paths write to the repository first and then go through
 * `fetchLevelStatus`, so what is shown is read back from the store.
 */
import { Cubit } from '@/core/cubit';
import { debugLog } from '@/core/debug-log';
import type { Subscription } from '@/core/stream';
import { splitTaskId, type LocalLevelProgressRepo } from '../repo/level-progress-repo';
import {
  LevelCompleteError,
  LevelProgressError,
  LevelProgressInitial,
  LevelProgressLoaded,
  LevelProgressLoading,
  type LevelProgressState,
  LevelUnlockError,
} from './level-progress-state';
import { TaskProgressBloc, UnlockTaskEvent } from './task-progress-bloc';
import type { TaskProgressCubit } from './task-progress-cubit';
import { TaskCompletedState, TaskUnlockedState } from './task-progress-state';

/** What one level shows; unlocks and completes levels as the task holder reports. */
export class LevelProgressCubit extends Cubit<LevelProgressState> {
  private readonly taskSubscription: Subscription;

  constructor(
    private readonly repo: LocalLevelProgressRepo,
    taskProgress: TaskProgressCubit,
  ) {
    super(new LevelProgressInitial());
    this.taskSubscription = taskProgress.stream.listen((state) => {
      if (state instanceof TaskUnlockedState) {
        debugLog(`Unlocking level ${state.level}`);
        void this.unlockLevelStatus(state.level);
      } else if (state instanceof TaskCompletedState) {
        debugLog(`Completing level ${state.level}`);
        void this.completeLevelStatus(state.level);
      }
    });
  }

  async fetchLevelStatus(level: number): Promise<void> {
    this.emit(new LevelProgressLoading(level));
    try {
      // Either read can fail the whole fetch: one malformed task record gives the error state, not
      // a partial level.
      const status = await this.repo.getLevelStatus(level);
      const tasks = await this.repo.getTasksWithStatus(level);
      this.emit(new LevelProgressLoaded(level, status, tasks));
    } catch {
      this.emit(new LevelProgressError(level, `Couldn't Fetch Level Status ${level}`));
    }
  }

  async fetchCurrentLevelStatus(): Promise<void> {
    let level: number;
    try {
      // Only the level part is used: '4-10' fetches level 4.
      [level] = splitTaskId(await this.repo.getCurrentTaskId());
    } catch {
      this.emit(new LevelProgressError(-1, "Couldn't Fetch Current Level"));
      return;
    }
    void this.fetchLevelStatus(level);
  }

  async unlockLevelStatus(level: number): Promise<void> {
    // A rejected write is turned into false, so both kinds of failure share the error below.
    const written = await this.repo
      .modifyLevelStatus(level, (s) => s.copyWith({ isUnlocked: true }))
      .catch(() => false);
    if (!written) {
      this.emit(new LevelUnlockError(level, `Couldn't Unlock Level ${level}`));
      return;
    }
    // `TaskProgressBloc` stores the flag without publishing it. Unlocking through the task holder
    // would emit another `TaskUnlockedState`, and the listener would call this method again
    // without end.
    debugLog(`Unlocking task - mapUnlockLevel - ${level}-1`);
    // Stored before the fetch, so the level never shows its first task locked after an unlock.
    await new TaskProgressBloc(this.repo).add(new UnlockTaskEvent(level, 1));
    void this.fetchLevelStatus(level);
  }

  async completeLevelStatus(level: number): Promise<void> {
    let written: boolean;
    try {
      // An unfinished level ends here without a new state. Tasks completed after the level was
      // finished pass this check again and write the same flag once more.
      if (!(await this.repo.isLevelComplete(level))) return;
      written = await this.repo.modifyLevelStatus(level, (s) => s.copyWith({ isCompleted: true }));
    } catch {
      written = false;
    }
    if (!written) {
      this.emit(new LevelCompleteError(level, `Couldn't Complete Level ${level}`));
      return;
    }
    // Finishing level 1 opens level 2 and, through that call, task 2-1. It is not awaited, so this
    // level's own fetch starts without waiting.
    void this.unlockLevelStatus(level + 1);
    debugLog(`UNLOCKING Level: ${level + 1}`);
    void this.fetchLevelStatus(level);
  }

  override close(): void {
    this.taskSubscription.cancel();
    super.close();
  }
}
