/*
 * Runs one story round on screen, from the loading animation to the move to the results page. The
 * page waits until the shared game cubit holds a loaded question with a readable task id, then
 * mounts a StoryRound for it. StoryRound works out the progress again whenever the sent words or
 * the goal change, and ends the round on three stars or when the countdown calls back. Both ends
 * go through useRoundEnd, whose flag lets the first one win; a success also starts saving the task
 * before the results are asked for.
 */
import { useEffect, useMemo, useRef } from 'react';
import { debugLog } from '@/core/debug-log';
import { useLookup } from '@/core/registry';
import { useCubit } from '@/core/use-cubit';
import { useNavigator } from '@/core/navigation/use-navigator';
import { useMoveWhenCurrent } from '@/core/navigation/use-move-when-current';
import { ThreeBounce } from '@/ui/indicators/three-bounce';
import { ColorfulBackground } from '@/utils/colorful-background';
import { GameLoadedState } from '@/screens/game/game/game-state';
import { roundKey } from '@/screens/game/game/loaded-round';
import { LevelProgressCubit } from '../bloc/level-progress-cubit';
import { LevelProgressLoaded, type LevelProgressState } from '../bloc/level-progress-state';
import { SPGameAnswersCubit } from '../bloc/sp-game-answers-cubit';
import { SPGameCubit } from '../bloc/sp-game-cubit';
import { TaskMetaCubit } from '../bloc/task-meta-cubit';
import { TaskMetaLoaded } from '../bloc/task-meta-state';
import { TaskProgressCubit } from '../bloc/task-progress-cubit';
import { completionCriteriaTypeValues, type CompletionCriteria } from '../models/task';
import type { TaskProgress } from '../models/task-progress';
import { nextTaskAfter, splitTaskId } from '../repo/level-progress-repo';
import { GAME_COMPLETION_ROUTE } from '../story-routes';
import { CompletionProgressWidget } from './completion-progress-widget';
import {
  roundWordsOf,
  type GameCompletionPageArguments,
  type RoundResult,
  type RoundWords,
} from './game-completion-page-arguments';
import { GameProgressValidator } from './game-progress-validator';
import { SinglePlayerAppBar } from './single-player-app-bar';
import { SPGamePageContainer } from './sp-game-page-container';
import { TaskStars } from './task-stars';
import { useStoryRoute } from './use-story-route';
import './single-player-game-page.css';

/** One story task played alone, judged by its stars. */
export function SinglePlayerGamePage() {
  const game = useCubit(useLookup(SPGameCubit));
  useStoryRoute();
  // The loaded game's id doubles as the task id, so level and task are read from it. An id that
  // cannot be split gives null and keeps the loading animation up.
  const place = useMemo(() => (game instanceof GameLoadedState ? taskOf(game.gameId) : null), [game]);
  // A changed roundKey remounts StoryRound with fresh refs. If the component stayed mounted across
  // rounds, the ended flag of the first would stop the second from ever ending.
  return (
    <div
      className="sp-game-page"
      style={ColorfulBackground.createDecoration({
        backgroundImage: 'assets/Common/Background/home.jpg',
        fit: 'cover',
      })}
    >
      {game instanceof GameLoadedState && place !== null ? (
        <StoryRound key={roundKey(game)} loaded={game} level={place[0]} task={place[1]} />
      ) : (
        <div className="sp-game-page__loading">
          <ThreeBounce color="var(--zandel-purple)" size={50} />
        </div>
      )}
    </div>
  );
}

/**
 * Turns a throw from splitTaskId into null, since an exception during render would take the page
 * down. "1-2" gives [1, 2].
 */
function taskOf(taskId: string): [number, number] | null {
  try {
    return splitTaskId(taskId);
  } catch {
    return null;
  }
}

interface StoryRoundProps {
  loaded: GameLoadedState;
  level: number;
  task: number;
}

function StoryRound({ loaded, level, task }: StoryRoundProps) {
  const meta = useCubit(useLookup(TaskMetaCubit));
  const { answers } = useCubit(useLookup(SPGameAnswersCubit));
  const criteria = meta instanceof TaskMetaLoaded ? meta.criteria : null;
  // Stays null until the goal has loaded, which also holds back the app bar and its countdown. On
  // a 16/32/48 points task, two accepted four-letter words give 16 points and one star.
  const progress = useMemo(
    () =>
      criteria === null
        ? null
        : GameProgressValidator.byType(criteria.type).getProgress(answers, criteria, loaded.question),
    [answers, criteria, loaded.question],
  );
  const { onSuccess, onFailure } = useRoundEnd(level, task);

  // Words that gained no points are dropped here, so a rejected word is not passed on as found.
  const words = useMemo(
    () =>
      roundWordsOf(
        answers.filter((a) => a.pointsGained > 0).map((a) => a.answer),
        loaded.correctAnswers,
      ),
    [answers, loaded.correctAnswers],
  );
  // Lets the time-up callback and the three-star effect read the newest values without depending
  // on them.
  const latest = useRef({ progress, criteria, words });
  // Has no dependency list, so it runs after each commit. It must stay above the three-star
  // effect: React runs effects in order, so the ref already holds the words of the same commit
  // when that effect reads it.
  useEffect(() => {
    latest.current = { progress, criteria, words };
  });

  // Three stars end the round at once, before time is up.
  useEffect(() => {
    if (progress?.complete === true && criteria !== null) onSuccess(progress, criteria, latest.current.words);
  }, [progress, criteria, onSuccess]);

  const onTimeUp = () => {
    const { progress: last, criteria: goal, words: known } = latest.current;
    // One star is enough to pass: against a first target of 16, a score of 14 fails and 16
    // succeeds. A goal that is not there counts as a failure without a result.
    if (last === null || goal === null || last.stars < 1) onFailure(last, goal, known);
    else onSuccess(last, goal, known);
  };

  return (
    <div className="sp-game-page__round">
      <section className="sp-game-page__upper" aria-label="Task">
        {criteria === null || progress === null ? (
          <div className="sp-game-page__loading">
            <ThreeBounce color="var(--zandel-purple)" size={50} />
          </div>
        ) : (
          <>
            <SinglePlayerAppBar onTimerComplete={onTimeUp} />
            <CompletionProgressWidget
              progress={progress.progress}
              target={criteria.threeStarPoints}
              label={completionCriteriaTypeValues.reverse.get(criteria.type) ?? ''}
            />
            <TaskStars stars={progress.stars} />
          </>
        )}
      </section>
      <main className="sp-game-page__lower">
        <SPGamePageContainer loaded={loaded} />
      </main>
    </div>
  );
}

/**
 * The two ways a round ends. Either replaces the round screen by the results page, once; an end that
 * comes while another page (settings, the leave dialog) covers the round waits until it is on top again.
 */
function useRoundEnd(level: number, task: number) {
  const navigator = useNavigator();
  const whenCurrent = useMoveWhenCurrent();
  const taskProgress = useLookup(TaskProgressCubit);
  const levelProgress = useLookup(LevelProgressCubit);
  // A ref changes at once, without waiting for a render, so a time-up right after the third star
  // already sees it set.
  const ended = useRef(false);

  // Memoized because StoryRound's three-star effect lists onSuccess as a dependency and would
  // otherwise run again after each render.
  return useMemo(() => {
    const showResults = (result: RoundResult | undefined) => {
      const args: GameCompletionPageArguments = result === undefined ? {} : { result };
      whenCurrent(() => void navigator.replace(GAME_COMPLETION_ROUTE, args));
    };
    const onSuccess = (progress: TaskProgress, criteria: CompletionCriteria, words: RoundWords) => {
      if (ended.current) return;
      ended.current = true;
      debugLog(`Unlocking Task: ${level}-${task}`);
      // Neither this nor the level fetch is awaited, so the results page can open while the task
      // is still being saved.
      void taskProgress.completeTask(level, task, progress.stars);
      void levelProgress.fetchLevelStatus(level);
      // Passes true outright: one star or more opens the next task, and the level state may not
      // show that yet.
      showResults(resultOf(level, task, progress, criteria, true, words));
    };
    const onFailure = (
      progress: TaskProgress | null,
      criteria: CompletionCriteria | null,
      words: RoundWords,
    ) => {
      if (ended.current) return;
      ended.current = true;
      // A failure saves nothing, so the button depends on what was open already, for example when
      // an earlier round completed this task.
      const nextUnlocked = isNextTaskUnlocked(levelProgress.state, level, task);
      showResults(
        progress === null || criteria === null
          ? undefined
          : resultOf(level, task, progress, criteria, nextUnlocked, words),
      );
    };
    return { onSuccess, onFailure };
  }, [navigator, whenCurrent, taskProgress, levelProgress, level, task]);
}

function resultOf(
  level: number,
  task: number,
  progress: TaskProgress,
  criteria: CompletionCriteria,
  nextTaskUnlocked: boolean,
  words: RoundWords,
): RoundResult {
  // The results page labels the targets by position, so they must run from one star to three.
  return {
    level,
    task,
    stars: progress.stars,
    progress: progress.progress,
    targets: [criteria.oneStarPoints, criteria.twoStarPoints, criteria.threeStarPoints],
    label: completionCriteriaTypeValues.reverse.get(criteria.type) ?? '',
    nextTaskUnlocked,
    words,
  };
}

/**
 * Whether the task after (level, task) was open before this failed round, as far as the level last
 * loaded tells: the next task of the level, or after task 10 the next level's first task, which a
 * completed level or a completed task 10 has unlocked.
 */
export function isNextTaskUnlocked(state: LevelProgressState, level: number, task: number): boolean {
  // With another level loaded, or none yet, the answer is no: the Next Task button is left out
  // rather than offered on a guess.
  if (!(state instanceof LevelProgressLoaded) || state.level !== level) return false;
  const [nextLevel, nextTask] = nextTaskAfter(level, task);
  if (nextLevel === level) {
    // Task numbers start at 1 and the array at 0: after task 3 the next is task 4, at index 3.
    const next = state.tasks[nextTask - 1];
    return next !== undefined && (next.isUnlocked || next.isCompleted);
  }
  // Reached when the next task belongs to another level, whose tasks are not in this state, so the
  // answer is drawn from the current level.
  return state.levelStatus.isCompleted === true || state.tasks[task - 1]?.isCompleted === true;
}
