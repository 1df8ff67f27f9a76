/*
 * Checks the ranking, sharing and streak functions on plain values, with no store behind them.
 * `rankBoard` builds each board from pairs of player id and field, and `rankText` and `shareCard`
 * then read that result, so their cases rest on the ranking too. Days are passed in as text, which
 * keeps the outcomes independent of the date of the run.
 */
import { describe, expect, it } from 'vitest';
import { rankBoard, rankText, shareCard, TOP } from './daily-board';
import { asStreak, currentStreak, extendStreak } from './daily-streak';

/**
 * Mirrors the stored shape. `rankBoard` does not read `game`, so one code serves for every entry.
 */
const entry = (name: string, points: number) => ({ name, points, game: 'ABCDE' });

describe('rankBoard', () => {
  it('ranks highest first, equal totals sharing a rank, namesakes apart, odd entries left out', () => {
    const board = rankBoard(
      '2026-12-20',
      [
        ['id-a', entry('Ann', 12)],
        ['id-b', entry('Bob', 30)],
        ['id-t', entry('Ann', 12)],
        ['id-x', 'not an entry'],
        ['id-c', entry('Cy', 3)],
      ],
      'id-t',
    );
    // Sorted totals are 30, 12, 12, 3. The rank moves to position + 1 only when points drop,
    // giving 1, 2, 2, 4: the shared rank uses up the third place.
    expect(board.top.map((e) => [e.rank, e.name, e.playerId])).toEqual([
      [1, 'Bob', 'id-b'],
      [2, 'Ann', 'id-a'],
      [2, 'Ann', 'id-t'],
      [4, 'Cy', 'id-c'],
    ]);
    expect(rankText(board)).toBe('#2 of 4');
    // A player without an entry gets null, not a rank of 0.
    expect(rankBoard('2026-12-20', [['id-a', entry('Ann', 1)]], 'id-z').own).toBeNull();
  });

  it('shows the top 100 and still ranks a player below them', () => {
    // Falling points put id-149 last with 851. Its rank must be looked up in the full list, since
    // the cut to `TOP` drops it.
    const fields = Array.from(
      { length: 150 },
      (_, i) => [`id-${String(i)}`, entry(`P${String(i)}`, 1000 - i)] as const,
    );
    const board = rankBoard('2026-12-20', fields, 'id-149');
    expect(board.top).toHaveLength(TOP);
    expect(rankText(board)).toBe('#150 of 150');
  });
});

describe('shareCard', () => {
  const board = rankBoard(
    '2026-12-20',
    [
      ['a', entry('A', 150)],
      ['me', entry('Me', 142)],
    ],
    'me',
  );
  // A streak of 0 leaves out its whole part, separator included.
  it.each([
    [5, 'ZANDEL Daily 2026-12-20 · 142 pts · #2 of 2 · 5-day streak'],
    [0, 'ZANDEL Daily 2026-12-20 · 142 pts · #2 of 2'],
  ])('with a streak of %i', (streak, card) => {
    expect(shareCard('2026-12-20', 142, board, streak)).toBe(card);
  });
});

describe('streaks', () => {
  it.each([
    ['a first day', null, '2026-12-20', { lastDay: '2026-12-20', streak: 1, best: 1 }],
    [
      'the next day',
      { lastDay: '2026-12-19', streak: 4, best: 4 },
      '2026-12-20',
      { lastDay: '2026-12-20', streak: 5, best: 5 },
    ],
    [
      'over a month end',
      { lastDay: '2026-11-30', streak: 2, best: 7 },
      '2026-12-01',
      { lastDay: '2026-12-01', streak: 3, best: 7 },
    ],
    [
      'after a missed day',
      { lastDay: '2026-12-18', streak: 4, best: 6 },
      '2026-12-20',
      { lastDay: '2026-12-20', streak: 1, best: 6 },
    ],
    [
      'the same day again',
      { lastDay: '2026-12-20', streak: 3, best: 3 },
      '2026-12-20',
      { lastDay: '2026-12-20', streak: 3, best: 3 },
    ],
  ])('%s', (_case, stored, day, next) => {
    // For the month end, the day after 2026-11-30 is 2026-12-01, so 2 becomes 3 while the best
    // stays 7. After a missed day the count restarts at 1 and the best of 6 survives.
    expect(extendStreak(stored, day)).toEqual(next);
  });

  // The day after the last game still counts, as that day can yet be played; two days later the
  // streak reads 0.
  it.each([
    ['2026-12-20', 3],
    ['2026-12-21', 3],
    ['2026-12-22', 0],
  ])('on %s a streak last played 2026-12-20 stands at %i', (today, shown) => {
    expect(currentStreak({ lastDay: '2026-12-20', streak: 3, best: 3 }, today)).toBe(shown);
  });

  it('reads a stored streak, keeping only its fields', () => {
    expect(asStreak({ lastDay: '2026-12-20', streak: 3, best: 5, extra: 1 })).toEqual({
      lastDay: '2026-12-20',
      streak: 3,
      best: 5,
    });
  });

  it.each([
    ['nothing', null],
    ['text', 'streak'],
    ['a missing best', { lastDay: '2026-12-20', streak: 3 }],
    ['a streak as text', { lastDay: '2026-12-20', streak: '3', best: 3 }],
    ['a day as a number', { lastDay: 20261220, streak: 3, best: 3 }],
  ])('takes %s for no streak', (_case, stored) => {
    // A wrong type is refused, not converted: the text '3' does not pass for a number.
    expect(asStreak(stored)).toBeNull();
  });
});
