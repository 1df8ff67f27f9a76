/*
 * Renders the counters from one fixed set of length counts and varying answers, then reads them
 * back from the DOM in order. The expected rows therefore check sorting, counting and the
 * completion flag together.
 */
import { render, screen } from '@testing-library/react';
import { describe, expect, it } from 'vitest';
import { GameAnswer } from '../screens/game/models/game/answer';
import { AnswerLengthCount } from '../screens/game/models/game/question';
import { AnswerCorrectionState as V } from '../utils/answer-correction-state';
import { RemainingWords } from './remaining-words';

/**
 * Out of order on purpose (3, 5, 4), so the expected 5, 4, 3 shows that the widget sorts. The
 * arguments are length, then count: (3, 2) gives "3L0/2" with no answers.
 */
const counts = [new AnswerLengthCount(3, 2), new AnswerLengthCount(5, 1), new AnswerLengthCount(4, 3)];

function cards(answers: GameAnswer[]) {
  render(<RemainingWords answerLengthCounts={counts} answers={answers} />);
  // The two spans join without a space, "5L" and "0/1" giving "5L0/1", and dataset values are
  // strings, hence 'false'.
  return screen.getAllByRole('listitem').map((card) => [card.textContent, card.dataset['complete']]);
}

describe('RemainingWords', () => {
  it.each([
    [
      'no answers',
      [],
      [
        ['5L0/1', 'false'],
        ['4L0/3', 'false'],
        ['3L0/2', 'false'],
      ],
    ],
    [
      'only accepted words count, by length',
      [
        new GameAnswer(V.Correct, 6, 'ant'),
        new GameAnswer(V.Wrong, 0, 'tna'),
        new GameAnswer(V.Loading, 0, 'tan'),
        new GameAnswer(V.Correct, 8, 'lean'),
      ],
      [
        ['5L0/1', 'false'],
        ['4L1/3', 'false'],
        ['3L1/2', 'false'],
      ],
    ],
    [
      'a complete length is marked',
      [
        new GameAnswer(V.Correct, 6, 'ant'),
        new GameAnswer(V.Correct, 6, 'tan'),
        new GameAnswer(V.Correct, 10, 'plant'),
      ],
      [
        ['5L1/1', 'true'],
        ['4L0/3', 'false'],
        ['3L2/2', 'true'],
      ],
    ],
  ])('%s', (_name, answers, expected) => {
    expect(cards(answers)).toEqual(expected);
  });

  it('names each counter for screen readers', () => {
    render(<RemainingWords answerLengthCounts={counts} answers={[new GameAnswer(V.Correct, 8, 'lean')]} />);
    // The query throws when nothing matches, so it is the assertion itself.
    screen.getByRole('listitem', { name: '4-letter words: 1 of 3 found' });
  });
});
