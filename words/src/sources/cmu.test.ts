import { describe, expect, it } from 'vitest';
import { cmuIpa } from './cmu';

describe('cmuIpa', () => {
  it.each([
    ['asperity', '/əˈspɛrɪti/'],
    ['before', '/bɪˈfɔr/'],
    ['million', '/ˈmɪljən/'],
    ['abandon', '/əˈbændən/'],
    ['extra', '/ˈɛkstrə/'],
    ['literature', '/ˈlɪtɚətʃɚ/'],
  ])('%s → %s', (word, ipa) => expect(cmuIpa(word)).toBe(ipa));

  it('has nothing for a word the dictionary lacks', () => expect(cmuIpa('zzxq')).toBeUndefined());
});
