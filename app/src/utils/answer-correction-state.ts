/**
 * Verdict of one submitted word; `Loading` while the verdict is pending. An accepted word the server then
 * turns down is `AlreadyAnswered` when the same account found it elsewhere first, else `Error`; neither
 * scores.
 */
export enum AnswerCorrectionState {
  Correct = 'Correct',
  Wrong = 'Wrong',
  Loading = 'Loading',
  Error = 'Error',
  AlreadyAnswered = 'AlreadyAnswered',
}

export function answerCorrectionStateText(state: AnswerCorrectionState): string {
  return `AnswerCorrectionState.${state}`;
}
