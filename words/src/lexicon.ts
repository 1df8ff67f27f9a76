import { loadBarredWords } from './sources/barred-words';
import { Frequencies } from './sources/frequency';
import { readReviewedList } from './sources/reviewed-lists';
import { loadScowl, type ScowlLevel } from './sources/scowl';
import { LetterGroups } from './sub-anagrams';

/**
 * SCOWL size 55 is the widest cut-off that still holds only words players know: it has "ops" and "sot"
 * (which a "spot" round must accept) and lacks oddities such as "els" and "sal" that size 70 adds.
 */
export const ANSWER_CUT_OFF: ScowlLevel = 55;

/** Words drawn as puzzles (the pool, later story levels) must also be common: SCOWL size 35 or below. */
export const COMMON_CUT_OFF: ScowlLevel = 35;

/** Everything the build knows about words, loaded once from the pinned packages and our reviewed lists. */
export interface Lexicon {
  /** The words accepted in answers: SCOWL to the cut-off plus our reviewed additions, less barred words. */
  readonly accepted: ReadonlySet<string>;
  /** Lowest SCOWL level of every word up to the answer cut-off. */
  readonly levels: ReadonlyMap<string, ScowlLevel>;
  readonly barred: ReadonlySet<string>;
  readonly frequencies: Frequencies;
  readonly groups: LetterGroups;
}

export function loadLexicon(): Lexicon {
  const levels = loadScowl(ANSWER_CUT_OFF);
  const barred = loadBarredWords();
  const accepted = new Set<string>();
  for (const word of [...levels.keys(), ...readReviewedList('extra-words')]) {
    if (!barred.has(word)) accepted.add(word);
  }
  return { accepted, levels, barred, frequencies: new Frequencies(), groups: new LetterGroups(accepted) };
}

/**
 * A word good to set as a puzzle: common, accepted, not mostly a name, and not merely the plural of another
 * accepted word (so "claim" and "claims" do not both turn up).
 */
export function isCommonPuzzleWord(lexicon: Lexicon, word: string): boolean {
  const level = lexicon.levels.get(word);
  return (
    level !== undefined &&
    level <= COMMON_CUT_OFF &&
    lexicon.accepted.has(word) &&
    lexicon.frequencies.count(word) > 0 &&
    !lexicon.frequencies.isMostlyName(word) &&
    !(word.endsWith('s') && lexicon.accepted.has(word.slice(0, -1)))
  );
}
