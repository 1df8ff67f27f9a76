/*
 * Guards the two things answer files depend on: the key made from a word's letters, and the fixed
 * pool whose words must all have such a key.
 */
import { QuestionsList } from './questions-list';

const questions = new QuestionsList();

describe('QuestionsList.getHashKey', () => {
  it.each([
    ['before', 'be2for'],
    ['million', 'i2l2mno'],
    ['literature', 'ae2ilr2t2u'],
    ['asperity', 'aeiprsty'],
    ['assess', 'aes4'],
    ['zz', 'z2'],
  ])('%s → %s', (word, key) => expect(questions.getHashKey(word)).toBe(key));

  // The key depends on letter counts alone, so words with the same letters share one answer file.
  it.each([
    ['listen', 'silent'],
    ['before', 'bereof'],
  ])('gives anagrams %s and %s one key', (a, b) =>
    expect(questions.getHashKey(a)).toBe(questions.getHashKey(b)),
  );

  // Covers a capital, a hyphen, a space, an accented letter and a digit, none of which is in a–z.
  it.each(['Chinese', 'e-mail', 'long term', 'naïve', 'x2', 'WORD'])('refuses %j', (word) => {
    expect(() => questions.getHashKey(word)).toThrow();
  });
});

describe('QuestionsList.pool', () => {
  it('holds 2581 distinct a–z words of the length profile, in its fixed order', () => {
    const { pool } = questions;
    expect(pool).toHaveLength(2581);
    expect(new Set(pool).size).toBe(2581);
    expect(pool.every((w) => /^[a-z]+$/.test(w))).toBe(true);
    const profile: Record<number, number> = {};
    for (const w of pool) profile[w.length] = (profile[w.length] ?? 0) + 1;
    // The counts add up to 2581, so a word swapped for one of another length fails here even
    // though the total still fits.
    expect(profile).toEqual({
      5: 177,
      6: 518,
      7: 602,
      8: 458,
      9: 402,
      10: 255,
      11: 93,
      12: 39,
      13: 25,
      14: 12,
    });
    expect(pool.slice(0, 8)).toEqual([
      'asperity',
      'million',
      'before',
      'overall',
      'literature',
      'sufficient',
      'signal',
      'weapon',
    ]);
    expect(pool.slice(-5)).toEqual(['single', 'legend', 'maladroit', 'belong', 'including']);
  });

  it('has a key for every word, so no draw can fail', () => {
    expect(() => questions.pool.forEach((w) => questions.getHashKey(w))).not.toThrow();
  });
});
