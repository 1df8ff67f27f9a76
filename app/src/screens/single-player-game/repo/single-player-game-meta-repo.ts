import type { CompletionCriteria } from '../models/task';
import { loadStoryCatalogue, type StoryCatalogue } from '../models/load-story-catalogue';
import { readTask, taskIds } from './single-player-game-repo';

/** The goals of the built-in story tasks. */
export class SinglePlayerGameMetaRepo {
  constructor(private readonly catalogue: () => Promise<StoryCatalogue> = loadStoryCatalogue) {}

  /** The first goal of task `level`-`task`; a task that is not in the table fails. */
  async getCompletionCriteria(level: number, task: number): Promise<CompletionCriteria> {
    const { taskTable } = await this.catalogue();
    const found = readTask(taskTable, taskIds.buildTaskId(level, task)).completionCriteria[0];
    if (found === undefined) throw new RangeError(`Task ${level}-${task} has no completion criteria`);
    return found;
  }
}
