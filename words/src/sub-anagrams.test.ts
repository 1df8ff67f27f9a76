/*
 * Compares LetterGroups with a slow finder that counts letters directly and so shares no logic
 * with the trie walk. All tests use one instance, which lookups do not change.
 */
import { describe, expect, it } from 'vitest';
import { LetterGroups } from './sub-anagrams';

/** The obvious finder: every dictionary word whose letters the source can pay for. */
function bruteForce(dictionary: readonly string[], source: string, minLength: number): string[] {
  const have = new Map<string, number>();
  for (const ch of source) have.set(ch, (have.get(ch) ?? 0) + 1);
  return dictionary
    .filter((word) => {
      if (word.length < minLength) return false;
      const need = new Map<string, number>();
      for (const ch of word) need.set(ch, (need.get(ch) ?? 0) + 1);
      // A letter missing from the source counts as 0, so a word that needs it fails.
      return [...need].every(([ch, n]) => n <= (have.get(ch) ?? 0));
    })
    .sort();
}

const DICTIONARY =
  'a at ta tat tea eat ate sea seas sass ass assess asses less sell sells else eel eels lee see seer'
    .split(' ')
    .concat(
      'tree terse reset steer ester trees street setter tester letter settle tattle attest taste states'.split(
        ' ',
      ),
    );

describe('LetterGroups', () => {
  const groups = new LetterGroups(DICTIONARY);

  // Sources need not be dictionary words: 'settler' is not in the list, and 'zzz' must give an
  // empty result.
  it.each(['assess', 'street', 'settler', 'tattlers', 'eat', 'zzz', 'a'])(
    'finds what brute force finds in %s',
    (w) => {
      // A minimum of 1 also covers the one-letter word 'a', which the other two minimums must
      // leave out.
      for (const min of [1, 2, 3]) expect(groups.wordsWithin(w, min)).toEqual(bruteForce(DICTIONARY, w, min));
    },
  );

  it('uses a repeated letter only as often as the source has it', () => {
    expect(groups.wordsWithin('sea', 2)).not.toContain('seas');
    expect(groups.wordsWithin('seas', 2)).toContain('seas');
  });

  it('gives the full-length anagrams of a word', () => {
    expect(groups.anagramsOf('terse')).toEqual(['ester', 'reset', 'steer', 'terse', 'trees']);
    expect(groups.anagramsOf('qqq')).toEqual([]);
  });
});
