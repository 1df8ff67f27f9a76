import { sortedLetters } from './letters';

const A = 'a'.charCodeAt(0);

/**
 * The dictionary grouped by sorted letters, the groups kept in a trie of those sorted letters (a flat table
 * of 26 child slots a node). The words that can be made from a source are found by walking the trie along
 * every sub-multiset of the source's letters in alphabetical order; a walk stops where no word continues.
 */
export class LetterGroups {
  private children = new Int32Array(26 * 1024);
  private nodeCount = 1;
  /** The words whose sorted letters spell the path to a node, by node. */
  private readonly words = new Map<number, string[]>();

  constructor(words: Iterable<string>) {
    for (const word of words) {
      let node = 0;
      for (const ch of sortedLetters(word)) node = this.child(node, ch.charCodeAt(0) - A);
      const group = this.words.get(node);
      if (group) group.push(word);
      else this.words.set(node, [word]);
    }
    for (const group of this.words.values()) group.sort();
  }

  private child(node: number, letter: number): number {
    const slot = node * 26 + letter;
    const existing = this.children[slot] ?? 0;
    if (existing !== 0) return existing;
    if ((this.nodeCount + 1) * 26 > this.children.length) {
      const grown = new Int32Array(this.children.length * 2);
      grown.set(this.children);
      this.children = grown;
    }
    this.children[slot] = this.nodeCount;
    return this.nodeCount++;
  }

  /** The dictionary words made of exactly the word's letters, sorted. */
  anagramsOf(word: string): string[] {
    let node = 0;
    for (const ch of sortedLetters(word)) {
      node = this.children[node * 26 + ch.charCodeAt(0) - A] ?? 0;
      if (node === 0) return [];
    }
    return [...(this.words.get(node) ?? [])];
  }

  /** Every dictionary word of at least `minLength` letters made from the source's letters, sorted. */
  wordsWithin(source: string, minLength: number): string[] {
    const left = new Int32Array(26);
    for (const ch of source) {
      const letter = ch.charCodeAt(0) - A;
      left[letter] = (left[letter] ?? 0) + 1;
    }
    const found: string[] = [];
    const children = this.children;
    const visit = (node: number, from: number, depth: number): void => {
      if (depth >= minLength) {
        const group = this.words.get(node);
        if (group) found.push(...group);
      }
      for (let letter = from; letter < 26; letter++) {
        const count = left[letter] ?? 0;
        if (count === 0) continue;
        const child = children[node * 26 + letter] ?? 0;
        if (child === 0) continue;
        left[letter] = count - 1;
        visit(child, letter, depth + 1);
        left[letter] = count;
      }
    };
    visit(0, 0, 0);
    return found.sort();
  }
}
