import { describe, expect, it } from 'vitest';
import { Meanings, spellingVariants } from './meaning';
import { WordFilter } from './word-filter';
import { WordNet } from './wordnet';

const meanings = new Meanings(new WordNet());

describe('spellingVariants', () => {
  it.each([
    ['faeces', 'feces'],
    ['colour', 'color'],
    ['sodomise', 'sodomize'],
    ['mice', 'mouse'],
    ['testes', 'testis'],
    ['penes', 'penis'],
    ['uteri', 'uterus'],
    ['travelled', 'traveled'],
  ])('gives %s as %s among others', (word, variant) => expect(spellingVariants(word)).toContain(variant));
});

describe('the judgement of words by their senses', () => {
  it.each([
    // Every sense in a tree: accepted, never shown; in forms, irregular plurals and British spellings too.
    ['feces', 'mild', 'body waste'],
    ['faeces', 'mild', 'body waste'],
    ['urinated', 'mild', 'body waste'],
    ['penis', 'mild', 'sex'],
    ['penes', 'mild', 'sex'],
    ['wombs', 'mild', 'sex'],
    ['corpses', 'mild', 'killing and death'],
    ['genocide', 'mild', 'killing and death'],
    ['cocaine', 'mild', 'drugs'],
    ['baloney', 'mild', 'slang'],
    // Every sense offensive usage: barred.
    ['kike', 'barred', 'ethnic slur'],
    // An everyday sense elsewhere keeps a word shown.
    ['cock', 'fit', 'sex'],
    ['breast', 'fit', 'sex'],
    ['killing', 'fit', 'killing and death'],
    ['pair', 'fit', 'sex'],
    ['chink', 'fit', 'ethnic slur'],
    // Drink, tobacco and sweat are no part of the trees above them.
    ['vodka', 'fit', undefined],
    ['cigar', 'fit', undefined],
    ['sweating', 'fit', undefined],
  ] as const)('%s is %s (%s)', (word, fitness, shelf) => {
    const judgement = meanings.judge(word);
    expect(judgement.fitness).toBe(fitness);
    if (shelf === undefined) expect(judgement.shelves).toEqual([]);
    else expect(judgement.shelves).toContain(shelf);
  });

  it.each([
    // Most of the use grim: never a puzzle, though some are shown.
    ['murder', true],
    ['killer', true],
    ['death', true],
    ['vodka', false],
    ['execution', true],
    // A grim sense among everyday ones, or a grim word it merely looks derived from, does not count.
    ['shoot', false],
    ['couple', false],
    ['multiplication', false],
    ['pimply', false],
    ['breast', false],
    ['planet', false],
  ])('%s leans to a grim tree: %s', (word, leaning) => expect(meanings.judge(word).leaning).toBe(leaning));

  it('hides or bars words in the build filter whatever the lists say', () => {
    const filter = new WordFilter({
      barred: [],
      mild: [],
      allowed: ['cocaine'],
      roots: [],
      meaning: (word) => meanings.judge(word).fitness,
    });
    expect(['cocaine', 'feces', 'kike', 'planet'].map((w) => filter.fitness(w))).toEqual([
      'mild',
      'mild',
      'barred',
      'fit',
    ]);
  });
});
