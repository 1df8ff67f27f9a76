import { debugLog } from '../../../core/debug-log';
import type { Registry } from '../../../core/registry';
import { SPGameAnswersCubit } from '../bloc/sp-game-answers-cubit';
import { SPGameCubit } from '../bloc/sp-game-cubit';
import { TaskMetaCubit } from '../bloc/task-meta-cubit';
import { taskIds } from '../repo/single-player-game-repo';

export const SP_GAME_ROUTE = 'sp-game';

/**
 * Readies the shared story holders for task `level`-`task`: its question, its goal and an empty list of
 * sent words. The caller then opens the round screen.
 */
export function startTask(registry: Registry, level: number, task: number): void {
  // A task that cannot be read leaves the round on its loading animation.
  registry
    .get(SPGameCubit)
    .getQuestion(taskIds.buildTaskId(level, task), 1)
    .catch((error: unknown) => debugLog(String(error)));
  void registry.get(TaskMetaCubit).fetchTask(level, task);
  registry.get(SPGameAnswersCubit).updateAnswers([]);
}
