import { useEffect, useState } from 'react';
import { shuffleInPlace, systemRandom } from '../../../core/random';
import { useLookup } from '../../../core/registry';
import { useCubit, useCubitListener } from '../../../core/use-cubit';
import { useRoute } from '../../../core/navigation/use-route';
import { ColorfulBackground } from '../../../utils/colorful-background';
import { Loader } from '../../loader/loader';
import { GameMetaRoundStartedState } from '../waiting-room/game-meta-state';
import {
  GameAppBar,
  dailyDareMode,
  onlineGameMode,
  playWithFriendsMode,
  type GameAppBarMode,
} from './game-app-bar';
import { GameActionCubit } from './game-action-cubit';
import { GameAnswersCubit } from './game-answers-cubit';
import { GameCubit } from './game-cubit';
import { GamePageContainer } from './game-page-container';
import { GameErrorState, GameLoadedState, GameLoadingState } from './game-state';
import './game-page.css';

export interface GamePageProps {
  mode: GameAppBarMode;
}

/** One round of a match: the mode's game bar over the round body. */
export function GamePage({ mode }: GamePageProps) {
  const meta = useLookup(mode.metaCubit);
  const gameCubit = useLookup(GameCubit);
  const game = useCubit(gameCubit);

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

  return (
    <div
      className="game-page"
      style={ColorfulBackground.createDecoration({
        backgroundImage: 'assets/Common/Background/game.jpg',
        fit: 'cover',
      })}
    >
      <div className="game-page__bar">
        <GameAppBar mode={mode} />
      </div>
      <main className="game-page__round">
        {game instanceof GameLoadedState ? (
          <LoadedRound key={roundKey(game)} loaded={game} />
        ) : game instanceof GameErrorState ? (
          <p className="game-page__error">Game Page not loaded try again</p>
        ) : game instanceof GameLoadingState ? (
          <Loader message={`Starting round: ${String(game.roundNumber)}`} />
        ) : (
          <Loader message="" />
        )}
      </main>
    </div>
  );
}

const roundKeys = new WeakMap<GameLoadedState, number>();
let lastRoundKey = 0;
/** Every loaded question gets a fresh round body, with its own letter order and input. */
function roundKey(loaded: GameLoadedState): number {
  let key = roundKeys.get(loaded);
  if (key === undefined) {
    lastRoundKey += 1;
    key = lastRoundKey;
    roundKeys.set(loaded, key);
  }
  return key;
}

function LoadedRound({ loaded }: { loaded: GameLoadedState }) {
  const answersCubit = useLookup(GameAnswersCubit);
  const route = useRoute();
  const [actionCubit] = useState(() => {
    const letters = shuffleInPlace([...loaded.question], systemRandom).join('');
    return new GameActionCubit(letters, loaded.correctAnswers);
  });
  return (
    <GamePageContainer
      answersCubit={answersCubit}
      actionCubit={actionCubit}
      answerLengthCounts={loaded.answerLengthCounts}
      gameId={loaded.gameId}
      keyboardActive={route.isCurrent}
    />
  );
}

export function PlayWithFriendsGamePage() {
  return <GamePage mode={playWithFriendsMode} />;
}

export function OnlineGameGamePage() {
  return <GamePage mode={onlineGameMode} />;
}

export function DailyDareGamePage() {
  return <GamePage mode={dailyDareMode} />;
}
