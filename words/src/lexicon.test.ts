import { describe, expect, it } from 'vitest';
import { loadLexicon } from './lexicon';

const lexicon = loadLexicon();

describe('the lexicon', () => {
  it.each([
    // Rare forms of common bases: their own use decides, never their base's.
    ...'thees maters piing pieing seeings artiest'.split(' ').map((w) => [w, true, false] as const),
    // Everyday variant spellings players type: accepted, the usual spelling shown.
    ...'donut sera pled hewn'.split(' ').map((w) => [w, true, false] as const),
    // Shown by the written corpus alone, too rare in subtitles for their dictionary size.
    ['abortive', true, true],
    ['arable', true, true],
    ['the', true, true],
  ] as const)('%s: accepted %s, shown %s', (word, accepted, shown) => {
    expect(lexicon.accepted.has(word)).toBe(accepted);
    expect(lexicon.shown.has(word)).toBe(shown);
  });

  it('counts a written use only from two on, scaled to the subtitles', () => {
    const f = lexicon.frequencies;
    expect(f.countIn('written', 'thees')).toBe(0);
    expect(f.countIn('written', 'arable')).toBeGreaterThan(f.countIn('spoken', 'arable'));
    expect(f.commonCount('arable')).toBe(f.countIn('written', 'arable'));
    // Both corpora are of the same order for everyday words.
    const ratio = f.countIn('written', 'house') / f.countIn('spoken', 'house');
    expect(ratio > 0.25 && ratio < 4, String(ratio)).toBe(true);
  });
});
