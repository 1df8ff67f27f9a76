import { AnswerCorrectionState } from '@/utils/answer-correction-state';

export interface GameAnswerJson {
  correctAnswer: AnswerCorrectionState;
  pointsGained: number;
  answer: string;
}

/** One submitted word and its verdict. Compared by identity. */
export class GameAnswer {
  constructor(
    readonly correctAnswer: AnswerCorrectionState,
    readonly pointsGained: number,
    /** The word as typed. */
    readonly answer: string,
    /** A bonus word: accepted and scored, but never counted by the round's counters. */
    readonly bonus = false,
  ) {}

  toJson(): GameAnswerJson {
    return { correctAnswer: this.correctAnswer, pointsGained: this.pointsGained, answer: this.answer };
  }
}

export interface AnswerJson {
  answers: string[];
  length: number;
}

/** The valid words of one length, as a round leaderboard shows them. */
export class Answer {
  constructor(
    readonly answers: readonly string[],
    readonly length: number,
  ) {}

  toJson(): AnswerJson {
    return { answers: [...this.answers], length: this.length };
  }
}
