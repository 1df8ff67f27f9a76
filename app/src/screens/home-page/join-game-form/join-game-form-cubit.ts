/*
 * Checks a game code with the repository and reports the progress as states. A check emits loading
 * first, then whether the game exists, or an error for a short code or an unreachable server.
 */
import { Cubit } from '@/core/cubit';
import { debugLog } from '@/core/debug-log';
import { SocketFailure } from '@/platform/cloud/document-store';
import type { IGameMetaRepository } from '@/screens/game/repo/meeting-code-repository';
import {
  JoinGameFormErrorState,
  JoinGameFormExistsState,
  JoinGameFormInitialState,
  JoinGameFormVerifyLoadingState,
  type JoinGameFormState,
} from './join-game-form-state';

/** Checks a typed game code before the player joins; lives as long as the join dialog. */
export class JoinGameFormCubit extends Cubit<JoinGameFormState> {
  constructor(private readonly _gameMetaRepo: IGameMetaRepository) {
    super(new JoinGameFormInitialState());
  }

  async verifyGame(code: string): Promise<void> {
    debugLog(`Checking for GameId: ${code}`);
    this.emit(new JoinGameFormVerifyLoadingState());
    // Only a minimum: 'ABCD' stops here without a request, while a six-letter code goes on to the
    // repository.
    if (code.length < 5) {
      this.emit(new JoinGameFormErrorState('Game Id should be of 5 letters'));
      return;
    }
    try {
      this.emit(new JoinGameFormExistsState(await this._gameMetaRepo.verifyJoinMeetingCode(code)));
    } catch (error) {
      // Any other failure rejects the call and leaves the form in its loading state.
      if (!(error instanceof SocketFailure)) throw error;
      this.emit(new JoinGameFormErrorState("Couldn't reach servers, check connection & try again"));
    }
  }
}
