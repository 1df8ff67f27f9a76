/*
 * Checks which route arguments `roundResultOf` accepts as a round result, starting from one valid
 * result and spoiling a single part at a time.
 */
import { describe, expect, it } from 'vitest';
import { roundResultOf } from './game-completion-page-arguments';

const result = {
  level: 2,
  task: 3,
  stars: 1,
  progress: 20,
  targets: [16, 32, 48],
  label: 'Points',
  nextTaskUnlocked: true,
  words: { found: ['pots'], missed: ['spot', 'top'] },
};

describe('roundResultOf', () => {
  it('reads a result kept in the history', () => {
    expect(roundResultOf({ result })).toEqual(result);
  });

  // The words are the one forgiving field: missing or misshapen, they become null and the rest of
  // the result survives.
  it.each([
    ['no words, from an older entry', undefined],
    ['words of a wrong shape', { found: 'pots' }],
    ['no words', null],
  ])('keeps the result with %s as no words', (_case, words) => {
    expect(roundResultOf({ result: { ...result, words } })).toEqual({ ...result, words: null });
  });

  // Elsewhere a single wrong field rejects everything; the targets must be exactly three, so both
  // two and four fail.
  it.each([
    ['no arguments', null],
    ['arguments without a result', {}],
    ['two targets', { result: { ...result, targets: [16, 32] } }],
    ['four targets', { result: { ...result, targets: [16, 32, 48, 64] } }],
    ['stars that are not whole', { result: { ...result, stars: 1.5 } }],
    ['a label that is not text', { result: { ...result, label: 3 } }],
    ['an unlock flag as text', { result: { ...result, nextTaskUnlocked: 'yes' } }],
  ])('finds no result in %s', (_case, args) => {
    expect(roundResultOf(args)).toBeNull();
  });
});
