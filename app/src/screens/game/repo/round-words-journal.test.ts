import { describe, expect, it } from 'vitest';
import { memorySessionStore } from '../../../platform/session/session-store';
import { RoundWordsJournal } from './round-words-journal';

describe('the found words of each round', () => {
  it('keeps what a round found across a screen that knows fewer words, per game and round', () => {
    const store = memorySessionStore();
    const journal = new RoundWordsJournal(store);
    journal.record('ABCDE', 1, ['pots', 'top']);
    journal.record('ABCDE', 1, ['top']);
    journal.record('ABCDE', 2, ['sale']);
    expect(journal.found('ABCDE', 1)).toEqual(['pots', 'top']);
    expect(journal.found('ABCDE', 2)).toEqual(['sale']);
    expect(journal.found('ABCDE', 3)).toBeNull();
    expect(journal.found('FGHIJ', 1)).toBeNull();
    // Read back by a journal of a later page load.
    expect(new RoundWordsJournal(store).found('ABCDE', 1)).toEqual(['pots', 'top']);
  });

  it('reads a damaged entry as none and survives a store that refuses writes', () => {
    const store = memorySessionStore();
    store.setItem('zandel.found-words.ABCDE/1', '{not json');
    const journal = new RoundWordsJournal(store);
    expect(journal.found('ABCDE', 1)).toBeNull();
    const full = new RoundWordsJournal({
      getItem: () => null,
      setItem: () => {
        throw new Error('QuotaExceededError');
      },
    });
    expect(() => full.record('ABCDE', 1, ['top'])).not.toThrow();
    expect(full.found('ABCDE', 1)).toBeNull();
  });
});
