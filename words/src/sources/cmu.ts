import { dictionary } from 'cmu-pronouncing-dictionary';
import type { PartOfSpeech } from './wordnet';

interface Phone {
  /** ARPAbet base symbol, without stress. */
  base: string;
  /** Stress of a vowel (0 none, 1 primary, 2 secondary); undefined for a consonant. */
  stress?: 0 | 1 | 2;
}

/** IPA and espeak-ng (en-us) symbols of each ARPAbet vowel; unstressed AH and ER have their own. */
const VOWELS: Record<string, readonly [ipa: string, espeak: string]> = {
  AA: ['ɑ', 'A:'],
  AE: ['æ', 'a'],
  AH: ['ʌ', 'V'],
  AO: ['ɔ', 'O:'],
  AW: ['aʊ', 'aU'],
  AY: ['aɪ', 'aI'],
  EH: ['ɛ', 'E'],
  ER: ['ɝ', '3:'],
  EY: ['eɪ', 'eI'],
  IH: ['ɪ', 'I'],
  IY: ['i', 'i:'],
  OW: ['oʊ', 'oU'],
  OY: ['ɔɪ', 'OI'],
  UH: ['ʊ', 'U'],
  UW: ['u', 'u:'],
};
const UNSTRESSED: Record<string, readonly [ipa: string, espeak: string]> = { AH: ['ə', '@'], ER: ['ɚ', '3'] };

const CONSONANTS: Record<string, readonly [ipa: string, espeak: string]> = {
  B: ['b', 'b'],
  CH: ['tʃ', 'tS'],
  D: ['d', 'd'],
  DH: ['ð', 'D'],
  F: ['f', 'f'],
  G: ['ɡ', 'g'],
  HH: ['h', 'h'],
  JH: ['dʒ', 'dZ'],
  K: ['k', 'k'],
  L: ['l', 'l'],
  M: ['m', 'm'],
  N: ['n', 'n'],
  NG: ['ŋ', 'N'],
  P: ['p', 'p'],
  R: ['r', 'r'],
  S: ['s', 's'],
  SH: ['ʃ', 'S'],
  T: ['t', 't'],
  TH: ['θ', 'T'],
  V: ['v', 'v'],
  W: ['w', 'w'],
  Y: ['j', 'j'],
  Z: ['z', 'z'],
  ZH: ['ʒ', 'Z'],
};

/** Consonant clusters English lets a syllable begin with, so a stress mark goes before the whole cluster. */
const ONSETS = new Set(
  (
    'P R,P L,B R,B L,T R,D R,K R,K L,G R,G L,F R,F L,TH R,SH R,S P,S T,S K,S M,S N,S L,S W,T W,D W,K W,' +
    'G W,P Y,B Y,F Y,V Y,K Y,M Y,HH Y,S P R,S T R,S K R,S P L,S K W,S K Y,S P Y'
  ).split(','),
);

const parse = (arpabet: string): Phone[] =>
  arpabet.split(' ').map((p) => {
    const stress = /[012]$/.exec(p)?.[0];
    return stress === undefined ? { base: p } : { base: p.slice(0, -1), stress: Number(stress) as 0 | 1 | 2 };
  });

/** Every pronunciation the dictionary gives the word, its first one first. */
function variants(word: string): Phone[][] {
  const found: Phone[][] = [];
  for (const key of [word, `${word}(1)`, `${word}(2)`, `${word}(3)`]) {
    const arpabet = dictionary[key];
    if (arpabet !== undefined) found.push(parse(arpabet));
  }
  return found;
}

const vowels = (phones: readonly Phone[]): Phone[] => phones.filter((p) => p.stress !== undefined);
const primaryAt = (phones: readonly Phone[]): number => vowels(phones).findIndex((p) => p.stress === 1);
const plain = (phones: readonly Phone[]): string => phones.map((p) => p.base).join(' ');
/** Consonants as they are, every vowel alike: a compound's vowels may differ from its parts' ("software"). */
const shape = (phones: readonly Phone[]): string =>
  phones.map((p) => (p.stress === undefined ? p.base : 'V')).join(' ');

/** Shortest part of a compound: "imp" + "act" is no compound of "impact". */
const MIN_PART = 4;

/**
 * The pronunciation for a part of speech. Where the dictionary gives several that differ in stress, a noun
 * or adjective takes the earliest stress and a verb the latest ("accent" the noun is ˈæksɛnt). A two-syllable
 * word the dictionary gives only one way has its stresses swapped to the part of speech's pattern when both
 * syllables are stressed ("impact" the noun is ˈɪmpækt, the verb ɪmˈpækt). Of two primary stresses the last
 * stays ("duration").
 */
function phonesFor(word: string, pos: PartOfSpeech, shiftsStress: boolean): Phone[] | undefined {
  const all = variants(word);
  const [dictionaryFirst] = all;
  if (!dictionaryFirst) return undefined;
  const early = pos === 'noun' || pos === 'adjective';
  let phones = dictionaryFirst;
  if (pos !== 'adverb') {
    for (const v of all) {
      if (early ? primaryAt(v) < primaryAt(phones) : primaryAt(v) > primaryAt(phones)) phones = v;
    }
  }
  phones = phones.map((p) => ({ ...p }));
  const syllables = vowels(phones);
  const primaries = syllables.filter((p) => p.stress === 1);
  for (const p of primaries.slice(0, -1)) p.stress = 2;
  const [first, second] = syllables;
  if (
    shiftsStress &&
    syllables.length === 2 &&
    first &&
    second &&
    first.stress !== 0 &&
    second.stress !== 0
  ) {
    [first.stress, second.stress] = early ? [1, 2] : [2, 1];
  }
  return phones;
}

/**
 * Where a compound's parts meet in its phones ("software" = "soft" + "ware"), so that no syllable reaches
 * across: its second part's first phone, or -1.
 */
function compoundBoundary(word: string, phones: readonly Phone[]): number {
  const whole = shape(phones);
  for (let cut = MIN_PART; cut <= word.length - MIN_PART; cut++) {
    const [head] = variants(word.slice(0, cut));
    const [tail] = variants(word.slice(cut));
    if (head && tail && `${shape(head)} ${shape(tail)}` === whole) return head.length;
  }
  return -1;
}

/** Written and spoken forms of one pronunciation: IPA between slashes, and espeak-ng phoneme input. */
export interface Pronunciation {
  ipa: string;
  espeak: string;
}

/**
 * The word's pronunciation for the part of speech shown, as IPA and as the same phones and stresses for
 * espeak-ng, so that what is written is what is heard. `shiftsStress`: the word is both noun and verb.
 */
export function cmuPronunciation(
  word: string,
  pos: PartOfSpeech = 'noun',
  shiftsStress = false,
): Pronunciation | undefined {
  const phones = phonesFor(word, pos, shiftsStress);
  if (phones === undefined) return undefined;
  const boundary = compoundBoundary(word, phones);
  const ipa: string[] = [];
  const espeak: string[] = [];
  phones.forEach((phone, i) => {
    if (phone.stress === undefined) {
      ipa.push(CONSONANTS[phone.base]?.[0] ?? '');
      espeak.push(CONSONANTS[phone.base]?.[1] ?? '');
      return;
    }
    const [ipaVowel, espeakVowel] = (phone.stress === 0 ? UNSTRESSED[phone.base] : undefined) ??
      VOWELS[phone.base] ?? ['', ''];
    if (phone.stress !== 0) {
      const mark = phone.stress === 1 ? ['ˈ', "'"] : ['ˌ', ','];
      // The written mark goes before the longest consonant run before the vowel that can open a syllable.
      let onset = 0;
      while (onset < 3) {
        const start = i - onset - 1;
        if (start < 0 || (start < boundary && i >= boundary)) break;
        const run = phones.slice(start, i);
        if (run.some((p) => p.stress !== undefined)) break;
        if (onset + 1 > 1 && !ONSETS.has(plain(run))) break;
        if (onset + 1 === 1 && run[0]?.base === 'NG') break;
        onset++;
      }
      ipa.splice(ipa.length - onset, 0, mark[0] as string);
      espeak.push(mark[1] as string);
    }
    ipa.push(ipaVowel);
    espeak.push(espeakVowel);
  });
  return { ipa: `/${ipa.join('')}/`, espeak: `[[${espeak.join('')}]]` };
}
