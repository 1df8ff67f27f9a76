/*
 * Renders one answer each in the correct, wrong and loading states, given oldest first, and checks
 * the rows' order, text, spoken label, colour and icon.
 */
import { render, screen } from '@testing-library/react';
import { describe, expect, it } from 'vitest';
import { GameAnswer } from '../screens/game/models/game/answer';
import { AnswerCorrectionState as V } from '../utils/answer-correction-state';
import { AnswersListWidget } from './answers-list-widget';

describe('AnswersListWidget', () => {
  it('lists the newest word first, with points only when earned and the verdict look', () => {
    render(
      <AnswersListWidget
        answers={[
          new GameAnswer(V.Correct, 10, 'plant'),
          new GameAnswer(V.Wrong, 0, 'xyz'),
          new GameAnswer(V.Loading, 0, 'ant'),
        ]}
      />,
    );
    const rows = screen.getAllByRole('listitem');
    // The text runs word and points together, so "plant10" is "plant" with 10 points; the other
    // two earned 0 and show no number.
    expect(rows.map((r) => r.textContent)).toEqual(['ant', 'xyz', 'plant10']);
    expect(rows.map((r) => r.getAttribute('aria-label'))).toEqual([
      'ant, checking',
      'xyz, wrong',
      'plant, correct, 10 points',
    ]);
    expect(rows.map((r) => r.style.backgroundColor)).toEqual([
      'var(--zandel-cream)',
      'var(--zandel-wrong)',
      'var(--zandel-correct)',
    ]);
    // The widget's icon paths have no leading slash; assetUrl puts it there.
    expect(rows.map((r) => r.querySelector('img')?.getAttribute('src'))).toEqual([
      '/assets/GamePage/TimeSquare.png',
      '/assets/GamePage/CloseSquare.png',
      '/assets/GamePage/TickSquare.png',
    ]);
  });
});
