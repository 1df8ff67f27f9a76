import { Cubit } from '@/core/cubit';
import { AnswerCorrectionState } from '@/utils/answer-correction-state';
import { isBonusWord } from '../models/game/accepted-words';
import { GameAnswer } from '../models/game/answer';
import type { IGameRepository } from '../repo/game-repository';
import type { RoundOfGame, SavedRoundAnswers } from '../repo/saved-round-answers';
import {
  GameAnswersInitialState,
  GameAnswersUpdatedState,
  type GameAnswersState,
} from './game-answers-state';

export const POINTS_PER_LETTER = 2;

/** Judges and scores the words sent in a round. Story mode subclasses it. */
export class GameAnswersCubit extends Cubit<GameAnswersState> {
  private _answers: GameAnswer[] = [];
  /** The match round the answers belong to, if any; they are kept on the device for it. */
  private round: RoundOfGame | null = null;

  constructor(
    protected readonly _gameRepository: IGameRepository,
    /** Keeps a match round's words across a reload; none keeps nothing. */
    private readonly saved: SavedRoundAnswers | null = null,
    /** Told when a word's points could not be stored, so that the player hears of it. */
    private readonly onPointsLost: (error: unknown) => void = () => undefined,
  ) {
    super(new GameAnswersInitialState());
  }

  /** A word scores only if it is one of the accepted words (shown or bonus) exactly as typed. */
  onCheckAnswer(gameId: string, answer: string, correctAnswers: ReadonlySet<string>): void {
    const correct = correctAnswers.has(answer);
    const points = correct ? answer.length * POINTS_PER_LETTER : 0;
    this._answers.push(
      new GameAnswer(
        correct ? AnswerCorrectionState.Correct : AnswerCorrectionState.Wrong,
        points,
        answer,
        correct && isBonusWord(correctAnswers, answer),
      ),
    );
    if (this.round !== null) this.saved?.write(this.round, this._answers);
    this.emit(new GameAnswersUpdatedState([...this._answers]));
    // Not awaited: the verdict shows at once. A lost update leaves the stored totals short.
    this._gameRepository.updateLeaderboard(gameId, points).catch(this.onPointsLost);
  }

  /** Replaces the list; the answers then belong to no round of a match. */
  updateAnswers(answers: readonly GameAnswer[]): void {
    this.round = null;
    this._answers = [...answers];
    this.emit(new GameAnswersUpdatedState([...this._answers]));
  }

  /**
   * The answers now belong to that round of a match: the ones held stay if they already do, else those
   * this device sent in it before a reload come back, else the list starts empty.
   */
  enterRound(gameId: string, roundNumber: number): void {
    if (this.round?.gameId === gameId && this.round.roundNumber === roundNumber) return;
    this.round = { gameId, roundNumber };
    this._answers = this.saved?.read(this.round) ?? [];
    this.emit(new GameAnswersUpdatedState([...this._answers]));
  }

  /** The round the answers belong to, if any. */
  get currentRound(): RoundOfGame | null {
    return this.round;
  }

  /** The round whose words this device keeps, if any: the one played before a reload. */
  keptRound(): RoundOfGame | null {
    return this.saved?.latest() ?? null;
  }

  /** Points of the answers held. */
  get roundPoints(): number {
    return this._answers.reduce((sum, a) => sum + a.pointsGained, 0);
  }
}
