import { describe, expect, it } from 'vitest';
import { readGenerated } from '../test/generated';
import type { AnswerFile } from './answer-files';
import { hashKey } from './hash-key';
import { loadLexicon } from './lexicon';
import { seededShuffle } from './seeded-random';

const lexicon = loadLexicon();
const pool = readGenerated('pool.json') as string[];
const accepted = [...lexicon.accepted];

function bruteForce(source: string): string[] {
  const have = new Array<number>(26).fill(0);
  for (const ch of source) have[ch.charCodeAt(0) - 97]++;
  return accepted.filter((word) => {
    if (word.length < 2 || word.length > source.length) return false;
    const need = new Array<number>(26).fill(0);
    for (const ch of word) need[ch.charCodeAt(0) - 97]++;
    return need.every((n, i) => n <= have[i]);
  });
}

describe('generated answer files', () => {
  // A fixed sample of pool words, with the longest word of the pool among them.
  const longest = [...pool].sort((a, b) => b.length - a.length)[0];
  const sample = [...seededShuffle(pool, 'answer file sample').slice(0, 40), longest, 'before', 'asperity'];

  it.each(sample)('the file of %s holds exactly the accepted words within its letters', (word) => {
    const file = readGenerated(`files/word-hash/${hashKey(word)}.json`) as AnswerFile;
    expect(Object.keys(file)).toEqual(['remainingCorrectAnswers', 'synonyms']);

    const expected = new Set(bruteForce(word));
    for (const source of pool.filter((w) => hashKey(w) === hashKey(word))) expected.add(source);
    const listed = Object.values(file.synonyms).flat();
    expect(listed.sort()).toEqual([...expected].sort());

    for (const [length, words] of Object.entries(file.synonyms)) {
      expect(words.every((w) => String(w.length) === length)).toBe(true);
    }
    expect(file.remainingCorrectAnswers).toEqual(
      Object.entries(file.synonyms)
        .map(([length, words]) => ({ length, count: words.length }))
        .sort((a, b) => Number(a.length) - Number(b.length)),
    );
    expect(listed).toContain(word);
  });

  it('has a file for every pool word, lengths written as decimal strings', () => {
    for (const word of pool) {
      const file = readGenerated(`files/word-hash/${hashKey(word)}.json`) as AnswerFile;
      for (const entry of file.remainingCorrectAnswers) {
        expect(entry.length).toMatch(/^[1-9][0-9]*$/);
        expect(typeof entry.count).toBe('number');
      }
    }
  });

  it('never lists a barred word other than the source itself', () => {
    for (const word of sample) {
      const file = readGenerated(`files/word-hash/${hashKey(word)}.json`) as AnswerFile;
      const barred = Object.values(file.synonyms)
        .flat()
        .filter((w) => lexicon.barred.has(w) && !pool.includes(w));
      expect(barred).toEqual([]);
    }
  });
});
