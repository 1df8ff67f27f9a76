/*
 * Pins down the scoreboard rules as plain input and output: ranking with ties, recognising this
 * player, ordinal endings and the text to share.
 */
import { describe, expect, it } from 'vitest';
import { Score } from '../models/leaderboard/leaderboard';
import { ordinal, rankScores, shareCard } from './standings';

/**
 * Pairs read name first, while Score takes points first, so the two are swapped here.
 */
const scores = (...pairs: [string, number][]) => pairs.map(([name, points]) => new Score(points, name));

describe('standings', () => {
  it.each([
    { given: scores(['Ann', 5], ['Bo', 12], ['Cy', 8]), ranks: ['Bo 1', 'Cy 2', 'Ann 3'] },
    { given: scores(['Ann', 8], ['Bo', 12], ['Cy', 8], ['Di', 2]), ranks: ['Bo 1', 'Ann 2', 'Cy 2', 'Di 4'] },
    { given: scores(['Ann', 0], ['Bo', 0]), ranks: ['Ann 1', 'Bo 1'] },
    { given: [], ranks: [] },
  ])('ranks highest first, equal points sharing a place: $ranks', ({ given, ranks }) => {
    expect(rankScores(given, null).map((s) => `${s.username} ${String(s.rank)}`)).toEqual(ranks);
  });

  it('finds this player by name only', () => {
    // "Ann 2" is another player, so the match must be on the whole name, not a prefix.
    const ranked = rankScores(scores(['Ann', 5], ['Ann 2', 9]), 'Ann');
    expect(ranked.map((s) => [s.username, s.isOwn])).toEqual([
      ['Ann 2', false],
      ['Ann', true],
    ]);
    expect(rankScores(scores(['Ann', 5]), null).some((s) => s.isOwn)).toBe(false);
  });

  it.each([
    [1, '1st'],
    [2, '2nd'],
    [3, '3rd'],
    [4, '4th'],
    [11, '11th'],
    [12, '12th'],
    [13, '13th'],
    [21, '21st'],
    [102, '102nd'],
  ])('writes %i as %s', (n, text) => {
    expect(ordinal(n)).toBe(text);
  });

  it('shares the placing and points of this player, and nothing for a player not in the game', () => {
    // Bo alone is ahead, so Ann and Cy both rank 2 and the card says "(shared)".
    const ranked = rankScores(scores(['Ann', 20], ['Bo', 40], ['Cy', 20]), 'Cy');
    expect(shareCard(ranked, 'https://zandel.test/')).toBe(
      'ZANDEL: I placed 2nd (shared) of 3 with 20 points.\nFive rounds, sixty seconds each. Play: https://zandel.test/',
    );
    // Cy has no row here, so no standing is marked as own.
    expect(shareCard(rankScores(scores(['Bo', 40]), 'Cy'), 'https://zandel.test/')).toBeNull();
  });
});
