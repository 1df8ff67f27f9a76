import type { IAuthRepo } from '../../auth/auth-repo';

/**
 * The name this device plays under in a game, as the game's scores list it; null when nobody is signed in.
 * Every screen that looks for "you" among a game's players asks here. Today that is the display name in
 * every game; the game is named so that a name told apart per game needs no change at the callers.
 */
export function ownPlayerName(authRepo: IAuthRepo, _gameId: string): string | null {
  return authRepo.getUser()?.displayName ?? null;
}
