import { useEffect, useMemo, useRef } from 'react';
import { debugLog } from '@/core/debug-log';
import type { Key } from '@/core/registry';
import { useLookup } from '@/core/registry';
import { ServerClock } from '@/core/clock';
import { useCubit, useCubitListener } from '@/core/use-cubit';
import { useNavigator } from '@/core/navigation/use-navigator';
import { useMoveWhenCurrent } from '@/core/navigation/use-move-when-current';
import { useRoute } from '@/core/navigation/use-route';
import { useBackAction } from '@/core/navigation/use-back-action';
import { GameType } from '@/utils/game-type';
import { Loader } from '@/screens/loader/loader';
import { CYCLE_SECONDS, LAST_ROUND, PAUSE_SECONDS, PLAY_SECONDS } from '../repo/round-timing';
import {
  DDLeaderboardCubit,
  OGLeaderboardCubit,
  PFLeaderboardCubit,
  type LeaderboardCubit,
} from '../leaderboard/leaderboard-cubit';
import {
  DailyDareGameMetaCubit,
  OnlineGameGameMetaCubit,
  PlayWithFriendsGameMetaCubit,
  type GameMetaCubit,
} from '../waiting-room/game-meta-cubit';
import {
  GameMetaGameOverState,
  GameMetaRoundOverState,
  GameMetaRoundStartedState,
  GameMetaStartingState,
  GameMetaUpdatedState,
  type GameMetaState,
} from '../waiting-room/game-meta-state';
import { AppBarWidget } from './app-bar-widget';
import { GameAnswersCubit } from './game-answers-cubit';
import { GameCubit } from './game-cubit';
import './game-app-bar.css';

/** The game route of a match mode. */
export function gamePage(type: GameType): string {
  switch (type) {
    case GameType.PlayWithFriends:
      return '/pf-game';
    case GameType.OnlineGame:
      return '/og-game';
    case GameType.DailyDare:
      return '/dd-game';
    case GameType.Demo:
      throw new Error('The demo has no game route');
  }
}

/** The leaderboard route of a match mode. */
export function leaderboardPage(type: GameType): string {
  switch (type) {
    case GameType.PlayWithFriends:
      return 'pf-leaderboard';
    case GameType.OnlineGame:
      return 'og-leaderboard';
    case GameType.DailyDare:
      return 'dd-leaderboard';
    case GameType.Demo:
      throw new Error('The demo has no leaderboard route');
  }
}

/**
 * Seconds of play left by this device's clock for a phase that began at `startedAt` (0: none known, a full
 * round). Every 80 s from it are 60 of play and 20 of leaderboard; in the leaderboard part this is 0 or less.
 */
export function remainingPlayTime(startedAt: number, now: number): number {
  if (startedAt === 0) return PLAY_SECONDS;
  const inCycle = ((((Math.trunc(now) - startedAt) / 1000) % CYCLE_SECONDS) + CYCLE_SECONDS) % CYCLE_SECONDS;
  return PLAY_SECONDS - Math.floor(inCycle);
}

/** What the bar shows for one lifecycle state. */
export type BarView =
  | {
      readonly kind: 'bar';
      /** Absent: no countdown. */
      readonly timeLeft: number | undefined;
      readonly round: number;
      readonly points: number;
      readonly gameId: string;
      /** True while a round is played (and at the game's end), false during the gap between rounds. */
      readonly isRoundRunning: boolean;
    }
  | { readonly kind: 'starting'; readonly roundNumber: number }
  | { readonly kind: 'loader' };

export function barViewFor(state: GameMetaState, now: number, gamePoints: () => number): BarView {
  if (state instanceof GameMetaUpdatedState) {
    return {
      kind: 'bar',
      timeLeft: PLAY_SECONDS,
      round: 0,
      points: 0,
      gameId: state.gameId,
      isRoundRunning: true,
    };
  }
  if (state instanceof GameMetaRoundStartedState) {
    return {
      kind: 'bar',
      timeLeft: remainingPlayTime(state.startedAt, now),
      round: state.roundNumber,
      points: gamePoints(),
      gameId: state.gameId,
      isRoundRunning: true,
    };
  }
  if (state instanceof GameMetaRoundOverState) {
    return {
      kind: 'bar',
      timeLeft:
        state.pauseSeconds !== 0
          ? state.pauseSeconds
          : remainingPlayTime(state.startedAt, now) + PAUSE_SECONDS,
      round: state.roundNumber,
      points: gamePoints(),
      gameId: state.gameId,
      isRoundRunning: false,
    };
  }
  if (state instanceof GameMetaGameOverState) {
    return {
      kind: 'bar',
      timeLeft: undefined,
      round: LAST_ROUND,
      points: gamePoints(),
      gameId: state.gameId,
      isRoundRunning: true,
    };
  }
  if (state instanceof GameMetaStartingState) return { kind: 'starting', roundNumber: state.roundNumber };
  return { kind: 'loader' };
}

/** The line written when the bar is built for a state, if any. */
export function barLogLine(state: GameMetaState): string | null {
  if (state instanceof GameMetaUpdatedState) return 'Game Round is Starting from App bar updated';
  if (state instanceof GameMetaRoundStartedState) return 'Game Round is Starting from App bar Started';
  if (state instanceof GameMetaRoundOverState) return 'Game Round is Over from App bar';
  if (state instanceof GameMetaGameOverState) return 'Game is Over from App bar';
  return null;
}

/** What the end of the bar's countdown tells the match: end the game, end the round, or start the next. */
export function onCountdownEnd(
  meta: GameMetaCubit,
  gameId: string,
  round: number,
  isRoundRunning: boolean,
): void {
  if (round === LAST_ROUND) meta.endGame(gameId);
  else if (isRoundRunning) meta.endRound(gameId, round);
  else meta.startRound(gameId, round + 1);
}

export interface GameAppBarMode {
  readonly type: GameType;
  readonly metaCubit: Key<GameMetaCubit>;
  /** `getLeaderboardCubit` of the mode. */
  readonly leaderboardCubit: Key<LeaderboardCubit>;
}

export const playWithFriendsMode: GameAppBarMode = {
  type: GameType.PlayWithFriends,
  metaCubit: PlayWithFriendsGameMetaCubit,
  leaderboardCubit: PFLeaderboardCubit,
};
export const onlineGameMode: GameAppBarMode = {
  type: GameType.OnlineGame,
  metaCubit: OnlineGameGameMetaCubit,
  leaderboardCubit: OGLeaderboardCubit,
};
export const dailyDareMode: GameAppBarMode = {
  type: GameType.DailyDare,
  metaCubit: DailyDareGameMetaCubit,
  leaderboardCubit: DDLeaderboardCubit,
};

export interface GameAppBarProps {
  mode: GameAppBarMode;
}

/**
 * The match's clock on this device: shows the phase of the mode's lifecycle state, tells the match when the
 * countdown ends, and moves the player between the game and leaderboard screens as the match goes on.
 */
export function GameAppBar({ mode }: GameAppBarProps) {
  const clock = useLookup(ServerClock);
  const meta = useLookup(mode.metaCubit);
  const leaderboard = useLookup(mode.leaderboardCubit);
  const gameCubit = useLookup(GameCubit);
  const answersCubit = useLookup(GameAnswersCubit);
  const navigator = useNavigator();
  const route = useRoute();
  const state = useCubit(meta);

  // Built once per lifecycle state: the countdown and the base points are those of that moment.
  const built = useMemo(
    () => ({ view: barViewFor(state, clock.now(), () => leaderboard.getGamePoints()), serial: nextSerial() }),
    [state, clock, leaderboard],
  );
  useEffect(() => {
    const line = barLogLine(state);
    if (line !== null) debugLog(line);
    if (state instanceof GameMetaRoundOverState)
      void leaderboard.fetchGameRoundLeaderboard(state.gameId, state.roundNumber);
    if (state instanceof GameMetaGameOverState)
      void leaderboard.fetchGameRoundLeaderboard(state.gameId, LAST_ROUND);
  }, [state, leaderboard]);

  // A page covering this one (settings, the leave dialog) keeps the match running here; the move to the
  // next screen waits until this page is on top again, so it replaces this page and not the one above.
  const run = useMoveWhenCurrent();
  const toLeaderboard = () => void navigator.replace(leaderboardPage(mode.type));
  const toNextRound = (next: GameMetaRoundStartedState) => () => {
    answersCubit.enterRound(next.gameId, next.roundNumber);
    void gameCubit.getQuestion(next.gameId, next.roundNumber);
    void navigator.replace(gamePage(mode.type));
  };
  useCubitListener(meta, (next) => {
    if (next instanceof GameMetaRoundOverState || next instanceof GameMetaGameOverState) run(toLeaderboard);
    else if (next instanceof GameMetaRoundStartedState) run(toNextRound(next));
  });
  // A phase that changed while this page was on its way is caught up once it is shown.
  const reconciled = useRef(false);
  useEffect(() => {
    if (reconciled.current) return;
    reconciled.current = true;
    const current = meta.state;
    const over = current instanceof GameMetaRoundOverState || current instanceof GameMetaGameOverState;
    if (over && route.name === gamePage(mode.type)) run(toLeaderboard);
    else if (current instanceof GameMetaRoundStartedState && route.name === leaderboardPage(mode.type)) {
      run(toNextRound(current));
    }
  });
  const leave = () => void navigator.push('/alertDialog');
  useBackAction(leave);

  const { view } = built;
  if (view.kind === 'starting') {
    return <p className="game-app-bar__starting">Starting Round {view.roundNumber}</p>;
  }
  if (view.kind === 'loader') return <Loader message="" />;
  return (
    <AppBarWidget
      timeLeft={view.timeLeft}
      round={view.round}
      points={view.points}
      gameId={view.gameId}
      onHome={leave}
      onSettings={() => void navigator.push('/settings')}
      onTimerComplete={() => onCountdownEnd(meta, view.gameId, view.round, view.isRoundRunning)}
      barColor="var(--zandel-purple)"
      showShadow
      answersCubit={answersCubit}
      timerKey={built.serial}
      timerLabel={view.isRoundRunning ? undefined : 'Next round'}
    />
  );
}

let serial = 0;
function nextSerial(): number {
  serial += 1;
  return serial;
}

export function PlayWithFriendsGameAppBar() {
  return <GameAppBar mode={playWithFriendsMode} />;
}

export function OnlineGameGameAppBar() {
  return <GameAppBar mode={onlineGameMode} />;
}

export function DailyDareGameAppBar() {
  return <GameAppBar mode={dailyDareMode} />;
}
