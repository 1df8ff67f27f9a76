import { Cubit } from '@/core/cubit';
import { debugLog } from '@/core/debug-log';
import { shuffleLetters, systemRandom, type Random } from '@/core/random';
import { AnswerCorrectionState } from '@/utils/answer-correction-state';
import { GameAnswer } from '../models/game/answer';
import { GameActionInitialState, GameActionUpdatedState, type GameActionState } from './game-action-state';

/** The letter input of one question; the game screen creates one per loaded question. */
export class GameActionCubit extends Cubit<GameActionState> {
  constructor(
    question: string,
    correctAnswers: ReadonlySet<string>,
    private readonly _random: Random = systemRandom,
    /** Words already sent in this round (before a reload): they count as answered. */
    sentBefore: readonly string[] = [],
  ) {
    super(
      new GameActionInitialState(
        question,
        correctAnswers,
        sentBefore.map((word) => new GameAnswer(AnswerCorrectionState.Loading, 0, word)),
      ),
    );
  }

  onClickLetter(
    question: string,
    clickedLetterIndices: readonly number[],
    currentAnswer: string,
    index: number,
    answers: readonly GameAnswer[],
    correctAnswers: ReadonlySet<string>,
  ): void {
    if (clickedLetterIndices.includes(index)) return;
    if (!Number.isInteger(index) || index < 0 || index >= question.length) {
      throw new RangeError(`No letter at ${index} in "${question}"`);
    }
    this.emit(
      new GameActionUpdatedState(
        question,
        [...clickedLetterIndices, index],
        currentAnswer + question.charAt(index),
        answers,
        correctAnswers,
      ),
    );
  }

  /** Removes the last typed letter. */
  onDeleteAnswer(
    question: string,
    clickedLetterIndices: readonly number[],
    currentAnswer: string,
    answers: readonly GameAnswer[],
    correctAnswers: ReadonlySet<string>,
  ): void {
    if (clickedLetterIndices.length === 0) return;
    const n = clickedLetterIndices.length - 1;
    this.emit(
      new GameActionUpdatedState(
        question,
        clickedLetterIndices.slice(0, n),
        currentAnswer.slice(0, n),
        answers,
        correctAnswers,
      ),
    );
  }

  /** Removes every typed letter; the sent words stay. */
  onClearAnswer(
    question: string,
    clickedLetterIndices: readonly number[],
    answers: readonly GameAnswer[],
    correctAnswers: ReadonlySet<string>,
  ): void {
    if (clickedLetterIndices.length === 0) return;
    this.emit(new GameActionUpdatedState(question, [], '', answers, correctAnswers));
  }

  /**
   * Rearranges the letters, never into a word the round accepts; a word being typed keeps its letters, now at
   * their new places.
   */
  onShuffleQuestion(
    question: string,
    currentAnswer: string,
    answers: readonly GameAnswer[],
    correctAnswers: ReadonlySet<string>,
  ): void {
    if (question.length === 0) return;
    const arrangement = shuffleLetters(question, correctAnswers, this._random);
    const letters = [...arrangement];
    const used = this.state.clickedLetterIndices;
    if (used.length === 0) {
      this.emit(new GameActionUpdatedState(arrangement, [], '', answers, correctAnswers));
      return;
    }
    // Each copy of a repeated letter must land on its own occurrence, so the search for a letter
    // resumes after the occurrence its previous copy took.
    const searchFrom = new Map<string, number>();
    const positions = used.map((p) => {
      const c = question.charAt(p);
      const i = letters.indexOf(c, searchFrom.get(c) ?? 0);
      searchFrom.set(c, i + 1);
      debugLog(`${c}, ${i}, ${i + 1}`);
      return i;
    });
    debugLog(question);
    debugLog(`[${letters.join(', ')}]`);
    debugLog(`{${[...searchFrom].map(([c, from]) => `${c}: ${from}`).join(', ')}}`);
    this.emit(new GameActionUpdatedState(arrangement, positions, currentAnswer, answers, correctAnswers));
  }

  /** Records a sent word as pending and clears the input. */
  onCheckAnswer(
    question: string,
    answer: string,
    answers: readonly GameAnswer[],
    correctAnswers: ReadonlySet<string>,
  ): void {
    this.emit(
      new GameActionUpdatedState(
        question,
        [],
        '',
        [...answers, new GameAnswer(AnswerCorrectionState.Loading, 0, answer)],
        correctAnswers,
      ),
    );
  }
}
