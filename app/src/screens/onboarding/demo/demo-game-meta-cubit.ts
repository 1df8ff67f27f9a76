/*
 * Runs the waiting-room cubit on a repository that needs no cloud and no signed-in player.
 * Creating a game moves the state from loading to updated, or to an error if the repository fails.
 */
import { GameType } from '@/utils/game-type';
import { SocketEventType } from '@/screens/game/models/game-meta/socket-response-type';
import { GameMetaCubit } from '@/screens/game/waiting-room/game-meta-cubit';
import {
  GameMetaErrorState,
  GameMetaLoadingState,
  GameMetaUpdatedState,
} from '@/screens/game/waiting-room/game-meta-state';
import { DemoAuthRepo } from './demo-auth-repo';
import { DemoMeetingCodeRepository } from './demo-meeting-code-repository';

/** The demo's pretend game: created, never joined or started. */
export class DemoGameMetaCubit extends GameMetaCubit {
  constructor() {
    super(new DemoMeetingCodeRepository(new DemoAuthRepo()), GameType.Demo);
  }

  override async createGame(): Promise<void> {
    this.emit(new GameMetaLoadingState());
    try {
      const { gameId } = await this.gameRepository.createGame();
      // No players, an empty admin and isAdmin false: nobody is signed in, so the demo game
      // belongs to no one.
      this.emit(new GameMetaUpdatedState(gameId, [], '', SocketEventType.None, false));
    } catch {
      this.emit(new GameMetaErrorState("Couldn't Create Game"));
    }
  }
}
