import { readFileSync } from 'node:fs';

/** Our hand-reviewed word lists in words/lists. */
export type ReviewedList =
  | 'offensive-allowed'
  | 'denied'
  | 'barred-roots'
  | 'mild'
  | 'extra-words'
  | 'not-shown'
  | 'not-puzzles'
  | 'shown-reviewed'
  | 'shown-two-letter';

/** One of our hand-reviewed word lists in words/lists: one word a line, "#" starts a comment line. */
export function readReviewedList(name: ReviewedList): Set<string> {
  const text = readFileSync(new URL(`../../lists/${name}.txt`, import.meta.url), 'utf8');
  const words = new Set<string>();
  for (const line of text.split('\n')) {
    const word = line.trim();
    if (word === '' || word.startsWith('#')) continue;
    if (!/^[a-z]+$/.test(word)) throw new Error(`${name}.txt: not a plain word: ${JSON.stringify(word)}`);
    words.add(word);
  }
  return words;
}
