/*
 * Defines the states a game holder passes through as a round's question is loaded, shown, fails or
 * is left. Loaded and error states compare by content, the others by class, so loading round 2
 * equals loading round 1.
 */
import { ClassComparedState } from '@/core/cubit';
import type { AnswerLengthCount } from '../models/game/question';

/** Most states compare equal by class alone. */
export abstract class GameState extends ClassComparedState {}

export class GameInitialState extends GameState {}

export class GameLoadingState extends GameState {
  constructor(readonly roundNumber: number) {
    super();
  }
}

export class GameLoadedState extends GameState {
  constructor(
    /** The round's word, unshuffled. */
    readonly question: string,
    readonly answerLengthCounts: readonly AnswerLengthCount[],
    readonly gameId: string,
    readonly correctAnswers: ReadonlySet<string>,
  ) {
    super();
  }

  /**
   * Counts must agree in order as well as value. The length test is needed because `every` on an
   * empty list is true. `correctAnswers` takes no part, so states differing only there are equal.
   */
  override equals(other: unknown): boolean {
    return (
      other instanceof GameLoadedState &&
      other.question === this.question &&
      other.gameId === this.gameId &&
      other.answerLengthCounts.length === this.answerLengthCounts.length &&
      this.answerLengthCounts.every((count, i) => count.equals(other.answerLengthCounts[i]))
    );
  }
}

export class GameErrorState extends GameState {
  constructor(readonly message: string) {
    super();
  }

  override equals(other: unknown): boolean {
    return other instanceof GameErrorState && other.message === this.message;
  }
}

export class GameLeaveState extends GameState {}
