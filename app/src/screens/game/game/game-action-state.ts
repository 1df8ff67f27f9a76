import type { GameAnswer } from '../models/game/answer';

/**
 * The letters as arranged on screen and the word being typed. Never compared by value: every
 * emitted state is a new object and is delivered.
 */
export abstract class GameActionState {
  constructor(
    /** The letters in display order. */
    readonly question: string,
    /** Distinct positions into `question`, in the order tapped. */
    readonly clickedLetterIndices: readonly number[],
    /** The letters of `question` at `clickedLetterIndices`, in that order. */
    readonly currentAnswer: string,
    /** The words sent this round, each pending with 0 points: the "already answered" test. */
    readonly answers: readonly GameAnswer[],
    readonly correctAnswers: ReadonlySet<string>,
  ) {}
}

export class GameActionInitialState extends GameActionState {
  constructor(question: string, correctAnswers: ReadonlySet<string>, answers: readonly GameAnswer[] = []) {
    super(question, [], '', answers, correctAnswers);
  }
}

export class GameActionUpdatedState extends GameActionState {}
