import { useEffect, useRef } from 'react';
import { ServerClock } from '@/core/clock';
import { debugLog } from '@/core/debug-log';
import { removeAll, type Navigator } from '@/core/navigation/navigator';
import { stringArgument } from '@/core/navigation/route-path';
import { useNavigator } from '@/core/navigation/use-navigator';
import { useRoute } from '@/core/navigation/use-route';
import { useRegistry, type Key } from '@/core/registry';
import { useCubit } from '@/core/use-cubit';
import { SocketFailure } from '@/platform/cloud/document-store';
import { OFFLINE_MESSAGE } from '@/safety-net';
import { showToast } from '@/ui/toast';
import { GameType } from '@/utils/game-type';
import { GameAnswersCubit } from '../game/game-answers-cubit';
import type { LeaderboardCubit } from '../leaderboard/leaderboard-cubit';
import type { GameMetaCubit } from './game-meta-cubit';
import { GameMetaInitialState, GameMetaLoadingState, GameMetaUpdatedState } from './game-meta-state';
import { resumeMatch } from './resume-match';

export const NO_GAME_MESSAGE = 'There is no game to go back to';
export const gameGoneMessage = (gameId: string) => `Game ${gameId} was not found`;

/** The argument field of a match screen that names its game; the address carries it too. */
export const GAME_ARGUMENT = 'game';

export interface MatchRouteMode {
  readonly type: GameType;
  readonly metaCubit: Key<GameMetaCubit>;
  readonly leaderboardCubit: Key<LeaderboardCubit>;
}

/** The game a match screen's arguments name, if any. */
export function gameOfArguments(args: unknown): string | null {
  return stringArgument(args, GAME_ARGUMENT) ?? null;
}

/** Home as the only page, with a message saying why. */
export function leaveForHome(navigator: Navigator, message: string): void {
  debugLog(message);
  void navigator.pushAndRemoveUntil('/', removeAll);
  showToast(message);
}

/**
 * What every match screen (waiting room, game, leaderboard) does about its address: the address names the
 * game shown, and a screen that opens with nothing going on in its mode (a reload, or the address opened
 * anew) takes the player back into that game, or home with a message when there is none.
 */
export function useMatchRoute(mode: MatchRouteMode): void {
  const registry = useRegistry();
  const meta = registry.get(mode.metaCubit);
  const route = useRoute();
  const navigator = useNavigator();
  // Every new state may bring the game's code.
  useCubit(meta);

  const gameId = meta.currentGameId;
  const named = gameOfArguments(route.arguments);
  useEffect(() => {
    if (gameId !== null && named !== gameId) navigator.setArguments(route.key, { [GAME_ARGUMENT]: gameId });
  }, [gameId, named, navigator, route.key]);

  const checked = useRef(false);
  useEffect(() => {
    if (checked.current) return;
    checked.current = true;
    if (!(meta.state instanceof GameMetaInitialState)) return;
    if (named === null) {
      leaveForHome(navigator, NO_GAME_MESSAGE);
      return;
    }
    const holders = {
      meta,
      leaderboard: registry.get(mode.leaderboardCubit),
      answers: registry.get(GameAnswersCubit),
    };
    // A game still waiting for its start is shown in its waiting room, whichever screen was open.
    const waitingRoom = mode.type === GameType.PlayWithFriends ? '/pf-waiting-room' : null;
    const stop = meta.subscribe((state) => {
      if (state instanceof GameMetaLoadingState) return;
      stop();
      if (state instanceof GameMetaUpdatedState && waitingRoom !== null && route.name !== waitingRoom) {
        void navigator.replace(waitingRoom);
      }
    });
    resumeMatch(holders, named, registry.get(ServerClock).now()).then(
      (found) => {
        if (found) return;
        stop();
        leaveForHome(navigator, gameGoneMessage(named));
      },
      (error: unknown) => {
        stop();
        debugLog(String(error));
        leaveForHome(navigator, error instanceof SocketFailure ? OFFLINE_MESSAGE : gameGoneMessage(named));
      },
    );
  }, [meta, named, navigator, registry, mode, route.name]);
}
