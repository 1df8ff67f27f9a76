import { Cubit } from '@/core/cubit';
import { FetchDataException } from '@/utils/app-exceptions';
import type { Question } from '../models/game/question';
import type { IGameRepository } from '../repo/game-repository';
import {
  GameErrorState,
  GameInitialState,
  GameLeaveState,
  GameLoadedState,
  GameLoadingState,
  type GameState,
} from './game-state';

export const QUESTION_FETCH_FAILED = "Couldn't fetch question. Try again...";

/** The round's question as the round-play repository hands it out. Story mode subclasses it. */
export class GameCubit extends Cubit<GameState> {
  constructor(
    protected readonly _gameRepository: IGameRepository,
    initialState: GameState = new GameInitialState(),
  ) {
    super(initialState);
  }

  /** The repository works out the current round itself; the round number only labels the wait. */
  async getQuestion(gameId: string, roundNumber: number): Promise<void> {
    this.emit(new GameLoadingState(roundNumber));
    let question: Question;
    try {
      question = await this._gameRepository.getQuestion(gameId);
    } catch (error) {
      if (!(error instanceof FetchDataException)) throw error;
      this.emit(new GameErrorState(QUESTION_FETCH_FAILED));
      return;
    }
    this.emit(
      new GameLoadedState(
        question.jumbledWord,
        question.remainingCorrectAnswers,
        gameId,
        question.correctAnswers,
      ),
    );
  }

  leaveGame(): void {
    this.emit(new GameLeaveState());
  }
}
