import type { Stream } from '../../../core/stream';
import type { DocumentSnapshot } from '../../../platform/cloud/document-store';
import type { IAuthRepo } from '../../auth/auth-repo';
import type { CreateGameResponse } from '../models/game-meta/create-game-response';

/** Lifecycle of a match. */
export abstract class IGameMetaRepository {
  constructor(readonly authRepo: IAuthRepo) {}

  abstract createGame(): Promise<CreateGameResponse>;
  /** True if a game with that code exists. */
  abstract verifyJoinMeetingCode(code: string): Promise<boolean>;
  /** Each new snapshot of the game's player list document. */
  abstract joinGame(gameId: string): Promise<Stream<DocumentSnapshot>>;
  /** The start time written, in ms since the epoch; 0 if it could not be written. */
  abstract startGame(gameId: string): Promise<number>;
  /** Each new snapshot of the game's state document. */
  abstract gameStarted(gameId: string): Promise<Stream<DocumentSnapshot>>;
}
