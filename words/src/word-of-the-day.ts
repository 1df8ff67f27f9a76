import { isCommonPuzzleWord, isInflection, type Lexicon } from './lexicon';
import { seededShuffle } from './seeded-random';
import { cmuPronunciation } from './sources/cmu';
import type { PartOfSpeech, Sense, WordNet } from './sources/wordnet';
import { isFormOf } from './word-forms';

export interface WordOfTheDay {
  word: string;
  phonetics: { text: string; audio: string }[];
  meanings: {
    partOfSpeech: string;
    definitions: { definition: string; example: string; synonyms: string[] }[];
  }[];
}

/** An entry with the espeak-ng phoneme text its recording is spoken from: the phones its IPA shows. */
export interface DayWord {
  entry: WordOfTheDay;
  speech: string;
}

/** A year of words, leap years included. */
export const DAYS = 366;

/** File-store folder of the pronunciation recordings; their addresses are served under /files/. */
export const PRONUNCIATION_FOLDER = 'pronunciations';
export const pronunciationPath = (word: string): string => `${PRONUNCIATION_FOLDER}/${word}.mp3`;

const PARTS: readonly PartOfSpeech[] = ['noun', 'verb', 'adjective', 'adverb'];
const MAX_MEANINGS = 3;
const MAX_DEFINITIONS = 3;
const MAX_SYNONYMS = 5;

const wordsOf = (text: string): string[] => text.toLowerCase().match(/[a-z]+/g) ?? [];

/** An example that shows the word itself, or a plain inflection of it, as a whole word. */
export function exampleShowsWord(example: string, word: string): boolean {
  return new RegExp(`\\b${word}(s|es|d|ed|ing|ly|er|est)?\\b`, 'i').test(example);
}

/** Shortest stem two words must share to be near forms of each other. */
const MIN_STEM = 4;

/**
 * Near forms: one a form of the other, or both the same but for their last two letters or fewer
 * ("bacterial" and "bacteria", "collision" and "collide").
 */
const isNearForm = (a: string, b: string): boolean => {
  if (isFormOf(a, b) || isFormOf(b, a)) return true;
  let shared = 0;
  while (shared < a.length && a[shared] === b[shared]) shared++;
  return shared >= MIN_STEM && shared >= Math.min(a.length, b.length) - 2;
};

/** A definition that explains the word by itself, its stem or a near form ("bacterial: caused by bacteria"). */
export const definitionUsesWord = (definition: string, word: string): boolean =>
  wordsOf(definition).some((w) => isNearForm(w, word));

/** WordNet quotes a term `thus'; a dictionary shows plain quotation marks. */
export const withoutMarkup = (text: string): string => text.replace(/`([^`']*)'/g, '"$1"').replace(/`/g, '"');

/** A definition worth showing: a phrase of three words or more, not a bare cross-reference. */
const isRealDefinition = (definition: string): boolean =>
  definition.split(/\s+/).length >= 3 && !/^(see|same as|plural of|variant of)\b/i.test(definition);

/** Text fit for every age: no word of it barred, mild or grim in any form. */
export const isFitText = (lexicon: Lexicon, text: string): boolean =>
  wordsOf(text).every((w) => lexicon.filter.isFit(w) && !lexicon.puzzleFilter.isBarred(w));

function definitionOf(
  lexicon: Lexicon,
  sense: Sense,
  word: string,
): WordOfTheDay['meanings'][number]['definitions'][number] | undefined {
  const definition = withoutMarkup(sense.definition);
  const example = sense.examples
    .map(withoutMarkup)
    .find((e) => exampleShowsWord(e, word) && isFitText(lexicon, e));
  if (
    example === undefined ||
    !isRealDefinition(definition) ||
    definitionUsesWord(definition, word) ||
    !isFitText(lexicon, definition)
  )
    return undefined;
  const synonyms = sense.synonyms.filter((s) => isFitText(lexicon, s)).slice(0, MAX_SYNONYMS);
  return { definition, example, synonyms };
}

/**
 * The word's dictionary entry, led by the sense people mean most often (the most tagged of all its senses,
 * the dictionary's first of those tied), then the further senses of that part of speech and the other parts,
 * most used first. No entry when the main sense has no definition or example fit to show, or the dictionary
 * has no pronunciation. Senses in a kept-out tree are never shown.
 */
export function entryOf(lexicon: Lexicon, wordnet: WordNet, word: string): DayWord | undefined {
  const byUse = PARTS.filter((pos) => wordnet.entry(word, pos)).sort(
    (a, b) => (wordnet.entry(word, b)?.taggedCount ?? 0) - (wordnet.entry(word, a)?.taggedCount ?? 0),
  );
  const isMain = new Set(wordnet.mainSenses(word).map((s) => `${s.pos} ${s.offset}`));
  const mainSense = byUse
    .flatMap((pos) => wordnet.senses(word, pos))
    .find((s) => isMain.has(`${s.pos} ${s.offset}`));
  if (mainSense === undefined || lexicon.meanings.isShelved(mainSense)) return undefined;
  const main = mainSense.pos;
  const lead = definitionOf(lexicon, mainSense, word);
  if (lead === undefined) return undefined;
  const meanings: WordOfTheDay['meanings'] = [];
  for (const pos of [main, ...byUse.filter((p) => p !== main)]) {
    const definitions = pos === main ? [lead] : [];
    for (const sense of wordnet.senses(word, pos)) {
      if (definitions.length === MAX_DEFINITIONS) break;
      if (sense.offset === mainSense.offset || lexicon.meanings.isShelved(sense)) continue;
      const definition = definitionOf(lexicon, sense, word);
      if (definition) definitions.push(definition);
    }
    if (definitions.length > 0) meanings.push({ partOfSpeech: pos, definitions });
  }
  const pronunciation = cmuPronunciation(word, main, byUse.includes('noun') && byUse.includes('verb'));
  if (pronunciation === undefined) return undefined;
  return {
    entry: {
      word,
      phonetics: [{ text: pronunciation.ipa, audio: `/files/${pronunciationPath(word)}` }],
      meanings: meanings.slice(0, MAX_MEANINGS),
    },
    speech: pronunciation.espeak,
  };
}

/** Usage band of an interesting word of the day: known to most players, yet not an everyday word. */
const MIN_COUNT = 20;
const MAX_COUNT = 1500;

/** One entry a day for a year, in a fixed order, from words with a real definition and example. */
export function buildWordsOfTheDay(lexicon: Lexicon): DayWord[] {
  const wordnet = lexicon.wordnet;
  const candidates = [...lexicon.accepted]
    .filter((word) => {
      const count = lexicon.frequencies.commonCount(word);
      return word.length >= 5 && word.length <= 12 && count >= MIN_COUNT && count <= MAX_COUNT;
    })
    .filter((word) => isCommonPuzzleWord(lexicon, word) && !isInflection(lexicon, word))
    .sort();
  const days: DayWord[] = [];
  for (const word of seededShuffle(candidates, 'word of the day')) {
    const day = entryOf(lexicon, wordnet, word);
    if (day) days.push(day);
    if (days.length === DAYS) return days;
  }
  throw new Error(`Only ${days.length} words of the day`);
}
