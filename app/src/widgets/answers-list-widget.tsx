import type { GameAnswer } from '../screens/game/models/game/answer';
import { assetUrl } from '../ui/asset-image';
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
    spoken: 'not checked',
  },
};

export interface AnswersListWidgetProps {
  answers: readonly GameAnswer[];
}

/** The words sent this round, newest on top. */
export function AnswersListWidget({ answers }: AnswersListWidgetProps) {
  const newestFirst = [...answers].reverse();
  return (
    <ul className="answers-list" aria-label="Sent words">
      {newestFirst.map((answer, i) => {
        const look = verdictLook[answer.correctAnswer];
        const points = answer.pointsGained >= 1 ? answer.pointsGained : null;
        const spoken =
          `${answer.answer}, ${look.spoken}` + (points === null ? '' : `, ${String(points)} points`);
        return (
          <li
            // Newest first: count keys from the oldest so existing rows keep theirs.
            key={answers.length - i}
            className="answers-list__row"
            style={{ backgroundColor: look.color }}
            data-verdict={answer.correctAnswer}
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
