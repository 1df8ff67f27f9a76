import { existsSync, statSync } from 'node:fs';
import { describe, expect, it } from 'vitest';
import { OUT, readGenerated } from '../test/generated';
import { DAYS, exampleShowsWord, type WordOfTheDay } from './word-of-the-day';

const entries = readGenerated('word-of-the-day.json') as WordOfTheDay[];

describe('the generated words of the day', () => {
  it('cover a year with distinct words', () => {
    expect(entries.length).toBeGreaterThanOrEqual(DAYS);
    expect(new Set(entries.map((e) => e.word)).size).toBe(entries.length);
  });

  it('have the stored form, a real definition and an example showing the word in every definition', () => {
    for (const e of entries) {
      expect(Object.keys(e)).toEqual(['word', 'phonetics', 'meanings']);
      expect(e.phonetics.length).toBeGreaterThan(0);
      expect(e.meanings.length).toBeGreaterThan(0);
      for (const m of e.meanings) {
        expect(['noun', 'verb', 'adjective', 'adverb']).toContain(m.partOfSpeech);
        expect(m.definitions.length).toBeGreaterThan(0);
        for (const d of m.definitions) {
          expect(Object.keys(d)).toEqual(['definition', 'example', 'synonyms']);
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
        const file = `${OUT}/files${p.audio.slice('/files'.length)}`;
        expect(existsSync(file) && statSync(file).size > 1000, file).toBe(true);
      }
    }
  });

  it.each([
    ['We abandoned the old car', 'abandon', true],
    ['The cars collided', 'collide', true],
    ['a party at the art house', 'part', false],
    ['Signal loss', 'signal', true],
  ])('%j shows %s: %s', (example, word, shows) => expect(exampleShowsWord(example, word)).toBe(shows));
});
