import { GameAnswersCubit } from '@/screens/game/game/game-answers-cubit';
import type { IAuthRepo } from '@/screens/auth/auth-repo';
import type { SavedRoundAnswers } from '@/screens/game/repo/saved-round-answers';
import { SinglePlayerGameRepo } from '../repo/single-player-game-repo';

/** Judges the words of a story round; their points stay on the device. */
export class SPGameAnswersCubit extends GameAnswersCubit {
  /** `authRepo`: the sign-in repository of the app's match repository, which a story round never uses. */
  constructor(authRepo: IAuthRepo, saved: SavedRoundAnswers | null = null) {
    super(new SinglePlayerGameRepo(authRepo), saved);
  }
}
