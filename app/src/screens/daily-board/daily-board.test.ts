/*
 * Checks the plain functions behind the daily board: the days it offers, the text a player shares
 * and the arithmetic of the streak. Days go in as text and results come out as values, so no clock
 * or server takes part and the outcome is the same whenever the tests run. The streak cases follow
 * a stored value through its life: read from storage, extended by a played day, then shown as it
 * stands on a later one.
 */
import { describe, expect, it } from 'vitest';
import { boardDays, KEPT_DAYS, shareCard } from './daily-board';
import { asStreak, currentStreak, extendStreak } from './daily-streak';

const entry = (rank: number, playerId: string, points: number) => ({
  rank,
  playerId,
  name: playerId,
  points,
});

/** A board of `total` players on which the player has `own`. */
const boardOf = (total: number, own: ReturnType<typeof entry> | null) => ({
  day: '2026-12-20',
  total,
  top: [],
  own,
  around: own ? [own] : [],
});

describe('boardDays', () => {
  it('runs from today back through the 30 days the server keeps, over month and year ends', () => {
    const days = boardDays('2027-01-04');
    // Today is counted on top of the kept days, hence 31 entries.
    expect(days).toHaveLength(KEPT_DAYS + 1);
    expect(days.slice(0, 6)).toEqual([
      '2027-01-04',
      '2027-01-03',
      '2027-01-02',
      '2027-01-01',
      '2026-12-31',
      '2026-12-30',
    ]);
    // Thirty days back from January 4: four reach December 31, and 26 more reach December 5.
    expect(days.at(-1)).toBe('2026-12-05');
    // 2028 is a leap year, so the day before March 1 is February 29.
    expect(boardDays('2028-03-01').slice(0, 3)).toEqual(['2028-03-01', '2028-02-29', '2028-02-28']);
  });
});

describe('shareCard', () => {
  it.each([
    ['#2 of 2', boardOf(2, entry(2, 'me', 142)), 5, '142 pts · #2 of 2 · 5-day streak'],
    ['no streak', boardOf(2, entry(2, 'me', 142)), 0, '142 pts · #2 of 2'],
    ['the world’s count', boardOf(31845, entry(12, 'me', 142)), 3, '142 pts · #12 of 31,845 · 3-day streak'],
    [
      'a rank in thousands',
      boardOf(1204518, entry(1234, 'me', 9)),
      1,
      '9 pts · #1,234 of 1,204,518 · 1-day streak',
    ],
    ['no entry', boardOf(31845, null), 2, '142 pts · 2-day streak'],
  ])('with %s', (_case, board, streak, card) => {
    // Without an own entry the points fall back to 142, the number the "no entry" card expects.
    // That card drops its rank part but keeps the streak.
    const points = board.own?.points ?? 142;
    expect(shareCard('2026-12-20', points, board, streak)).toBe(`ZANDEL Daily 2026-12-20 · ${card}`);
  });
});

describe('streaks', () => {
  // Only the day right after `lastDay` adds to the streak. After 2026-12-18 that would be the
  // 19th, so playing on the 20th starts again at 1, while `best` stays at 6.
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
    expect(extendStreak(stored, day)).toEqual(next);
  });

  // A streak survives the whole day after its last one, as that day can still be played. On the
  // 22nd the day after `lastDay` is already past, so it stands at 0.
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

  // Anything malformed gives null instead of throwing, so a damaged stored value counts as having
  // no streak.
  it.each([
    ['nothing', null],
    ['text', 'streak'],
    ['a missing best', { lastDay: '2026-12-20', streak: 3 }],
    ['a streak as text', { lastDay: '2026-12-20', streak: '3', best: 3 }],
    ['a day as a number', { lastDay: 20261220, streak: 3, best: 3 }],
  ])('takes %s for no streak', (_case, stored) => {
    expect(asStreak(stored)).toBeNull();
  });
});
