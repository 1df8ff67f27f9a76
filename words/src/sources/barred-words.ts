import { createRequire } from 'node:module';
import { readReviewedList } from './reviewed-lists';

const require = createRequire(import.meta.url);

/**
 * Words kept away from players: the npm offensive-word list plus our own denied words, less the ordinary
 * words that list also flags. Whole words are compared, never substrings, so "assess" is not caught.
 */
export function loadBarredWords(): Set<string> {
  const listed = (require('badwords-list') as { array: string[] }).array;
  const allowed = readReviewedList('offensive-allowed');
  const words = new Set<string>();
  for (const word of [...listed.map((w) => w.toLowerCase()), ...readReviewedList('denied')]) {
    if (!allowed.has(word)) words.add(word);
  }
  return words;
}
