import type { Answer, AnswerJson } from '../game/answer';

export interface ScoreJson {
  points: number;
  username: string;
}

/** One player's points. */
export class Score {
  constructor(
    readonly points: number,
    /** The player's display name. */
    readonly username: string,
  ) {}

  toJson(): ScoreJson {
    return { points: this.points, username: this.username };
  }
}

export interface LeaderboardJson {
  answers: AnswerJson[];
  scores: ScoreJson[];
}

export class Leaderboard {
  constructor(
    /** Empty for a game leaderboard unless the caller supplies one. */
    readonly answers: readonly Answer[],
    /** In the order in which the stored document lists the players. */
    readonly scores: readonly Score[],
  ) {}

  copyWith(answers: readonly Answer[], scores: readonly Score[]): Leaderboard {
    return new Leaderboard(answers, scores);
  }

  toJson(): LeaderboardJson {
    return { answers: this.answers.map((a) => a.toJson()), scores: this.scores.map((s) => s.toJson()) };
  }
}
