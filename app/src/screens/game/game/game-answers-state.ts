/*
 * Carries a round's judged answers to listeners. GameAnswersCubit emits a fresh copy of its list
 * each time and swaps in a new GameAnswer when a verdict changes, so comparing by identity notices
 * it.
 */
import { ClassComparedState } from '@/core/cubit';
import type { GameAnswer } from '../models/game/answer';

/** Compared on class and on `answers` element by element, each answer by identity. */
export abstract class GameAnswersState extends ClassComparedState {
  constructor(readonly answers: readonly GameAnswer[]) {
    super();
  }

  /**
   * The length check is needed because `every` alone would accept a longer list that starts with
   * the same answers.
   */
  override equals(other: unknown): boolean {
    return (
      other instanceof GameAnswersState &&
      super.equals(other) &&
      other.answers.length === this.answers.length &&
      this.answers.every((answer, i) => answer === other.answers[i])
    );
  }
}

export class GameAnswersInitialState extends GameAnswersState {
  constructor() {
    super([]);
  }
}

export class GameAnswersUpdatedState extends GameAnswersState {}
