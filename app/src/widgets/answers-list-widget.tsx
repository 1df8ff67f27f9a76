import { useEffect, useRef } from 'react';
import type { RowFeedback } from '../screens/game/game/round-feedback';
import type { GameAnswer } from '../screens/game/models/game/answer';
import { assetUrl } from '../ui/asset-image';
import { prefersReducedMotion } from '../ui/reduced-motion';
import { AnswerCorrectionState } from '../utils/answer-correction-state';
import './answers-list-widget.css';

const verdictLook: Record<AnswerCorrectionState, { icon: string; color: string; spoken: string }> = {
  [AnswerCorrectionState.Loading]: {
    icon: 'assets/GamePage/TimeSquare.png',
    color: 'var(--zandel-cream)',
    spoken: 'checking',
  },
  [AnswerCorrectionState.Correct]: {
    icon: 'assets/GamePage/TickSquare.png',
    color: 'var(--zandel-correct)',
    spoken: 'correct',
  },
  [AnswerCorrectionState.Wrong]: {
    icon: 'assets/GamePage/CloseSquare.png',
    color: 'var(--zandel-wrong)',
    spoken: 'wrong',
  },
  [AnswerCorrectionState.Error]: {
    icon: 'assets/GamePage/TimeSquare.png',
    color: 'var(--zandel-cream)',
    spoken: 'not counted',
  },
  [AnswerCorrectionState.AlreadyAnswered]: {
    icon: 'assets/GamePage/TickSquare.png',
    color: 'var(--zandel-cream)',
    spoken: 'already answered',
  },
};

export interface AnswersListWidgetProps {
  answers: readonly GameAnswer[];
  /** A row to move: the word just judged, or the one a word sent again repeats. */
  feedback?: RowFeedback | null;
}

/** The words sent this round, newest on top. */
export function AnswersListWidget({ answers, feedback = null }: AnswersListWidgetProps) {
  const newestFirst = [...answers].reverse();
  const list = useRef<HTMLUListElement>(null);
  // A repeated word's row may be far down the list: bring it into sight as it moves.
  useEffect(() => {
    if (feedback?.motion !== 'nudge') return;
    list.current
      ?.querySelector('[data-feedback="nudge"]')
      ?.scrollIntoView?.({ block: 'nearest', behavior: prefersReducedMotion() ? 'auto' : 'smooth' });
  }, [feedback]);
  return (
    <ul className="answers-list" aria-label="Sent words" ref={list}>
      {newestFirst.map((answer, i) => {
        const index = answers.length - 1 - i;
        const look = verdictLook[answer.correctAnswer];
        const points = answer.pointsGained >= 1 ? answer.pointsGained : null;
        const spoken =
          `${answer.answer}, ${look.spoken}` + (points === null ? '' : `, ${String(points)} points`);
        const moving = feedback?.index === index ? feedback : null;
        return (
          <li
            // Newest first: count keys from the oldest so existing rows keep theirs. A row that moves
            // again is a new element, so its movement plays from the start.
            key={moving ? `${String(index)}:${String(moving.serial)}` : index}
            className="answers-list__row"
            style={{ backgroundColor: look.color }}
            data-verdict={answer.correctAnswer}
            data-feedback={moving?.motion}
            aria-label={spoken}
          >
            <span className="answers-list__word">{answer.answer}</span>
            <span className="answers-list__verdict" aria-hidden="true">
              {points !== null && <span className="answers-list__points">{points}</span>}
              <img className="answers-list__icon" src={assetUrl(look.icon)} alt="" width={20} height={20} />
            </span>
          </li>
        );
      })}
    </ul>
  );
}
