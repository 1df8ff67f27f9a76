/*
 * Checks the generated pool, read from pool.json and not built here, against a freshly loaded
 * lexicon and the pool builder's own constants. Both are loaded once and only read by the cases
 * below, so the order of the cases does not matter.
 */
import { describe, expect, it } from 'vitest';
import { readGenerated } from '../test/generated';
import { isCommonPuzzleWord, loadLexicon } from './lexicon';
import { MIN_ANSWERS, POOL_FIRST, POOL_LAST, POOL_PROFILE, shownWithin } from './pool';

const pool = readGenerated('pool.json') as string[];
const lexicon = loadLexicon();

describe('the generated pool', () => {
  it('has the length profile, the fixed ends and no duplicates', () => {
    const profile: Record<number, number> = {};
    for (const word of pool) profile[word.length] = (profile[word.length] ?? 0) + 1;
    expect(profile).toEqual(POOL_PROFILE);
    // The profile's counts add up to 2581, so a change of that sum must be made here too.
    expect(pool).toHaveLength(2581);
    expect(new Set(pool).size).toBe(pool.length);
    expect(pool.slice(0, 8)).toEqual(POOL_FIRST);
    expect(pool.slice(-5)).toEqual(POOL_LAST);
    expect(POOL_FIRST.slice(0, 3)).toEqual(['asperity', 'million', 'before']);
    expect(POOL_LAST.at(-1)).toBe('including');
  });

  it('holds only a–z words fit to show and to set as puzzles, and no names', () => {
    const bad = pool.filter(
      (w) =>
        !/^[a-z]+$/.test(w) ||
        !lexicon.filter.isFit(w) ||
        lexicon.puzzleFilter.isBarred(w) ||
        lexicon.frequencies.isMostlyName(w),
    );
    expect(bad).toEqual([]);
  });

  it('draws the words players use most: no eligible word left out is used more than a chosen one', () => {
    // Fixed words are in the pool whatever their use; a little-used one would lower the minimum
    // below and make words rightly left out look skipped.
    const fixed = new Set([...POOL_FIRST, ...POOL_LAST]);
    const chosen = new Set(pool.filter((w) => !fixed.has(w)));
    for (const length of Object.keys(POOL_PROFILE).map(Number)) {
      const ofLength = [...chosen].filter((w) => w.length === length);
      const leastUsed = Math.min(...ofLength.map((w) => lexicon.frequencies.commonCount(w)));
      // The use comparison is strict: between equally used words the alphabet decides, so one of
      // them may rightly stay out.
      const skipped = [...lexicon.accepted].filter(
        (w) =>
          w.length === length &&
          !chosen.has(w) &&
          !fixed.has(w) &&
          isCommonPuzzleWord(lexicon, w) &&
          shownWithin(lexicon, w) >= MIN_ANSWERS &&
          lexicon.frequencies.commonCount(w) > leastUsed,
      );
      expect(skipped, `${length} letters`).toEqual([]);
    }
  });
});
