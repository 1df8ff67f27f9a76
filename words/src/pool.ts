import { isCommonPuzzleWord, type Lexicon } from './lexicon';
import { MATCH_MIN_LENGTH } from './answer-files';
import { seededShuffle } from './seeded-random';

/** A round needs words to find: "quick", with no other word in it, would make a dull minute. */
export const MIN_ANSWERS = 10;

/** How many pool words there are of each length. */
export const POOL_PROFILE: Readonly<Record<number, number>> = {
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
};

export const POOL_FIRST = [
  'asperity',
  'million',
  'before',
  'overall',
  'literature',
  'sufficient',
  'signal',
  'weapon',
];
export const POOL_LAST = ['single', 'legend', 'maladroit', 'belong', 'including'];

/** How many shown words a round on the word offers. */
export const shownWithin = (lexicon: Lexicon, word: string): number =>
  lexicon.groups.wordsWithin(word, MATCH_MIN_LENGTH).filter((w) => lexicon.shown.has(w)).length;

/**
 * The question pool: the fixed first and last words, and between them the most used common words of each
 * length that hold at least ten answers, until the profile is full, in a fixed shuffled order so that lengths are mixed.
 */
export function buildPool(lexicon: Lexicon): string[] {
  const fixed = new Set([...POOL_FIRST, ...POOL_LAST]);
  const wanted = new Map(Object.entries(POOL_PROFILE).map(([length, n]) => [Number(length), n]));
  for (const word of fixed) wanted.set(word.length, (wanted.get(word.length) ?? 0) - 1);

  const ranked = [...lexicon.accepted]
    .filter((word) => wanted.has(word.length) && !fixed.has(word) && isCommonPuzzleWord(lexicon, word))
    .sort(
      (a, b) => lexicon.frequencies.commonCount(b) - lexicon.frequencies.commonCount(a) || (a < b ? -1 : 1),
    );
  const middle: string[] = [];
  for (const word of ranked) {
    const left = wanted.get(word.length) ?? 0;
    if (left > 0 && shownWithin(lexicon, word) >= MIN_ANSWERS) {
      middle.push(word);
      wanted.set(word.length, left - 1);
    }
  }
  for (const [length, left] of wanted) {
    if (left !== 0) throw new Error(`The pool lacks ${left} words of ${length} letters`);
  }
  middle.sort();
  return [...POOL_FIRST, ...seededShuffle(middle, 'pool'), ...POOL_LAST];
}
