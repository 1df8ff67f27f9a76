import { Cubit } from '../../../core/cubit';
import { AnswerCorrectionState } from '../../../utils/answer-correction-state';
import { isBonusWord } from '../models/game/accepted-words';
import { GameAnswer } from '../models/game/answer';
import type { IGameRepository } from '../repo/game-repository';
import {
  GameAnswersInitialState,
  GameAnswersUpdatedState,
  type GameAnswersState,
} from './game-answers-state';

export const POINTS_PER_LETTER = 2;

/** Judges and scores the words sent in a round. Story mode subclasses it. */
export class GameAnswersCubit extends Cubit<GameAnswersState> {
  private _answers: GameAnswer[] = [];

  constructor(protected readonly _gameRepository: IGameRepository) {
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
    this.emit(new GameAnswersUpdatedState([...this._answers]));
    // Not awaited: the verdict shows at once. A lost update only leaves the stored totals short.
    this._gameRepository.updateLeaderboard(gameId, points).catch(() => undefined);
  }

  /** The game bar passes an empty list when a round starts. */
  updateAnswers(answers: readonly GameAnswer[]): void {
    this._answers = [...answers];
    this.emit(new GameAnswersUpdatedState([...this._answers]));
  }
}
