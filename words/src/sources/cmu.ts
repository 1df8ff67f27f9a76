import { dictionary } from 'cmu-pronouncing-dictionary';

const VOWELS: Record<string, string> = {
  AA: 'ɑ',
  AE: 'æ',
  AH: 'ʌ',
  AO: 'ɔ',
  AW: 'aʊ',
  AY: 'aɪ',
  EH: 'ɛ',
  ER: 'ɝ',
  EY: 'eɪ',
  IH: 'ɪ',
  IY: 'i',
  OW: 'oʊ',
  OY: 'ɔɪ',
  UH: 'ʊ',
  UW: 'u',
};

const CONSONANTS: Record<string, string> = {
  B: 'b',
  CH: 'tʃ',
  D: 'd',
  DH: 'ð',
  F: 'f',
  G: 'ɡ',
  HH: 'h',
  JH: 'dʒ',
  K: 'k',
  L: 'l',
  M: 'm',
  N: 'n',
  NG: 'ŋ',
  P: 'p',
  R: 'r',
  S: 's',
  SH: 'ʃ',
  T: 't',
  TH: 'θ',
  V: 'v',
  W: 'w',
  Y: 'j',
  Z: 'z',
  ZH: 'ʒ',
};

/** Consonant clusters English lets a syllable begin with, so a stress mark goes before the whole cluster. */
const ONSETS = new Set(
  (
    'P R,P L,B R,B L,T R,D R,K R,K L,G R,G L,F R,F L,TH R,SH R,S P,S T,S K,S M,N S,S L,S W,T W,D W,K W,' +
    'G W,P Y,B Y,F Y,V Y,K Y,M Y,HH Y,S P R,S T R,S K R,S P L,S K W,S K Y,S P Y'
  )
    .split(',')
    .map((s) => s.replace('N S', 'S N')),
);

/** The word's first pronunciation in the CMU dictionary as IPA between slashes, if it has one. */
export function cmuIpa(word: string): string | undefined {
  const arpabet = dictionary[word];
  if (arpabet === undefined) return undefined;
  const phones = arpabet.split(' ');
  const parts: string[] = [];
  for (let i = 0; i < phones.length; i++) {
    const phone = phones[i] ?? '';
    const stress = /[012]$/.exec(phone)?.[0];
    const base = phone.replace(/[012]$/, '');
    if (stress === undefined) {
      parts.push(CONSONANTS[base] ?? '');
      continue;
    }
    let vowel = VOWELS[base] ?? '';
    if (stress === '0' && base === 'AH') vowel = 'ə';
    if (stress === '0' && base === 'ER') vowel = 'ɚ';
    if (stress !== '0') {
      // Put the mark before the longest consonant run before the vowel that can open a syllable.
      let onset = 0;
      while (onset < 3) {
        const run = phones.slice(i - onset - 1, i);
        if (i - onset - 1 < 0 || run.some((p) => /[012]$/.test(p))) break;
        if (onset + 1 > 1 && !ONSETS.has(run.join(' '))) break;
        if (onset + 1 === 1 && run[0] === 'NG') break;
        onset++;
      }
      parts.splice(parts.length - onset, 0, stress === '1' ? 'ˈ' : 'ˌ');
    }
    parts.push(vowel);
  }
  return `/${parts.join('')}/`;
}
