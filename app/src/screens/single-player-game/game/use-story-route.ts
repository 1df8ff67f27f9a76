import { useEffect, useRef } from 'react';
import { debugLog } from '@/core/debug-log';
import { removeAll } from '@/core/navigation/navigator';
import { stringArgument } from '@/core/navigation/route-path';
import { useNavigator } from '@/core/navigation/use-navigator';
import { useRoute } from '@/core/navigation/use-route';
import { useRegistry } from '@/core/registry';
import { useCubit } from '@/core/use-cubit';
import { showToast } from '@/ui/toast';
import { GameInitialState, GameLoadedState } from '@/screens/game/game/game-state';
import { SPGameCubit } from '../bloc/sp-game-cubit';
import { splitTaskId } from '../repo/level-progress-repo';
import { STORY_ROUND_SECONDS, taskIds } from '../repo/single-player-game-repo';
import { SPGameAnswersCubit } from '../bloc/sp-game-answers-cubit';
import { startTask } from './start-task';

/** The argument field of the story round that names its task; the address carries it too. */
export const TASK_ARGUMENT = 'task';
export const NO_TASK_MESSAGE = 'Choose a task to play';
export const lockedTaskMessage = (taskId: string) => `Task ${taskId} is not open yet`;

function taskOfArguments(args: unknown): string | null {
  return stringArgument(args, TASK_ARGUMENT) ?? null;
}

/** A task of the story that this device has opened: unlocked or done (the very first always is). */
async function isPlayable(taskId: string): Promise<boolean> {
  let level: number;
  let task: number;
  try {
    [level, task] = splitTaskId(taskId);
  } catch {
    return false;
  }
  if (level === 1 && task === 1) return true;
  const status = await taskIds.getTaskStatus(level, task);
  return status.isUnlocked || status.isCompleted;
}

/**
 * The story round's address names its task; a round screen that opens with no task on its way (a reload,
 * or the address opened anew) starts the task the address names again, or goes to the levels screen with a
 * message when that task cannot be played.
 */
export function useStoryRoute(): void {
  const registry = useRegistry();
  const cubit = registry.get(SPGameCubit);
  const game = useCubit(cubit);
  const route = useRoute();
  const navigator = useNavigator();
  const named = taskOfArguments(route.arguments);
  const shown = game instanceof GameLoadedState ? game.gameId : null;
  useEffect(() => {
    if (shown !== null && named !== shown) navigator.setArguments(route.key, { [TASK_ARGUMENT]: shown });
  }, [shown, named, navigator, route.key]);

  const checked = useRef(false);
  useEffect(() => {
    if (checked.current) return;
    checked.current = true;
    if (!(cubit.state instanceof GameInitialState)) return;
    const toLevels = (message: string) => {
      debugLog(message);
      if (navigator.routes.some((r) => r.name === 'single-player' && r.key !== route.key)) {
        navigator.popUntil((r) => r.name === 'single-player');
      } else {
        void navigator.pushAndRemoveUntil('single-player', removeAll);
      }
      showToast(message);
    };
    if (named === null) {
      toLevels(NO_TASK_MESSAGE);
      return;
    }
    isPlayable(named).then(
      (playable) => {
        if (!playable) {
          toLevels(lockedTaskMessage(named));
          return;
        }
        const [level, task] = splitTaskId(named);
        // The round this device was playing goes on with its words and what is left of its time.
        const kept = registry.get(SPGameAnswersCubit).keptRound();
        const goesOn = kept?.gameId === named && Date.now() - kept.roundNumber < STORY_ROUND_SECONDS * 1000;
        startTask(registry, level, task, goesOn ? kept.roundNumber : undefined);
      },
      (error: unknown) => toLevels(String(error)),
    );
  }, [cubit, named, navigator, registry, route.key]);
}
