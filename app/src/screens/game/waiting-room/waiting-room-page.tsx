/*
 * Shows the room of a Play With Friends match and leaves it once the match moves on. Each state of
 * the shared match holder becomes either a view or a navigation: a waiting game is drawn by a
 * builder that gets its actions as callbacks, while a starting, running, paused or finished match
 * replaces the page. Pressing Start goes back to the holder, whose next states reach the same
 * handler.
 */
import { debugLog } from '@/core/debug-log';
import { useLookup, useRegistry } from '@/core/registry';
import { useCubit, useCubitListener } from '@/core/use-cubit';
import { useNavigator } from '@/core/navigation/use-navigator';
import { ThreeBounce } from '@/ui/indicators/three-bounce';
import { ColorfulBackground } from '@/utils/colorful-background';
import { JoinedUsersWidget } from '@/widgets/joined-users-widget';
import { onProceed } from '@/widgets/alert-dialog';
import { MeetingCodeWidget } from '@/widgets/meeting-code';
import { Loader } from '@/screens/loader/loader';
import { GameAnswersCubit } from '../game/game-answers-cubit';
import { GameCubit } from '../game/game-cubit';
import { PFLeaderboardCubit } from '../leaderboard/leaderboard-cubit';
import { GameType } from '@/utils/game-type';
import { PlayWithFriendsGameMetaCubit } from './game-meta-cubit';
import {
  GameMetaErrorState,
  GameMetaGameOverState,
  GameMetaRoundOverState,
  GameMetaRoundStartedState,
  GameMetaStartingState,
  GameMetaUpdatedState,
  type GameMetaState,
} from './game-meta-state';
import { useMatchRoute } from './use-match-route';
import { useStateAtOpening } from './use-state-at-opening';
import './waiting-room-page.css';

export const LEAVE_WAITING_ROOM_MESSAGE = 'Do you want to leave the game ? ';

/**
 * The state is narrowed to the waiting one because only that carries the player list and host
 * flags drawn here; callers must check the class first.
 */
export interface BaseWaitingRoomProps {
  state: GameMetaUpdatedState;
  onHome: () => void;
  onSettings: () => void;
  onStart: () => void;
  /** Leaves the game at once, as "Proceed" does. */
  onLeave: () => void;
}

/** The room for one waiting game: its code panel, who has joined, and the host's start button. */
export function buildWidget({ state, onHome, onSettings, onStart, onLeave }: BaseWaitingRoomProps) {
  // The away notice is chosen before the start button, yet it can't hide Start from the host: the
  // match holder sets hostAway only for players who are not the admin.
  return (
    <div
      className="waiting-room"
      style={ColorfulBackground.createDecoration({
        backgroundImage: 'assets/Common/Background/game.jpg',
        fit: 'cover',
      })}
    >
      <MeetingCodeWidget gameId={state.gameId} onHome={onHome} onSettings={onSettings} />
      <section className="waiting-room__players" aria-labelledby="waiting-room-heading">
        <div className="waiting-room__card">
          <h2 id="waiting-room-heading" className="waiting-room__heading">
            Waiting for Friends
          </h2>
          <div className="waiting-room__list">
            <JoinedUsersWidget players={state.players} host={state.admin} hostAway={state.hostAway} />
          </div>
        </div>
      </section>
      <div className="waiting-room__start">
        {state.hostAway ? (
          <div className="waiting-room__waiting">
            <p className="waiting-room__waiting-text" role="status">
              {state.admin} left; the game starts when {state.admin} is back
            </p>
            <button type="button" className="waiting-room__start-button" onClick={onLeave}>
              Leave
            </button>
          </div>
        ) : (
          getStartGameButton(state.isAdmin, onStart)
        )}
      </div>
    </div>
  );
}

/**
 * Right after createGame the state has no players, an empty admin and isAdmin false, so even the
 * creator sees the waiting text until the game's documents have been read.
 */
export function getStartGameButton(isAdmin: boolean, onStart: () => void) {
  return isAdmin ? (
    <button type="button" className="waiting-room__start-button" onClick={onStart}>
      Start Game
    </button>
  ) : (
    <div className="waiting-room__waiting">
      {/* Something moves while nothing else does, so the room does not look stuck. */}
      <ThreeBounce size={18} color="var(--zandel-cream)" label="Waiting for the host" />
      <p className="waiting-room__waiting-text">Waiting for the Host to start</p>
    </div>
  );
}

/**
 * The type matters beyond labelling: for this mode useMatchRoute sends a resumed game that still
 * waits for its start to '/pf-waiting-room', whichever match screen was open.
 */
const playWithFriendsRoute = {
  type: GameType.PlayWithFriends,
  metaCubit: PlayWithFriendsGameMetaCubit,
  leaderboardCubit: PFLeaderboardCubit,
};

/** Between creating or joining a Play With Friends game and its first round. */
export function PlayWithFriendsWaitingRoomPage() {
  const meta = useLookup(PlayWithFriendsGameMetaCubit);
  const gameCubit = useLookup(GameCubit);
  const answersCubit = useLookup(GameAnswersCubit);
  const navigator = useNavigator();
  const registry = useRegistry();
  const state = useCubit(meta);
  // After a reload the holder is still in its initial state, which the handler below ignores. This
  // hook then starts the resume, and the states that follow arrive through the listener.
  useMatchRoute(playWithFriendsRoute);

  const onNewState = (next: GameMetaState) => {
    // startGame emits the starting state before its write is done, so the host leaves the room
    // without waiting for it. Round over reaches a player who comes in between two rounds: with
    // secondsLeft at -3, gameChanged emits starting and then round over, and no question is
    // requested here.
    if (next instanceof GameMetaStartingState || next instanceof GameMetaRoundOverState) {
      debugLog('Navigating from Waiting Room');
      void navigator.replace('/pf-game');
    } else if (next instanceof GameMetaRoundStartedState) {
      debugLog('Navigating from Waiting Room');
      answersCubit.enterRound(next.gameId, next.roundNumber);
      void gameCubit.getQuestion(next.gameId, next.roundNumber);
      void navigator.replace('/pf-game');
    } else if (next instanceof GameMetaGameOverState) {
      // A game that ended before this player came: its final board.
      void navigator.replace('pf-leaderboard');
    }
  };
  useCubitListener(meta, onNewState);
  useStateAtOpening(meta, onNewState);

  if (state instanceof GameMetaUpdatedState) {
    return buildWidget({
      state,
      onHome: () => void navigator.push('/alertDialog', { message: LEAVE_WAITING_ROOM_MESSAGE }),
      onSettings: () => void navigator.push('/settings'),
      // startGame catches a failed start itself and emits an error state, so its promise can be
      // dropped here.
      onStart: () => void meta.startGame(state.gameId),
      onLeave: () => onProceed({ registry, navigator }),
    });
  }
  if (state instanceof GameMetaErrorState) return <p className="waiting-room__error">{state.message}</p>;
  // Covers loading and joining, and also the moment between a start and the page being replaced.
  return <Loader message="" />;
}
