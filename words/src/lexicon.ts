import { Frequencies } from './sources/frequency';
import { Meanings } from './sources/meaning';
import { readReviewedList } from './sources/reviewed-lists';
import { loadScowl, type ScowlLevel } from './sources/scowl';
import { loadPuzzleFilter, loadWordFilter, type WordFilter } from './sources/word-filter';
import { LetterGroups } from './sub-anagrams';
import { WordNet } from './sources/wordnet';

/**
 * SCOWL size 55 is the widest cut-off that still holds only words players know: it has "ops" and "sot"
 * (which a "spot" round must accept) and lacks oddities such as "els" and "sal" that size 70 adds.
 */
export const ANSWER_CUT_OFF: ScowlLevel = 55;

/** Words drawn as puzzles (the pool, later story levels) must also be common: SCOWL size 35 or below. */
export const COMMON_CUT_OFF: ScowlLevel = 35;

/**
 * Fewest uses of the word itself for it to be shown, by SCOWL size, in subtitle uses (of about 51 million
 * words; a use in the million-word Brown corpus counts as many): the rarer the dictionary puts a word, the
 * more use it must show in either corpus. Words of sizes 10 and 20 are everyday words and always shown.
 */
export const SHOWN_MIN_USES: Readonly<Record<number, number>> = { 35: 2, 40: 5, 50: 25, 55: 60 };

/** Everything the build knows about words, loaded once from the pinned packages and our reviewed lists. */
export interface Lexicon {
  /** The words accepted in answers: SCOWL to the cut-off plus our reviewed additions, less barred words. */
  readonly accepted: ReadonlySet<string>;
  /**
   * The accepted words that players see in lists and counters: words a typical adult knows, fit for a family
   * game. The other accepted words are bonus words: they score when typed and are never shown.
   */
  readonly shown: ReadonlySet<string>;
  /** Lowest SCOWL level of every word up to the answer cut-off. */
  readonly levels: ReadonlyMap<string, ScowlLevel>;
  readonly filter: WordFilter;
  /** Bars the words never set as a puzzle, though fine as answers. */
  readonly puzzleFilter: WordFilter;
  readonly frequencies: Frequencies;
  readonly groups: LetterGroups;
  readonly wordnet: WordNet;
  /** Where WordNet puts each word's senses. */
  readonly meanings: Meanings;
}

export function loadLexicon(): Lexicon {
  const levels = loadScowl(ANSWER_CUT_OFF);
  const wordnet = new WordNet();
  const meanings = new Meanings(wordnet);
  const filter = loadWordFilter(meanings);
  const accepted = new Set<string>();
  for (const word of [...levels.keys(), ...readReviewedList('extra-words')]) {
    if (!filter.isBarred(word)) accepted.add(word);
  }
  const frequencies = new Frequencies();
  const twoLetter = readReviewedList('shown-two-letter');
  const notShown = readReviewedList('not-shown');
  const reviewedShown = readReviewedList('shown-reviewed');
  // A form is as known as its own uses by either corpus: "thees" and "piing" borrow nothing from "thee", "pi".
  const uses = (word: string): number => frequencies.knownCount(word);
  const isKnown = (word: string): boolean => {
    const level = levels.get(word) ?? ANSWER_CUT_OFF;
    return level <= 20 || uses(word) >= (SHOWN_MIN_USES[level] ?? Infinity);
  };
  const shown = new Set<string>();
  for (const word of accepted) {
    if (word.length === 2) {
      if (twoLetter.has(word)) shown.add(word);
    } else if (filter.isFit(word) && (reviewedShown.has(word) || (!notShown.has(word) && isKnown(word)))) {
      shown.add(word);
    }
  }
  return {
    accepted,
    shown,
    levels,
    filter,
    puzzleFilter: loadPuzzleFilter(meanings),
    frequencies,
    groups: new LetterGroups(accepted),
    wordnet,
    meanings,
  };
}

/**
 * A word good to set as a puzzle: common, fit to show and to be a puzzle, not mostly a name, and not merely
 * the plural of another accepted word (so "claim" and "claims" do not both turn up). Its own uses may be
 * few: a story task shows its word in its own task.
 */
export function isCommonWord(lexicon: Lexicon, word: string): boolean {
  const level = lexicon.levels.get(word);
  return (
    level !== undefined &&
    level <= COMMON_CUT_OFF &&
    lexicon.filter.isFit(word) &&
    !lexicon.puzzleFilter.isBarred(word) &&
    lexicon.frequencies.commonCount(word) > 0 &&
    !lexicon.frequencies.isMostlyName(word) &&
    !(word.endsWith('s') && lexicon.accepted.has(word.slice(0, -1)))
  );
}

/** A common word that is also shown everywhere: a round or a word of the day on it lists it. */
export const isCommonPuzzleWord = (lexicon: Lexicon, word: string): boolean =>
  isCommonWord(lexicon, word) && lexicon.shown.has(word);

/**
 * A past tense, participle, plural or comparative of another word ("sensed", "fooling", "ghastliest"): its
 * base form is the better puzzle.
 */
export function isInflection(lexicon: Lexicon, word: string): boolean {
  for (const suffix of ['ing', 'ed', 'es', 's', 'd', 'est']) {
    if (!word.endsWith(suffix)) continue;
    const base = word.slice(0, -suffix.length);
    const undoubled = base.length > 2 && base.at(-1) === base.at(-2) ? base.slice(0, -1) : base;
    const fromY = base.endsWith('i') ? `${base.slice(0, -1)}y` : base;
    if ([base, `${base}e`, undoubled, fromY].some((b) => b.length >= 3 && lexicon.accepted.has(b)))
      return true;
  }
  return false;
}
