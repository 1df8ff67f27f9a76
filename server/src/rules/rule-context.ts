import type { RankedBoards } from '../store/ranked-boards';
import type { AnswerFiles } from './answer-files';
import type { DailyWords } from './daily-words';
import type { CommitFacts, SettledFacts } from './settled-facts';
import type { WordPace } from './word-pace';
import type { WordPool } from './word-pool';

/**
 * What the rules look at besides the documents: the word data, the days' boards, the server's clock and what
 * never changes.
 */
export interface RuleContext {
  readonly pool: WordPool;
  readonly answers: AnswerFiles;
  readonly dailyWords: DailyWords;
  /** A streak counts days with an entry on their board. */
  readonly boards: Pick<RankedBoards, 'entryOf'>;
  /** Player ids of accounts, and facts of the documents that stay as first written. */
  readonly settled: SettledFacts;
  /** When each player's last words arrived. */
  readonly pace: WordPace;
  /** Milliseconds since the epoch. */
  readonly now: () => number;
}

/** The context of one commit's checks; its `now` is when the server received the commit. */
export interface CommitContext extends RuleContext {
  readonly facts: CommitFacts;
}
