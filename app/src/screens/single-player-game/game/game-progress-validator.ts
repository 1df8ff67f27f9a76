import { AnswerCorrectionState } from '@/utils/answer-correction-state';
import type { GameAnswer } from '@/screens/game/models/game/answer';
import { CompletionCriteriaType, type CompletionCriteria } from '../models/task';
import { TaskProgress } from '../models/task-progress';

/** Judges a story round's sent words against a task's goal. */
export abstract class GameProgressValidator {
  static byType(type: CompletionCriteriaType): GameProgressValidator {
    return type === CompletionCriteriaType.ANAGRAMS
      ? new AnagramCompletionValidator()
      : new PointsCompletionValidator();
  }

  /** `question` is the round's letters; anagrams are words that use all of them. */
  getProgress(answers: readonly GameAnswer[], criteria: CompletionCriteria, question: string): TaskProgress {
    const progress = this.count(answers, question);
    const stars =
      progress >= criteria.threeStarPoints
        ? 3
        : progress >= criteria.twoStarPoints
          ? 2
          : progress >= criteria.oneStarPoints
            ? 1
            : 0;
    return new TaskProgress(progress, stars === 3, stars);
  }

  protected abstract count(answers: readonly GameAnswer[], question: string): number;
}

/** Counts the points of every sent word; a rejected word gains none. */
export class PointsCompletionValidator extends GameProgressValidator {
  protected count(answers: readonly GameAnswer[]): number {
    return answers.reduce((sum, answer) => sum + answer.pointsGained, 0);
  }
}

/** Counts the accepted words that use every letter. */
export class AnagramCompletionValidator extends GameProgressValidator {
  protected count(answers: readonly GameAnswer[], question: string): number {
    const letters = [...question].length;
    return answers.filter(
      (answer) =>
        answer.correctAnswer === AnswerCorrectionState.Correct && [...answer.answer].length === letters,
    ).length;
  }
}
