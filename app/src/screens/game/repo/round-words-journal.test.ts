/*
 * Checks the journal that keeps the words found in each round of a game, using an in-memory store
 * in place of the browser's. Words are recorded and read back by game and round, with null
 * standing for no record. The cases cover merging, reading through a second journal on the same
 * store, replacement by another game, and entries or stores that fail.
 */
import { describe, expect, it } from 'vitest';
import { RoundWordsJournal } from './round-words-journal';

function memoryStore() {
  const values = new Map<string, string>();
  return {
    getItem: (key: string) => values.get(key) ?? null,
    setItem: (key: string, value: string) => void values.set(key, value),
  };
}

describe('the found words of each round', () => {
  it('keeps what a round found across a screen that knows fewer words, per game and round', () => {
    const store = memoryStore();
    const journal = new RoundWordsJournal(store);
    journal.record('ABCDE', 1, ['pots', 'top']);
    // The shorter list must not erase "pots", which the first record already stored.
    journal.record('ABCDE', 1, ['top']);
    journal.record('ABCDE', 2, ['sale']);
    expect(journal.found('ABCDE', 1)).toEqual(['pots', 'top']);
    expect(journal.found('ABCDE', 2)).toEqual(['sale']);
    expect(journal.found('ABCDE', 3)).toBeNull();
    expect(journal.found('FGHIJ', 1)).toBeNull();
    // Read back by a journal of a later page load.
    expect(new RoundWordsJournal(store).found('ABCDE', 1)).toEqual(['pots', 'top']);
  });

  it('keeps one game at a time: the next game played starts afresh', () => {
    const store = memoryStore();
    const journal = new RoundWordsJournal(store);
    journal.record('ABCDE', 1, ['pots']);
    journal.record('FGHIJ', 1, ['sale']);
    expect(journal.found('FGHIJ', 1)).toEqual(['sale']);
    // Recording for FGHIJ dropped the rounds of ABCDE.
    expect(journal.found('ABCDE', 1)).toBeNull();
    // A record of another shape is no record.
    store.setItem('zandel.found-words', JSON.stringify({ gameId: 'FGHIJ', rounds: { 1: 'sale' } }));
    // Valid JSON, but the round holds a string where a list of words belongs.
    expect(journal.found('FGHIJ', 1)).toBeNull();
  });

  it('reads a damaged entry as none and survives a store that refuses writes', () => {
    const store = memoryStore();
    store.setItem('zandel.found-words', '{not json');
    const journal = new RoundWordsJournal(store);
    expect(journal.found('ABCDE', 1)).toBeNull();
    const full = new RoundWordsJournal({
      getItem: () => null,
      setItem: () => {
        throw new Error('QuotaExceededError');
      },
    });
    // A refused write is swallowed, so play goes on without a record.
    expect(() => full.record('ABCDE', 1, ['top'])).not.toThrow();
    expect(full.found('ABCDE', 1)).toBeNull();
  });
});
