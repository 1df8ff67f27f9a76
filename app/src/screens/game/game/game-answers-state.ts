import type { GameAnswer } from '../models/game/answer';

/** Compared on `answers` element by element, each answer by identity. */
export abstract class GameAnswersState {
  constructor(readonly answers: readonly GameAnswer[]) {}

  equals(other: unknown): boolean {
    return (
      other instanceof GameAnswersState &&
      other.constructor === this.constructor &&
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
