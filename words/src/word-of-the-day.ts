import { isCommonPuzzleWord, type Lexicon } from './lexicon';
import { seededShuffle } from './seeded-random';
import { cmuIpa } from './sources/cmu';
import { WordNet, type PartOfSpeech, type Sense } from './sources/wordnet';

export interface WordOfTheDay {
  word: string;
  phonetics: { text: string; audio: string }[];
  meanings: {
    partOfSpeech: string;
    definitions: { definition: string; example: string; synonyms: string[] }[];
  }[];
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

/** An example that shows the word itself, or a plain inflection of it, as a whole word. */
export function exampleShowsWord(example: string, word: string): boolean {
  return new RegExp(`\\b${word}(s|es|d|ed|ing|ly|er|est)?\\b`, 'i').test(example);
}

/** A definition worth showing: a phrase of three words or more, not a bare cross-reference. */
const isRealDefinition = (definition: string): boolean =>
  definition.split(/\s+/).length >= 3 && !/^(see|same as|plural of|variant of)\b/i.test(definition);

function definitionOf(
  sense: Sense,
  word: string,
): WordOfTheDay['meanings'][number]['definitions'][number] | undefined {
  const example = sense.examples.find((e) => exampleShowsWord(e, word));
  if (example === undefined || !isRealDefinition(sense.definition)) return undefined;
  return { definition: sense.definition, example, synonyms: sense.synonyms.slice(0, MAX_SYNONYMS) };
}

/** The word's dictionary entry: its most used parts of speech first, each with its most used senses first. */
export function entryOf(wordnet: WordNet, word: string, ipa: string): WordOfTheDay | undefined {
  const parts = PARTS.filter((pos) => wordnet.entry(word, pos)).sort(
    (a, b) => (wordnet.entry(word, b)?.taggedCount ?? 0) - (wordnet.entry(word, a)?.taggedCount ?? 0),
  );
  const meanings: WordOfTheDay['meanings'] = [];
  for (const pos of parts) {
    const definitions = wordnet
      .senses(word, pos)
      .map((sense) => definitionOf(sense, word))
      .filter((d) => d !== undefined)
      .slice(0, MAX_DEFINITIONS);
    if (definitions.length > 0) meanings.push({ partOfSpeech: pos, definitions });
  }
  // The corner shows the first meaning's first definition; it must be of the word's most used part of speech.
  if (meanings.length === 0 || meanings[0]?.partOfSpeech !== parts[0]) return undefined;
  return {
    word,
    phonetics: [{ text: ipa, audio: `/files/${pronunciationPath(word)}` }],
    meanings: meanings.slice(0, MAX_MEANINGS),
  };
}

/** Usage band of an interesting word of the day: known to most players, yet not an everyday word. */
const MIN_COUNT = 20;
const MAX_COUNT = 1500;

/** A past tense, participle or plural of another word ("sensed", "fooling"): its base form is the better word. */
function isInflection(lexicon: Lexicon, word: string): boolean {
  for (const suffix of ['ing', 'ed', 'es', 's', 'd']) {
    if (!word.endsWith(suffix)) continue;
    const base = word.slice(0, -suffix.length);
    const undoubled = base.length > 2 && base.at(-1) === base.at(-2) ? base.slice(0, -1) : base;
    if ([base, `${base}e`, undoubled].some((b) => b.length >= 3 && lexicon.accepted.has(b))) return true;
  }
  return false;
}

/** One entry a day for a year, in a fixed order, from words with a real definition and example. */
export function buildWordsOfTheDay(lexicon: Lexicon): WordOfTheDay[] {
  const wordnet = new WordNet();
  const candidates = [...lexicon.accepted]
    .filter((word) => {
      const count = lexicon.frequencies.count(word);
      return word.length >= 5 && word.length <= 12 && count >= MIN_COUNT && count <= MAX_COUNT;
    })
    .filter((word) => isCommonPuzzleWord(lexicon, word) && !isInflection(lexicon, word))
    .sort();
  const entries: WordOfTheDay[] = [];
  for (const word of seededShuffle(candidates, 'word of the day')) {
    const ipa = cmuIpa(word);
    const entry = ipa === undefined ? undefined : entryOf(wordnet, word, ipa);
    if (entry) entries.push(entry);
    if (entries.length === DAYS) return entries;
  }
  throw new Error(`Only ${entries.length} words of the day`);
}
