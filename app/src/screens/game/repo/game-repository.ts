import type { IAuthRepo } from '../../auth/auth-repo';
import type { Question } from '../models/game/question';

/** Round play. */
export abstract class IGameRepository {
  constructor(readonly authRepo: IAuthRepo) {}

  /** The current round's question. */
  abstract getQuestion(gameId: string): Promise<Question>;

  /** Adds the points to the signed-in player's total for the current round and for the game. */
  abstract updateLeaderboard(gameId: string, points: number): Promise<void>;
}
