/*
 * Publishes the story task the player has reached. The position is read from the repository on
 * request, and task reports push it onward in between. The repository decides whether a reported
 * position lies ahead of the stored one, and a new position is published only when it did move.
 */
import { Cubit } from '@/core/cubit';
import { debugLog } from '@/core/debug-log';
import type { Subscription } from '@/core/stream';
import { splitTaskId, type LocalLevelProgressRepo } from '../repo/level-progress-repo';
import {
  CurrentProgressError,
  CurrentProgressInitial,
  CurrentProgressLoading,
  type CurrentProgressState,
  CurrentProgressTaskLoaded,
} from './current-progress-state';
import type { TaskProgressCubit } from './task-progress-cubit';
import { TaskCompletedState, TaskUnlockedState } from './task-progress-state';

/** The player's current task; it follows every unlock and completion, forward only. */
export class CurrentProgressCubit extends Cubit<CurrentProgressState> {
  private readonly taskSubscription: Subscription;

  constructor(
    private readonly repo: LocalLevelProgressRepo,
    taskProgress: TaskProgressCubit,
  ) {
    super(new CurrentProgressInitial());
    this.taskSubscription = taskProgress.stream.listen((state) => {
      // An unlock names the new task itself, a completion names the task before it, hence the
      // added one: completing 1-3 asks for 1-4.
      if (state instanceof TaskUnlockedState) void this.updateCurrentTask(state.level, state.task);
      else if (state instanceof TaskCompletedState) void this.updateCurrentTask(state.level, state.task + 1);
    });
  }

  async getCurrentTask(): Promise<void> {
    this.emit(new CurrentProgressLoading());
    // A failing store fails the call and leaves Loading; only a malformed id is reported.
    const taskId = await this.repo.getCurrentTaskId();
    let level: number, task: number;
    try {
      // '7-11' splits into 7 and 11, while '7-x' throws and becomes the error state.
      [level, task] = splitTaskId(taskId);
    } catch {
      this.emit(new CurrentProgressError("Couldn't Fetch Current Task"));
      return;
    }
    this.emit(new CurrentProgressTaskLoaded(level, task));
  }

  async updateCurrentTask(level: number, task: number): Promise<void> {
    let outcome: Awaited<ReturnType<LocalLevelProgressRepo['advanceCurrentTask']>>;
    try {
      outcome = await this.repo.advanceCurrentTask(level, task);
    } catch (error) {
      // An unreadable stored id or store: nothing is written, and `getCurrentTask` reports the id.
      debugLog(String(error));
      return;
    }
    // Other outcomes publish nothing: with 3-2 stored, a request for 2-9 leaves the state as it
    // was.
    if (outcome === 'moved') this.emit(new CurrentProgressTaskLoaded(level, task));
    else if (outcome === 'write-failed') this.emit(new CurrentProgressError("Couldn't Update CurrentTask"));
  }

  override close(): void {
    // Cancelled first, so no further task report starts an update on a closed holder.
    this.taskSubscription.cancel();
    super.close();
  }
}
