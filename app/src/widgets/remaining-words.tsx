import type { GameAnswer } from '../screens/game/models/game/answer';
import type { AnswerLengthCount } from '../screens/game/models/game/question';
import { AnswerCorrectionState } from '../utils/answer-correction-state';
import './remaining-words.css';

export interface RemainingWordsProps {
  answerLengthCounts: readonly AnswerLengthCount[];
  answers: readonly GameAnswer[];
}

/** Accepted words per word length. */
export function foundByLength(answers: readonly GameAnswer[]): Map<number, number> {
  const found = new Map<number, number>();
  for (const a of answers) {
    if (a.correctAnswer !== AnswerCorrectionState.Correct) continue;
    const length = [...a.answer].length;
    found.set(length, (found.get(length) ?? 0) + 1);
  }
  return found;
}

/** One counter per word length, longest first. */
export function RemainingWords({ answerLengthCounts, answers }: RemainingWordsProps) {
  const found = foundByLength(answers);
  const longestFirst = [...answerLengthCounts].sort((a, b) => b.length - a.length);
  return (
    // Focusable, so that the counters that scroll out of view can be reached from the keyboard.
    <div className="remaining-words" role="list" aria-label="Words found by length" tabIndex={0}>
      {longestFirst.map((entry) => (
        <RemainingAnswerCountWidget
          key={entry.length}
          found={found.get(entry.length) ?? 0}
          answerLengthCount={entry}
        />
      ))}
    </div>
  );
}

export interface RemainingAnswerCountWidgetProps {
  found: number;
  answerLengthCount: AnswerLengthCount;
}

export function RemainingAnswerCountWidget({ found, answerLengthCount }: RemainingAnswerCountWidgetProps) {
  const { length, count } = answerLengthCount;
  const complete = found === count;
  return (
    <div
      className="remaining-count"
      role="listitem"
      data-complete={complete}
      aria-label={`${String(length)}-letter words: ${String(found)} of ${String(count)} found`}
    >
      <span className="remaining-count__length" aria-hidden="true">
        {length}L
      </span>
      <span className="remaining-count__found" aria-hidden="true">
        {found}/{count}
      </span>
    </div>
  );
}
