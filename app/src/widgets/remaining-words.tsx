import type { CounterFeedback } from '../screens/game/game/round-feedback';
import type { GameAnswer } from '../screens/game/models/game/answer';
import type { AnswerLengthCount } from '../screens/game/models/game/question';
import { AnswerCorrectionState } from '../utils/answer-correction-state';
import './remaining-words.css';

export interface RemainingWordsProps {
  answerLengthCounts: readonly AnswerLengthCount[];
  answers: readonly GameAnswer[];
  /** The length whose last word was just found: its counter lights up. */
  lit?: CounterFeedback | null;
}

/** Accepted words per word length; bonus words are never counted. */
export function foundByLength(answers: readonly GameAnswer[]): Map<number, number> {
  const found = new Map<number, number>();
  for (const a of answers) {
    if (a.correctAnswer !== AnswerCorrectionState.Correct || a.bonus) continue;
    const length = [...a.answer].length;
    found.set(length, (found.get(length) ?? 0) + 1);
  }
  return found;
}

/** One counter per word length, longest first. */
export function RemainingWords({ answerLengthCounts, answers, lit = null }: RemainingWordsProps) {
  const found = foundByLength(answers);
  const longestFirst = [...answerLengthCounts].sort((a, b) => b.length - a.length);
  return (
    // Focusable, so that the counters that scroll out of view can be reached from the keyboard.
    <div className="remaining-words" role="list" aria-label="Words found by length" tabIndex={0}>
      {longestFirst.map((entry) => {
        const lighting = lit?.length === entry.length ? lit : null;
        return (
          <RemainingAnswerCountWidget
            // Lit again, it is a new element, so the light plays from the start.
            key={lighting ? `${String(entry.length)}:${String(lighting.serial)}` : entry.length}
            found={found.get(entry.length) ?? 0}
            answerLengthCount={entry}
            lit={lighting !== null}
          />
        );
      })}
    </div>
  );
}

export interface RemainingAnswerCountWidgetProps {
  found: number;
  answerLengthCount: AnswerLengthCount;
  /** Its length was completed just now. */
  lit?: boolean;
}

export function RemainingAnswerCountWidget({
  found,
  answerLengthCount,
  lit = false,
}: RemainingAnswerCountWidgetProps) {
  const { length, count } = answerLengthCount;
  const complete = found === count;
  return (
    <div
      className="remaining-count"
      role="listitem"
      data-complete={complete}
      data-lit={lit || undefined}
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
