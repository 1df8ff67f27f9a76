import { wordPoints } from '@zandel/protocol/found-word';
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

/** Judges and scores the words sent in a round. Story mode subclasses it. */
export class GameAnswersCubit extends Cubit<GameAnswersState> {
  private _answers: GameAnswer[] = [];
  /** Accepted words the server has not answered yet: kept as such, so that a reload sends them again. */
  private readonly unanswered = new Set<GameAnswer>();
  /** The match round the answers belong to, if any; they are kept on the device for it. */
  private round: RoundOfGame | null = null;

  constructor(
    protected readonly _gameRepository: IGameRepository,
    /** Keeps a match round's words across a reload; none keeps nothing. */
    private readonly saved: SavedRoundAnswers | null = null,
    /** Told when a word's points could not be counted, so that the player hears of it. */
    private readonly onPointsLost: (error: unknown) => void = () => undefined,
  ) {
    super(new GameAnswersInitialState());
  }

  /**
   * A word scores only if it is one of the accepted words (shown or bonus) exactly as typed. The verdict
   * shows at once; the server's answer may still take an accepted word's points back (it was found in
   * another tab or device of the account, or it could not count), which completes the call.
   */
  onCheckAnswer(gameId: string, answer: string, correctAnswers: ReadonlySet<string>): Promise<void> {
    const correct = correctAnswers.has(answer);
    const judged = new GameAnswer(
      correct ? AnswerCorrectionState.Correct : AnswerCorrectionState.Wrong,
      correct ? wordPoints(answer) : 0,
      answer,
      correct && isBonusWord(correctAnswers, answer),
    );
    this._answers.push(judged);
    if (!correct) {
      this.changed();
      return Promise.resolve();
    }
    return this.count(gameId, judged, false);
  }

  /** Sends an accepted word until the server answers, and takes its points back if they do not count. */
  private count(gameId: string, judged: GameAnswer, sentBefore: boolean): Promise<void> {
    this.unanswered.add(judged);
    this.changed();
    return this._gameRepository.updateLeaderboard(gameId, judged.answer, sentBefore).then(
      (score) => {
        this.unanswered.delete(judged);
        if (score === 'found-before') this.takeBack(judged, AnswerCorrectionState.AlreadyAnswered);
        else this.changed();
      },
      (error: unknown) => {
        this.unanswered.delete(judged);
        this.takeBack(judged, AnswerCorrectionState.Error);
        this.onPointsLost(error);
      },
    );
  }

  /** Replaces the list; the answers then belong to no round of a match. */
  updateAnswers(answers: readonly GameAnswer[]): void {
    this.round = null;
    this.unanswered.clear();
    this._answers = [...answers];
    this.emit(new GameAnswersUpdatedState([...this._answers]));
  }

  /**
   * The answers now belong to that round of a match: the ones held stay if they already do, else those
   * this device sent in it before a reload come back, else the list starts empty. A word the server had
   * not answered before the reload is sent again.
   */
  enterRound(gameId: string, roundNumber: number): void {
    if (this.round?.gameId === gameId && this.round.roundNumber === roundNumber) return;
    this.round = { gameId, roundNumber };
    this.unanswered.clear();
    const kept = this.saved?.read(this.round) ?? { answers: [], unanswered: [] };
    this._answers = kept.answers;
    this.emit(new GameAnswersUpdatedState([...this._answers]));
    for (const answer of kept.unanswered) void this.count(gameId, answer, true);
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

  /** The answer, while it is held, with that verdict and no points: the boards never got them. */
  private takeBack(answer: GameAnswer, verdict: AnswerCorrectionState): void {
    const index = this._answers.indexOf(answer);
    if (index < 0) return;
    this._answers[index] = new GameAnswer(verdict, 0, answer.answer, answer.bonus);
    this.changed();
  }

  private changed(): void {
    if (this.round !== null) this.saved?.write(this.round, this._answers, this.unanswered);
    this.emit(new GameAnswersUpdatedState([...this._answers]));
  }
}
