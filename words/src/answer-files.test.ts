/*
 * Checks the generated answer files against the lexicon and the pool of words. A file is found by
 * the `hashKey` of its word, so pool words with equal keys share one. What a file should hold is
 * worked out here by a plain search through the accepted words, independent of the code that
 * builds the files, of which only a type is imported. Further tests cover hand-picked words, the
 * form of the lengths and the compressed copies.
 */
import { readdirSync, readFileSync, statSync } from 'node:fs';
import { brotliDecompressSync, gunzipSync } from 'node:zlib';
import { describe, expect, it } from 'vitest';
import { OUT, readGenerated } from '../test/generated';
import type { AnswerFile } from './answer-files';
import { hashKey } from './hash-key';
import { loadLexicon } from './lexicon';
import { seededShuffle } from './seeded-random';

const lexicon = loadLexicon();
const pool = readGenerated('pool.json') as string[];
const accepted = [...lexicon.accepted];

/**
 * Slot 0 counts a and slot 25 counts z, so words must be in lower-case a to z; other characters
 * fall outside the 26 slots. For 'before' the slots of b, f, o and r hold 1 and that of e holds 2.
 */
function letterCounts(word: string): number[] {
  const counts = new Array<number>(26).fill(0);
  for (const ch of word) {
    const letter = ch.charCodeAt(0) - 97;
    counts[letter] = (counts[letter] ?? 0) + 1;
  }
  return counts;
}

/**
 * A word fits if it needs no letter more often than the source has it: 'beef' fits 'before', which
 * has two e's, while 'error' would need three r's. One-letter words are left out.
 */
function bruteForce(source: string): string[] {
  const have = letterCounts(source);
  return accepted.filter((word) => {
    if (word.length < 2 || word.length > source.length) return false;
    return letterCounts(word).every((n, i) => n <= (have[i] ?? 0));
  });
}

describe('generated answer files', () => {
  // A fixed sample of pool words, with the longest word of the pool among them.
  const longest = pool.reduce((a, b) => (b.length > a.length ? b : a));
  const sample = [...seededShuffle(pool, 'answer file sample').slice(0, 40), longest, 'before', 'asperity'];

  it.each(sample)('the file of %s holds exactly the accepted words within its letters', (word) => {
    const file = readGenerated(`files/word-hash/${hashKey(word)}.json`) as AnswerFile;
    // Keys keep the order of the JSON text, so this fixes their order as well as their names.
    expect(Object.keys(file)).toEqual(['remainingCorrectAnswers', 'synonyms', 'bonusWords']);

    const sources = pool.filter((w) => hashKey(w) === hashKey(word));
    const expected = new Set(bruteForce(word));
    // A pool word belongs in its file even if it is not among the accepted words; the set keeps
    // those that are from counting twice.
    for (const source of sources) expected.add(source);
    const listed = Object.values(file.synonyms).flat();
    const bonus = Object.values(file.bonusWords).flat();
    // The left side is a plain list, so a word given twice, or both as shown and as bonus, makes
    // it longer than the expected set and fails.
    expect([...listed, ...bonus].sort()).toEqual([...expected].sort());
    // Shown are the words players know and the pool words themselves; the rest are bonus words.
    expect(listed.sort()).toEqual(
      [...expected].filter((w) => lexicon.shown.has(w) || sources.includes(w)).sort(),
    );

    for (const [length, words] of [...Object.entries(file.synonyms), ...Object.entries(file.bonusWords)]) {
      expect(words.every((w) => String(w.length) === length)).toBe(true);
    }
    // Only shown words count here, not bonus words. Lengths are strings, so they are compared as
    // numbers: as text, '10' would come before '9'.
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

  // These expectations are written by hand rather than taken from the lexicon, so a wrong entry in
  // the word lists shows up here. The refused words do fit the letters; 'yid', say, lies within
  // 'directly'.
  it.each([
    ['asperity', ['rape', 'rapes'], ['pity', 'pray', 'prey'], ['er', 'eta', 'tapir']],
    ['directly', ['yid'], ['dirty', 'edict', 'idly'], ['er', 'ti', 'tilde']],
    ['before', [], ['bore', 'beef', 'fore'], ['er', 're', 'ere', 'fob']],
  ])('the file of %s refuses %j, shows %j and keeps %j for bonus', (word, refused, shown, bonus) => {
    const file = readGenerated(`files/word-hash/${hashKey(word)}.json`) as AnswerFile;
    const listed = Object.values(file.synonyms).flat();
    const kept = Object.values(file.bonusWords).flat();
    for (const w of refused) expect([...listed, ...kept]).not.toContain(w);
    for (const w of shown) expect(listed).toContain(w);
    for (const w of bonus) expect(kept).toContain(w);
    // Stricter than the rule above: two-letter words must be in `lexicon.shown`, with no exception
    // for pool words.
    expect(listed.filter((w) => w.length === 2).every((w) => lexicon.shown.has(w))).toBe(true);
  });

  it('lie beside brotli and gzip copies of the same bytes, from 1 KiB on', () => {
    const folder = `${OUT}/files/word-hash`;
    const names = readdirSync(folder);
    const files = names.filter((name) => name.endsWith('.json'));
    const large = files.filter((name) => statSync(`${folder}/${name}`).size >= 1024);
    // Keeps the loop below from passing merely because the list is empty or nearly so.
    expect(large.length).toBeGreaterThan(100);
    for (const name of large) {
      const plain = readFileSync(`${folder}/${name}`);
      expect(brotliDecompressSync(readFileSync(`${folder}/${name}.br`)).equals(plain), name).toBe(true);
      expect(gunzipSync(readFileSync(`${folder}/${name}.gz`)).equals(plain), name).toBe(true);
    }
    // Nothing else: a small file travels as it is.
    expect(names).toHaveLength(files.length + 2 * large.length);
  });
});
