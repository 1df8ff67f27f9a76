/*
 * Checks the sentences Outcome renders for a win, a loss, a shared win, a scoreless match and a
 * player alone. The boards go through rankScores with Ann as the own player, and the texts of the
 * rendered paragraphs are compared in order, so an extra or a missing line fails too.
 */
import { render } from '@testing-library/react';
import { describe, expect, it } from 'vitest';
import { Score } from '../models/leaderboard/leaderboard';
import { Outcome } from './game-over-view';
import { rankScores } from './standings';

const board = (points: Record<string, number>) =>
  rankScores(
    Object.entries(points).map(([name, p]) => new Score(p, name)),
    'Ann',
  );

describe('the end of a match in words', () => {
  it.each([
    [{ Ann: 12, Bo: 6 }, ['You win with 12 points', 'You placed 1st of 2 with 12 points']],
    [{ Ann: 6, Bo: 12 }, ['Bo wins with 12 points', 'You placed 2nd of 2 with 6 points']],
    [{ Ann: 8, Bo: 8 }, ['You and Bo share the win with 8 points', 'You placed 1st of 2 with 8 points']],
    [{ Ann: 0, Bo: 0 }, ['Nobody scored: no winner this time']],
    [{ Ann: 76 }, ['You finished with 76 points']],
  ])('%j reads %j', (points, lines) => {
    const { container } = render(<Outcome standings={board(points)} />);
    expect([...container.querySelectorAll('p')].map((p) => p.textContent)).toEqual(lines);
  });
});
