/*
 * Fetches the demo question on request and emits its jumbled word with the remaining answer
 * counts. If the fetch rejects, nothing is emitted and the caller gets the rejection.
 */
import { Cubit } from '@/core/cubit';
import type { IntroStepDemoGameRepository } from './demo-game-repository';
import { DemoGameInitialState, DemoGameIntroGameState, type DemoGameState } from './demo-game-state';

/** The demo round's question. */
export class DemoGameCubit extends Cubit<DemoGameState> {
  constructor(private readonly repository: IntroStepDemoGameRepository) {
    super(new DemoGameInitialState());
  }

  async introGame(): Promise<void> {
    const question = await this.repository.getQuestion();
    this.emit(new DemoGameIntroGameState(question.jumbledWord, question.remainingCorrectAnswers));
  }
}
