import { GameCubit } from '../../game/game/game-cubit';
import type { IGameRepository } from '../../game/repo/game-repository';
import { SinglePlayerGameRepo } from '../repo/single-player-game-repo';

/** The story round's question: `getQuestion(taskId, 1)` loads the task's word from the built-in tables. */
export class SPGameCubit extends GameCubit {
  constructor(matchRepository: IGameRepository) {
    super(new SinglePlayerGameRepo(matchRepository.authRepo));
  }
}
