import { debugLog } from '@/core/debug-log';
import type { Registry } from '@/core/registry';
import { SPGameAnswersCubit } from '../bloc/sp-game-answers-cubit';
import { SPGameCubit } from '../bloc/sp-game-cubit';
import { TaskMetaCubit } from '../bloc/task-meta-cubit';
import { taskIds } from '../repo/single-player-game-repo';

/**
 * Readies the shared story holders for task `level`-`task`: its question, its goal and the round's list of
 * sent words. The caller then opens the round screen.
 */
export function startTask(
  registry: Registry,
  level: number,
  task: number,
  /** When the round began: now for a new round; earlier for one that goes on after a reload. */
  startedAt: number = Date.now(),
): void {
  const taskId = taskIds.buildTaskId(level, task);
  // A task that cannot be read leaves the round on its loading animation.
  registry
    .get(SPGameCubit)
    .getQuestion(taskId, 1)
    .catch((error: unknown) => debugLog(String(error)));
  void registry.get(TaskMetaCubit).fetchTask(level, task);
  // The round is told apart by its start: a new one starts with no words, one going on keeps its own.
  registry.get(SPGameAnswersCubit).enterRound(taskId, startedAt);
}
