/** For one word length, how many valid words of that length exist. */
export class AnswerLengthCount {
  constructor(
    readonly length: number,
    readonly count: number,
  ) {}

  copyWith(count: number): AnswerLengthCount {
    return new AnswerLengthCount(this.length, count);
  }

  equals(other: unknown): boolean {
    return other instanceof AnswerLengthCount && other.length === this.length && other.count === this.count;
  }
}

export interface QuestionJson {
  jumbledWord: string;
  remainingCorrectAnswers: Record<string, number>;
  roundNumber: number;
  remainingTime: number;
}

/** One round's puzzle as the round-play repository hands it out. */
export class Question {
  constructor(
    /** The round's source word, unshuffled. */
    readonly jumbledWord: string,
    readonly remainingCorrectAnswers: readonly AnswerLengthCount[],
    /** 1 to 5. */
    readonly roundNumber: number,
    /** Seconds of play left when fetched, at most 60; negative during the pause. */
    readonly remainingTime: number,
    readonly correctAnswers: ReadonlySet<string>,
  ) {}

  toJson(): QuestionJson {
    return {
      jumbledWord: this.jumbledWord,
      remainingCorrectAnswers: Object.fromEntries(
        this.remainingCorrectAnswers.map((c) => [String(c.length), c.count] as const),
      ),
      roundNumber: this.roundNumber,
      remainingTime: this.remainingTime,
    };
  }
}
