import { debugLog } from '@/core/debug-log';
import type { Registry } from '@/core/registry';
import { IGameRepository } from '../game/repo/game-repository';
import { CurrentProgressCubit } from './bloc/current-progress-cubit';
import { LevelProgressCubit } from './bloc/level-progress-cubit';
import { SavedRoundAnswers } from '../game/repo/saved-round-answers';
import { SPGameAnswersCubit } from './bloc/sp-game-answers-cubit';
import { SPGameCubit } from './bloc/sp-game-cubit';
import { TaskMetaCubit } from './bloc/task-meta-cubit';
import { TaskProgressCubit } from './bloc/task-progress-cubit';
import { DeferredAuthRepo } from './repo/deferred-auth-repo';
import { LocalLevelProgressRepo } from './repo/level-progress-repo';
import { SinglePlayerGameMetaRepo } from './repo/single-player-game-meta-repo';

/**
 * The story-mode state holders, each created on first lookup with its first call run then, not at app
 * start. Each progress holder owns a repository of its own; the round holders hold the sign-in of the
 * registered match repository, deferred so that a story round creates neither of them.
 */
/** Where the words of the story round being played are kept, with the task and the round's start. */
export const STORY_ROUND_KEY = 'zandel-story-round';

export function registerStoryMode(
  registry: Registry,
  progressRepo: () => LocalLevelProgressRepo = () => new LocalLevelProgressRepo(),
): Registry {
  return registry
    .register(TaskProgressCubit, () => {
      const cubit = new TaskProgressCubit(progressRepo());
      void cubit.unlockTask(1, 1);
      return cubit;
    })
    .register(LevelProgressCubit, (r) => {
      const cubit = new LevelProgressCubit(progressRepo(), r.get(TaskProgressCubit));
      void cubit.fetchCurrentLevelStatus();
      return cubit;
    })
    .register(CurrentProgressCubit, (r) => {
      const cubit = new CurrentProgressCubit(progressRepo(), r.get(TaskProgressCubit));
      // An unreadable store leaves the levels on their loader.
      cubit.getCurrentTask().catch((error: unknown) => debugLog(String(error)));
      return cubit;
    })
    .register(
      SPGameCubit,
      (r) => new SPGameCubit(new DeferredAuthRepo(() => r.get(IGameRepository).authRepo)),
    )
    .register(
      SPGameAnswersCubit,
      (r) =>
        new SPGameAnswersCubit(
          new DeferredAuthRepo(() => r.get(IGameRepository).authRepo),
          // A story round's words and its start outlive a reload: the round goes on where it was.
          new SavedRoundAnswers(undefined, STORY_ROUND_KEY),
        ),
    )
    .register(TaskMetaCubit, () => new TaskMetaCubit(new SinglePlayerGameMetaRepo()));
}
