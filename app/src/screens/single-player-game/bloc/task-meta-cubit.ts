/*
 * Fetches the completion criteria of one task on request and publishes them, passing through a
 * loading state each time.
 */
import { Cubit } from '@/core/cubit';
import type { SinglePlayerGameMetaRepo } from '../repo/single-player-game-meta-repo';
import {
  TaskMetaError,
  TaskMetaInitial,
  TaskMetaLoaded,
  TaskMetaLoading,
  type TaskMetaState,
} from './task-meta-state';

/** The star thresholds of the task being played. */
export class TaskMetaCubit extends Cubit<TaskMetaState> {
  constructor(private readonly repo: SinglePlayerGameMetaRepo) {
    super(new TaskMetaInitial());
  }

  async fetchTask(level: number, task: number): Promise<void> {
    this.emit(new TaskMetaLoading());
    try {
      this.emit(new TaskMetaLoaded(await this.repo.getCompletionCriteria(level, task)));
    } catch {
      // Whatever the repository throws is replaced by this message, so listeners learn which task
      // failed but not why.
      this.emit(new TaskMetaError(`Couldn't Fetch CompletionCriteria of ${level}-${task}`));
    }
  }
}
