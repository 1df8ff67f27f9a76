import type { Clock } from '@/core/clock';
import type { Random } from '@/core/random';
import type { DocumentStore } from '@/platform/cloud/document-store';
import type { FileStore } from '@/platform/cloud/file-store';
import { PlayerNames } from './player-names';

/**
 * The built-in question pool: its words in their fixed order, the fair Daily Challenge days (five pool
 * words each), and the answer-file key of a word.
 */
export interface QuestionPool {
  readonly pool: readonly string[];
  readonly dailyDays: readonly (readonly string[])[];
  getHashKey(word: string): string;
}

/** What the match repositories work with: the game's cloud, the question pool, time and chance. */
export class MatchCloud {
  private questionsLoad: Promise<QuestionPool> | null = null;
  /** The signed-in player's name in each game: ask here for "my name in game X". */
  readonly playerNames: PlayerNames;

  constructor(
    readonly store: DocumentStore,
    readonly files: FileStore,
    /** HTTP GET of a download address, decoded as JSON. */
    readonly fetchJson: (url: string) => Promise<unknown>,
    /** Brings in the question pool; it is only needed once a match's words are drawn. */
    private readonly loadQuestions: () => Promise<QuestionPool>,
    readonly clock: Clock,
    readonly random: Random,
  ) {
    this.playerNames = new PlayerNames(store);
  }

  /** The question pool, loaded on the first call and shared after; a failed load is tried again next time. */
  questions(): Promise<QuestionPool> {
    this.questionsLoad ??= this.loadQuestions().catch((error: unknown) => {
      this.questionsLoad = null;
      throw error;
    });
    return this.questionsLoad;
  }
}
