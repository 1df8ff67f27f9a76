/*
 * States of the demo round: the initial one until a question has arrived, then one carrying the
 * jumbled word and its answer counts.
 */
import type { AnswerLengthCount } from '@/screens/game/models/game/question';

export abstract class DemoGameState {}

export class DemoGameInitialState extends DemoGameState {}

/** Compared on the word and its answer-length counts. */
export class DemoGameIntroGameState extends DemoGameState {
  constructor(
    readonly question: string,
    readonly answerLengthCounts: readonly AnswerLengthCount[],
  ) {
    super();
  }

  /**
   * Lengths are compared first because "every" walks just the other list: an empty one would
   * otherwise match anything.
   */
  equals(other: unknown): boolean {
    return (
      other instanceof DemoGameIntroGameState &&
      other.question === this.question &&
      other.answerLengthCounts.length === this.answerLengthCounts.length &&
      other.answerLengthCounts.every((count, i) => count.equals(this.answerLengthCounts[i]))
    );
  }
}
