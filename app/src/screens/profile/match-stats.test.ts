/*
 * Pins down the pure arithmetic of the match stats: adding a match, averaging and deciding a win.
 */
import { describe, expect, it } from 'vitest';
import { averagePerRound, isWin, withMatch, type MatchStats } from './match-stats';

const none: MatchStats = { played: 0, won: 0, bestRound: 0, rounds: 0, points: 0, recent: [] };

describe('match stats', () => {
  it('counts each game once, its best round, and the points per round', () => {
    let stats = withMatch(none, { gameId: 'A', roundPoints: [10, 0, 24, 6, 0], won: true });
    // Game A again: its id is already in `recent`, so nothing changes.
    stats = withMatch(stats, { gameId: 'A', roundPoints: [10, 0, 24, 6, 0], won: true });
    stats = withMatch(stats, { gameId: 'B', roundPoints: [3, 4], won: false });
    expect(stats).toMatchObject({ played: 2, won: 1, bestRound: 24, rounds: 7, points: 47 });
    // 40 points from A and 7 from B over 5 + 2 rounds: 47 / 7 = 6.71, rounded to 6.7.
    expect(averagePerRound(stats)).toBe(6.7);
    expect(averagePerRound(none)).toBe(0);
  });

  // A shared top wins; a lone player or a scoreless board does not.
  it.each([
    [12, [12, 6], true],
    [12, [12, 12], true],
    [6, [12, 6], false],
    [12, [12], false],
    [0, [0, 0], false],
    [76, [76], false],
  ])('%i on a board of %j is a win: %s', (own, totals, won) => {
    expect(isWin(own, totals)).toBe(won);
  });
});
