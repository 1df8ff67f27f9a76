import { GameCubit } from '@/screens/game/game/game-cubit';
import type { IAuthRepo } from '@/screens/auth/auth-repo';
import { SinglePlayerGameRepo } from '../repo/single-player-game-repo';

/** The story round's question: `getQuestion(taskId, 1)` loads the task's word from the built-in tables. */
export class SPGameCubit extends GameCubit {
  /** `authRepo`: the sign-in repository of the app's match repository, which a story round never uses. */
  constructor(authRepo: IAuthRepo) {
    super(new SinglePlayerGameRepo(authRepo));
  }
}
