import type { PlayerIds } from '../auth/player-ids';
import type { AnswerFiles } from './answer-files';
import type { DailyWords } from './daily-words';
import type { WordPool } from './word-pool';

/** What the rules look at besides the documents: the word data, the server's clock and account ids. */
export interface RuleContext {
  readonly pool: WordPool;
  readonly answers: AnswerFiles;
  readonly dailyWords: DailyWords;
  readonly playerIds: PlayerIds;
  /** Milliseconds since the epoch. */
  readonly now: () => number;
}
