import { useEffect } from 'react';
import { useLookup } from '@/core/registry';
import { useCubit, useCubitListener } from '@/core/use-cubit';
import { Loader } from '@/screens/loader/loader';
import { GameMetaRoundStartedState } from '../waiting-room/game-meta-state';
import { useMatchRoute } from '../waiting-room/use-match-route';
import type { ReactNode } from 'react';
import {
  DailyDareGameAppBar,
  OnlineGameGameAppBar,
  PlayWithFriendsGameAppBar,
  dailyDareMode,
  onlineGameMode,
  playWithFriendsMode,
  type GameAppBarMode,
} from './game-app-bar';
import { GameAnswersCubit } from './game-answers-cubit';
import { GameCubit } from './game-cubit';
import { GameFrame } from './game-frame';
import { GameErrorState, GameLoadedState, GameLoadingState } from './game-state';
import { LoadedRound, roundKey } from './loaded-round';
import './game-page.css';

export interface GamePageProps {
  mode: GameAppBarMode;
  /** The mode's own game bar. */
  bar: ReactNode;
}

/** One round of a match: the mode's game bar over the round body. */
export function GamePage({ mode, bar }: GamePageProps) {
  const meta = useLookup(mode.metaCubit);
  const gameCubit = useLookup(GameCubit);
  const game = useCubit(gameCubit);
  useMatchRoute(mode);

  useCubitListener(meta, (next) => {
    if (next instanceof GameMetaRoundStartedState) void gameCubit.getQuestion(next.gameId, next.roundNumber);
  });
  // A round that started while this page was still on its way (its code loading after the waiting room
  // gave way) is fetched now; otherwise nothing would ask for its question.
  useEffect(() => {
    const current = meta.state;
    if (current instanceof GameMetaRoundStartedState && !(gameCubit.state instanceof GameLoadingState)) {
      void gameCubit.getQuestion(current.gameId, current.roundNumber);
    }
  }, [meta, gameCubit]);

  // The words sent from here on belong to the round shown, whoever fetched it, and outlive a reload.
  const answersCubit = useLookup(GameAnswersCubit);
  useEffect(() => {
    const current = meta.state;
    if (
      game instanceof GameLoadedState &&
      current instanceof GameMetaRoundStartedState &&
      current.gameId === game.gameId
    ) {
      answersCubit.enterRound(current.gameId, current.roundNumber);
    }
  }, [game, meta, answersCubit]);

  return (
    <GameFrame bar={bar}>
      {game instanceof GameLoadedState ? (
        <LoadedRound key={roundKey(game)} loaded={game} answersHolder={GameAnswersCubit} />
      ) : game instanceof GameErrorState ? (
        <div className="game-page__failed">
          <p className="game-page__error">Game Page not loaded try again</p>
          {meta.state instanceof GameMetaRoundStartedState && (
            <button
              type="button"
              className="game-page__retry"
              onClick={() => {
                const current = meta.state;
                if (current instanceof GameMetaRoundStartedState)
                  void gameCubit.getQuestion(current.gameId, current.roundNumber);
              }}
            >
              Try again
            </button>
          )}
        </div>
      ) : game instanceof GameLoadingState ? (
        <Loader message={`Starting round: ${String(game.roundNumber)}`} />
      ) : (
        <Loader message="" />
      )}
    </GameFrame>
  );
}

export function PlayWithFriendsGamePage() {
  return <GamePage mode={playWithFriendsMode} bar={<PlayWithFriendsGameAppBar />} />;
}

export function OnlineGameGamePage() {
  return <GamePage mode={onlineGameMode} bar={<OnlineGameGameAppBar />} />;
}

export function DailyDareGamePage() {
  return <GamePage mode={dailyDareMode} bar={<DailyDareGameAppBar />} />;
}
