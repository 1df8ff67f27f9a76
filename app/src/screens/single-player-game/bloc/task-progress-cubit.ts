/*
 * Writes task unlocks and completions to the repository and publishes each outcome, which the
 * level and current-task holders listen to. A stored completion also unlocks the task that
 * follows. Rejected and refused writes both end in an error state, so callers need not catch them.
 */
import { Cubit } from '@/core/cubit';
import { debugLog } from '@/core/debug-log';
import type { LocalLevelProgressRepo } from '../repo/level-progress-repo';
import { nextTaskAfter } from '../repo/level-progress-repo';
import {
  TaskCompletedState,
  TaskCompleteError,
  TaskProgressInitial,
  type TaskProgressState,
  TaskUnlockedState,
  TaskUnlockError,
} from './task-progress-state';

/** The source of story progress: unlocks and completes tasks. */
export class TaskProgressCubit extends Cubit<TaskProgressState> {
  constructor(private readonly repo: LocalLevelProgressRepo) {
    super(new TaskProgressInitial());
  }

  async unlockTask(level: number, task: number): Promise<void> {
    let written: boolean;
    try {
      written = await this.repo.modifyTaskStatus(level, task, (s) => s.copyWith({ isUnlocked: true }));
    } catch {
      written = false;
    }
    debugLog(`${level}-${task} Is Unlocked: ${written}`);
    this.emit(
      written
        ? new TaskUnlockedState(level, task)
        : new TaskUnlockError(level, task, `Couldn't Unlock Task ${level}-${task}`),
    );
  }

  /** `stars` earned by the round that completed it; the task keeps its best. */
  async completeTask(level: number, task: number, stars = 0): Promise<void> {
    let written: boolean;
    try {
      // With 2 stars stored, a round worth 1 keeps 2 and a round worth 3 stores 3; the default of
      // 0 never lowers the count.
      written = await this.repo.modifyTaskStatus(level, task, (s) =>
        s.copyWith({ isCompleted: true, stars: Math.max(s.stars, stars) }),
      );
    } catch {
      written = false;
    }
    // Returning here keeps the next task from being unlocked by a completion that was not stored.
    if (!written) {
      this.emit(new TaskCompleteError(level, task, `Couldn't Complete Level ${level}-${task}`));
      return;
    }
    const [nextLevel, nextTask] = nextTaskAfter(level, task);
    // After 4-10 this unlocks 5-1. It runs unawaited and reports after its own write, so listeners
    // hear of the completion first.
    void this.unlockTask(nextLevel, nextTask);
    this.emit(new TaskCompletedState(level, task));
  }
}
