/** True for a non-empty word of the lower-case letters a–z only. */
export function isPlainWord(word: string): boolean {
  return /^[a-z]+$/.test(word);
}

/** The word's letters in alphabetical order: the one form shared by all its anagrams. */
export function sortedLetters(word: string): string {
  return [...word].sort().join('');
}
