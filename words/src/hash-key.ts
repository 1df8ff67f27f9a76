const A = 'a'.charCodeAt(0);

/**
 * The name of a word's answer file: each letter a–z that occurs, in alphabetical order, followed by its
 * count unless the count is 1 ("before" → "be2for"). Anagrams share a key. Any other character is refused,
 * so a key always names a file that the word build can have produced.
 */
export function hashKey(word: string): string {
  const counts = new Array<number>(26).fill(0);
  for (const ch of word) {
    const i = ch.charCodeAt(0) - A;
    if (ch.length !== 1 || i < 0 || i >= 26)
      throw new RangeError(`Not a word of letters a-z: ${JSON.stringify(word)}`);
    counts[i] = (counts[i] ?? 0) + 1;
  }
  let key = '';
  counts.forEach((n, i) => {
    if (n > 0) key += String.fromCharCode(A + i) + (n === 1 ? '' : String(n));
  });
  return key;
}
