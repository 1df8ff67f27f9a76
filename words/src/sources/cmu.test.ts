/*
 * Pins the exact IPA and espeak-ng strings cmuPronunciation builds from the installed dictionary,
 * covering unstressed vowels, stress by part of speech, double primary stress and compounds. The
 * rows depend on the dictionary's entries as well as on the code, so a change in either can fail
 * them.
 */
import { describe, expect, it } from 'vitest';
import { cmuPronunciation } from './cmu';

describe('cmuPronunciation', () => {
  // The two forms place stress differently: in "before" the IPA mark precedes the f that opens the
  // syllable, while the espeak mark stands right before the vowel.
  it.each([
    ['asperity', 'noun', false, '/əˈspɛrɪti/', "[[@sp'ErIti:]]"],
    ['before', 'adverb', false, '/bɪˈfɔr/', "[[bIf'O:r]]"],
    ['million', 'noun', false, '/ˈmɪljən/', "[[m'Ilj@n]]"],
    ['abandon', 'verb', false, '/əˈbændən/', "[[@b'and@n]]"],
    ['extra', 'adjective', false, '/ˈɛkstrə/', "[['Ekstr@]]"],
    ['literature', 'noun', false, '/ˈlɪtɚətʃɚ/', "[[l'It3@tS3]]"],
    // Stress by part of speech, from the dictionary's variants or by the noun-verb pattern.
    ['accent', 'noun', true, '/ˈækˌsɛnt/', "[['aks,Ent]]"],
    ['impact', 'noun', true, '/ˈɪmpækt/', "[['Impakt]]"],
    ['impact', 'verb', true, '/ˌɪmˈpækt/', "[[,Imp'akt]]"],
    ['abstract', 'adjective', true, '/ˈæbˌstrækt/', "[['abstr,akt]]"],
    ['abstract', 'verb', true, '/æbˈstrækt/', "[[abstr'akt]]"],
    // One primary stress only; compounds split where their parts meet.
    ['duration', 'noun', false, '/ˌdʊˈreɪʃən/', "[[d,Ur'eIS@n]]"],
    ['worldwide', 'adjective', false, '/ˌwɝldˈwaɪd/', "[[w,3:ldw'aId]]"],
    ['software', 'noun', false, '/ˈsɔftˌwɛr/', "[[s'O:ftw,Er]]"],
  ] as const)('%s (%s, stress shifts: %s) → %s, spoken %s', (word, pos, shifts, ipa, espeak) =>
    expect(cmuPronunciation(word, pos, shifts)).toEqual({ ipa, espeak }),
  );

  it('has nothing for a word the dictionary lacks', () => expect(cmuPronunciation('zzxq')).toBeUndefined());
});
