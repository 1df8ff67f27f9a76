import * as z from '@/core/schema';
import { AnswerCorrectionState } from '@/utils/answer-correction-state';
import { GameAnswer } from '../models/game/answer';

/** A round of a game: the answers sent in it belong to it alone. */
export interface RoundOfGame {
  readonly gameId: string;
  readonly roundNumber: number;
}

/** Where the words of a match round are kept. */
export const MATCH_ROUND_KEY = 'zandel-round-answers';

const saved = z.object({
  gameId: z.string(),
  roundNumber: z.number(),
  answers: z.array(
    z.object({
      verdict: z.enum(AnswerCorrectionState),
      points: z.number(),
      word: z.string(),
      /** Sent, and not answered yet when last kept. */
      unanswered: z.optional(z.boolean()),
    }),
  ),
});

/** Where the words are kept; `localStorage` in the browser, so they outlive a reload or a closed tab. */
export interface RoundAnswersBackend {
  getItem(key: string): string | null;
  setItem(key: string, value: string): void;
  removeItem(key: string): void;
}

/**
 * The words this device sent in the round being played, kept so that a player who reloads, or opens the
 * game again, sees them, their verdicts and their points, and cannot send them a second time.
 */
export class SavedRoundAnswers {
  constructor(
    private readonly backend: RoundAnswersBackend | null = deviceStorage(),
    private readonly key: string = MATCH_ROUND_KEY,
  ) {}

  /** The round's words, and those of them that the server had not answered yet. */
  read(round: RoundOfGame): { answers: GameAnswer[]; unanswered: GameAnswer[] } {
    const record = this.record();
    if (record?.gameId !== round.gameId || record.roundNumber !== round.roundNumber) {
      return { answers: [], unanswered: [] };
    }
    const answers = record.answers.map((a) => new GameAnswer(a.verdict, a.points, a.word));
    return { answers, unanswered: answers.filter((_, i) => record.answers[i]?.unanswered === true) };
  }

  /** The round whose words are kept, if any. */
  latest(): RoundOfGame | null {
    const record = this.record();
    return record ? { gameId: record.gameId, roundNumber: record.roundNumber } : null;
  }

  private record(): z.infer<typeof saved> | null {
    try {
      const raw = this.backend?.getItem(this.key);
      return raw === null || raw === undefined ? null : saved.parse(JSON.parse(raw));
    } catch {
      return null;
    }
  }

  write(
    round: RoundOfGame,
    answers: readonly GameAnswer[],
    unanswered: ReadonlySet<GameAnswer> = new Set(),
  ): void {
    const record = {
      gameId: round.gameId,
      roundNumber: round.roundNumber,
      answers: answers.map((a) => ({
        verdict: a.correctAnswer,
        points: a.pointsGained,
        word: a.answer,
        ...(unanswered.has(a) && { unanswered: true }),
      })),
    };
    try {
      this.backend?.setItem(this.key, JSON.stringify(record));
    } catch {
      // A full or refused store only loses the words on a reload.
    }
  }

  clear(): void {
    try {
      this.backend?.removeItem(this.key);
    } catch {
      // Nothing kept, nothing to clear.
    }
  }
}

/** `localStorage`, or none where there is no browser or it refuses access (storage switched off). */
export function deviceStorage(): RoundAnswersBackend | null {
  try {
    return typeof window === 'undefined' ? null : window.localStorage;
  } catch {
    return null;
  }
}
