/*
 * Keeps the player on a loader until the online match has a game, then replaces the page with the
 * game screen. One handler serves both the state found at opening and later ones, and sets up the
 * answers and the question before it navigates. Waiting and started games both lead to '/og-game';
 * only the round asked for differs.
 */
import { useLookup, useRegistry } from '@/core/registry';
import { onProceed } from '@/widgets/alert-dialog';
import { useCubit, useCubitListener } from '@/core/use-cubit';
import { useNavigator } from '@/core/navigation/use-navigator';
import { Loader } from '@/screens/loader/loader';
import { GameAnswersCubit } from '../game/game-answers-cubit';
import { GameCubit } from '../game/game-cubit';
import { OGLeaderboardCubit } from '../leaderboard/leaderboard-cubit';
import { GameType } from '@/utils/game-type';
import { OnlineGameGameMetaCubit } from './game-meta-cubit';
import {
  GameMetaErrorState,
  GameMetaRoundStartedState,
  GameMetaUpdatedState,
  type GameMetaState,
} from './game-meta-state';
import { useMatchRoute } from './use-match-route';
import { useStateAtOpening } from './use-state-at-opening';

/**
 * Built once outside the component because useMatchRoute lists it among an effect's dependencies;
 * a new object per render would run that effect again each time.
 */
const onlineGameRoute = {
  type: GameType.OnlineGame,
  metaCubit: OnlineGameGameMetaCubit,
  leaderboardCubit: OGLeaderboardCubit,
};
import './waiting-room-page.css';

/** Shows a wait until the online game exists, then its game screen. */
export function OnlineGameWaitingRoomPage() {
  const meta = useLookup(OnlineGameGameMetaCubit);
  const gameCubit = useLookup(GameCubit);
  const answersCubit = useLookup(GameAnswersCubit);
  const navigator = useNavigator();
  const registry = useRegistry();
  const state = useCubit(meta);
  useMatchRoute(onlineGameRoute);

  const onNewState = (next: GameMetaState) => {
    if (next instanceof GameMetaRoundStartedState) {
      answersCubit.enterRound(next.gameId, next.roundNumber);
      void gameCubit.getQuestion(next.gameId, next.roundNumber);
      void navigator.replace('/og-game');
    } else if (next instanceof GameMetaUpdatedState) {
      // No round is running yet, so the answers are emptied and round 0 is asked for. createGame
      // emits this state with an empty player list, so the page can move on before any player is
      // listed.
      answersCubit.updateAnswers([]);
      void gameCubit.getQuestion(next.gameId, 0);
      void navigator.replace('/og-game');
    }
  };
  useCubitListener(meta, onNewState);
  useStateAtOpening(meta, onNewState);

  if (state instanceof GameMetaErrorState) return <p className="waiting-room__error">{state.message}</p>;
  return (
    <Loader message="Finding players…">
      <button type="button" className="waiting-room__back" onClick={() => onProceed({ registry, navigator })}>
        Back to Home
      </button>
    </Loader>
  );
}
