import type { Question } from '@/screens/game/models/game/question';
import type { WordScore } from '@/screens/game/repo/found-word-sender';
import { IGameRepository } from '@/screens/game/repo/game-repository';
import { GameDetails } from './game-details';

/** Round play on the built-in demo words; nothing is read from or written to the cloud. */
export abstract class BaseDemoGameRepository extends IGameRepository {
  /** The demo scores for nobody. */
  updateLeaderboard(): Promise<WordScore> {
    return Promise.resolve('counted');
  }
}

export class IntroStepDemoGameRepository extends BaseDemoGameRepository {
  /** The intro question, whatever game is asked for. */
  getQuestion(): Promise<Question> {
    return Promise.resolve(GameDetails.question);
  }
}
