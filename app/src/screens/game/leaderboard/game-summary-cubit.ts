/*
 * Gathers what the end of a match shows: the ranked totals, and for each round its word, its valid
 * words and those this player found. The load method reads the totals and every round side by
 * side, then emits one loaded state holding all of it, or one error state. Found words come from
 * the journal and the rest from the leaderboard repository.
 */
import { ClassComparedState, Cubit } from '@/core/cubit';
import { SocketFailure } from '@/platform/cloud/document-store';
import { FetchDataException } from '@/utils/app-exceptions';
import type { Answer } from '../models/game/answer';
import type { ILeaderboardRepository } from '../repo/leaderboard-repository';
import { ROUNDS } from '../repo/match-documents';
import type { RoundWordsJournal } from '../repo/round-words-journal';
import { rankScores, type Standing } from './standings';

/** One round as the end of the match reviews it. */
export interface RoundReview {
  readonly round: number;
  readonly word: string;
  /** Every valid word, grouped by length as the answer file has them. */
  readonly groups: readonly Answer[];
  /** The valid words this player found. */
  readonly found: ReadonlySet<string>;
}

export interface GameSummary {
  /** Game totals, ranked. */
  readonly standings: readonly Standing[];
  /**
   * In the order of ROUNDS, whichever read finishes first, since Promise.all keeps the order of
   * its input.
   */
  readonly rounds: readonly RoundReview[];
}

export abstract class GameSummaryState extends ClassComparedState {}
export class GameSummaryLoadingState extends GameSummaryState {}
export class GameSummaryLoadedState extends GameSummaryState {
  constructor(readonly summary: GameSummary) {
    super();
  }
}
export class GameSummaryErrorState extends GameSummaryState {
  constructor(readonly message: string) {
    super();
  }
}

/** The end of a match: the final standings and every round's words, with the ones this player found. */
export class GameSummaryCubit extends Cubit<GameSummaryState> {
  constructor(
    private readonly repository: ILeaderboardRepository,
    private readonly journal: RoundWordsJournal,
  ) {
    super(new GameSummaryLoadingState());
  }

  async load(gameId: string, ownName: string | null): Promise<void> {
    this.emit(new GameSummaryLoadingState());
    try {
      // One failed read rejects the whole, so a partly filled summary is never emitted.
      const [game, rounds] = await Promise.all([
        this.repository.getGameLeaderboard(gameId, ROUNDS.length),
        Promise.all(ROUNDS.map((round) => this.review(gameId, round))),
      ]);
      this.emit(new GameSummaryLoadedState({ standings: rankScores(game.scores, ownName), rounds }));
    } catch (error) {
      // Only these two failures become a state for the screen; anything else is rethrown and
      // rejects the promise of load.
      if (!(error instanceof SocketFailure || error instanceof FetchDataException)) throw error;
      this.emit(new GameSummaryErrorState(`Can not fetch the results of ${gameId}`));
    }
  }

  private async review(gameId: string, round: number): Promise<RoundReview> {
    const [board, word] = await Promise.all([
      this.repository.getRoundLeaderboard(gameId, round),
      this.repository.getRoundWord(gameId, round),
    ]);
    const valid = new Set(board.answers.flatMap((group) => group.answers));
    // A round without a journal entry counts as nothing found. Journal words outside the valid set
    // are dropped and repeats collapse: "ore", "ore", "xyz" against a list holding "ore" leaves
    // just "ore".
    const found = new Set((this.journal.found(gameId, round) ?? []).filter((w) => valid.has(w)));
    return { round, word, groups: board.answers, found };
  }
}
