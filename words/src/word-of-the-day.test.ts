/*
 * Checks the stored words of the day and the rules that build them. One group of cases walks the
 * generated entries and holds each against its stored form, its recording on disk, WordNet and the
 * pronunciation lookup. The rest call the building functions directly with fixed words, so they
 * show which rule broke when the stored data goes wrong. The entries, WordNet and lexicon are
 * loaded once and shared, and the generated output has to be in place before the run.
 */
import { existsSync, statSync } from 'node:fs';
import { describe, expect, it } from 'vitest';
import { OUT, readGenerated } from '../test/generated';
import { mainSenseFaults } from './checks';
import { loadLexicon } from './lexicon';
import { cmuPronunciation } from './sources/cmu';
import { WordNet, type PartOfSpeech } from './sources/wordnet';
import {
  DAYS,
  definitionUsesWord,
  entryOf,
  exampleShowsWord,
  withoutMarkup,
  type WordOfTheDay,
} from './word-of-the-day';

const entries = readGenerated('word-of-the-day.json') as WordOfTheDay[];
const wordnet = new WordNet();
const lexicon = loadLexicon();

describe('the generated words of the day', () => {
  it('cover a year with distinct words', () => {
    expect(entries.length).toBeGreaterThanOrEqual(DAYS);
    expect(new Set(entries.map((e) => e.word)).size).toBe(entries.length);
  });

  it('have the stored form, a real definition and an example showing the word in every definition', () => {
    for (const e of entries) {
      // Key order counts here, and an extra key fails too: the speech text of a DayWord stays
      // outside its entry and must not reach the stored data.
      expect(Object.keys(e)).toEqual(['word', 'phonetics', 'meanings']);
      expect(e.phonetics.length).toBeGreaterThan(0);
      expect(e.meanings.length).toBeGreaterThan(0);
      for (const m of e.meanings) {
        expect(['noun', 'verb', 'adjective', 'adverb']).toContain(m.partOfSpeech);
        expect(m.definitions.length).toBeGreaterThan(0);
        for (const d of m.definitions) {
          expect(Object.keys(d)).toEqual(['definition', 'example', 'synonyms']);
          // Three words is the lower limit, so "cause fear in" just passes.
          expect(d.definition.split(' ').length, e.word).toBeGreaterThanOrEqual(3);
          expect(exampleShowsWord(d.example, e.word), `${e.word}: ${d.example}`).toBe(true);
          expect(Array.isArray(d.synonyms)).toBe(true);
        }
      }
    }
  });

  it('each point at a generated pronunciation served from the file store', () => {
    for (const e of entries) {
      for (const p of e.phonetics) {
        expect(p.text).toMatch(/^\/.+\/$/);
        expect(p.audio).toBe(`/files/pronunciations/${e.word}.mp3`);
        // The served address maps onto the output folder: "/files/pronunciations/accent.mp3" loses
        // its "/files" and is joined again under OUT's own files folder.
        const file = `${OUT}/files${p.audio.slice('/files'.length)}`;
        // The existence test comes first because statSync throws on a missing path; the size bound
        // also rejects an empty or near-empty recording.
        expect(existsSync(file) && statSync(file).size > 1000, file).toBe(true);
      }
    }
  });

  it('lead with the main sense: the most tagged sense of any part of speech, its stress in the IPA', () => {
    expect(mainSenseFaults(entries, wordnet, lexicon.meanings)).toEqual([]);
    for (const e of entries) {
      const main = e.meanings[0]?.partOfSpeech as PartOfSpeech;
      // The same noun-and-verb condition entryOf passes on; if the two differed, the lookup could
      // return another pronunciation than the stored one.
      const shifts =
        wordnet.entry(e.word, 'noun') !== undefined && wordnet.entry(e.word, 'verb') !== undefined;
      expect(e.phonetics[0]?.text, e.word).toBe(cmuPronunciation(e.word, main, shifts)?.ipa);
      // Only the primary mark is counted, so /ˈækˌsɛnt/ has one. An IPA with no mark gives null,
      // which fails as well.
      expect(e.phonetics[0]?.text.match(/ˈ/g), e.word).toHaveLength(1);
    }
  });

  it('find an entry that leads with a lesser sense', () => {
    const entry = entryOf(lexicon, wordnet, 'relative')?.entry as WordOfTheDay;
    const noun = withoutMarkup(wordnet.senses('relative', 'noun')[0]?.definition ?? '');
    // The real meanings move down one place, leaving the noun sense in the lead.
    const lesser: WordOfTheDay = {
      ...entry,
      meanings: [
        { partOfSpeech: 'noun', definitions: [{ definition: noun, example: 'a relative', synonyms: [] }] },
        ...entry.meanings,
      ],
    };
    // The untouched entry must pass first, so the fault below can only come from the added
    // meaning.
    expect(mainSenseFaults([entry], wordnet, lexicon.meanings)).toEqual([]);
    expect(mainSenseFaults([lesser], wordnet, lexicon.meanings)).toEqual([
      `relative: leads with "${noun}", not its main sense`,
    ]);
  });

  it.each([
    ['accent', 'noun', 'distinctive manner of oral expression', '/ˈækˌsɛnt/'],
    ['library', 'noun', 'a room where books are kept', '/ˈlaɪbrɛˌri/'],
    ['frighten', 'verb', 'cause fear in', '/ˈfraɪtən/'],
    // The adjective's first sense is tagged more often than the noun "a person related by blood".
    ['relative', 'adjective', 'estimated by comparison; not absolute or complete', '/ˈrɛlətɪv/'],
    // A main sense in a kept-out tree is never shown.
    ['execution', undefined, undefined, undefined],
    // Main senses without an example ("a round fastener…"), or defined by the word itself ("record"): no
    // entry, rather than a lesser sense.
    ['button', undefined, undefined, undefined],
    ['record', undefined, undefined, undefined],
    ['collide', undefined, undefined, undefined],
  ])('give %s its main sense only: %s, %j, %s', (word, pos, definition, ipa) => {
    // When entryOf gives no entry, the optional chains below all yield undefined, which is what
    // the rows without a sense expect.
    const day = entryOf(lexicon, wordnet, word);
    expect(day?.entry.meanings[0]?.partOfSpeech).toBe(pos);
    expect(day?.entry.meanings[0]?.definitions[0]?.definition).toBe(definition);
    expect(day?.entry.phonetics[0]?.text).toBe(ipa);
  });

  // "collide" and "collision" share "colli": five letters, which meets both the minimum stem of
  // four and the shorter word's seven less two.
  it.each([
    ['collide', 'cause to collide', true],
    ['collide', 'crash together with violent impact', false],
    ['abandon', 'the act of abandoning', true],
    ['abandon', 'forsake, leave behind', false],
    ['duty', 'work that you are obliged to perform for moral or legal reasons', false],
    // Its stem or a near form.
    ['bacterial', 'relating to or caused by bacteria', true],
    ['collide', 'be in a collision', true],
    ['tribal', 'relating to or characteristic of a tribe', true],
    ['planet', 'any of the nine large celestial bodies that revolve around the sun', false],
  ])('%s defined as %j uses the word itself: %s', (word, definition, uses) =>
    expect(definitionUsesWord(definition, word)).toBe(uses),
  );

  it('turns WordNet quotes into plain quotation marks', () =>
    expect(withoutMarkup("the word `and' joins; `or' too")).toBe('the word "and" joins; "or" too'));

  // "party" does not show "part", since "y" is not among the accepted endings and the match must
  // end at a word boundary.
  it.each([
    ['We abandoned the old car', 'abandon', true],
    ['The cars collided', 'collide', true],
    ['a party at the art house', 'part', false],
    ['Signal loss', 'signal', true],
  ])('%j shows %s: %s', (example, word, shows) => expect(exampleShowsWord(example, word)).toBe(shows));
});
