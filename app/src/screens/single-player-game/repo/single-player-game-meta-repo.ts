import type { CompletionCriteria } from '../models/task';
import { readTask, taskIds } from './single-player-game-repo';

/** The goals of the built-in story tasks. */
export class SinglePlayerGameMetaRepo {
  /** The first goal of task `level`-`task`; a task that is not in the table fails. */
  async getCompletionCriteria(level: number, task: number): Promise<CompletionCriteria> {
    const found = (await readTask(taskIds.buildTaskId(level, task))).completionCriteria[0];
    if (found === undefined) throw new RangeError(`Task ${level}-${task} has no completion criteria`);
    return found;
  }
}
