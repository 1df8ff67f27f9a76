/** Verdict of one submitted word; `Loading` while the verdict is pending. */
export enum AnswerCorrectionState {
  Correct = 'Correct',
  Wrong = 'Wrong',
  Loading = 'Loading',
  Error = 'Error',
}

export function answerCorrectionStateText(state: AnswerCorrectionState): string {
  return `AnswerCorrectionState.${state}`;
}
