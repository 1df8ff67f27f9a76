import { GameAnswersCubit } from '../../game/game/game-answers-cubit';
import type { IGameRepository } from '../../game/repo/game-repository';
import { SinglePlayerGameRepo } from '../repo/single-player-game-repo';

/** Judges the words of a story round; their points stay on the device. */
export class SPGameAnswersCubit extends GameAnswersCubit {
  constructor(matchRepository: IGameRepository) {
    super(new SinglePlayerGameRepo(matchRepository.authRepo));
  }
}
