/*
 * Holds wordWizardFromJson to a strict shape of JSON. The tests start from one complete entry,
 * apply a single change to a copy of it and parse the resulting text, so a rejected case differs
 * from a valid one in just that point.
 */
import { assert, describe, expect, it } from 'vitest';
import { wordWizardFromJson } from './word-wizard';

/**
 * The number among the synonyms is deliberate: it shows that the items of that list are not
 * checked. The second definition and the second meaning let the tests check order and reach past
 * the first item.
 */
const entry = {
  word: 'serendipity',
  phonetics: [{ text: '/ˌsɛɹ.ənˈdɪp.ɪ.ti/', audio: '/files/pronunciation/serendipity.mp3' }],
  meanings: [
    {
      partOfSpeech: 'noun',
      definitions: [
        {
          definition: 'Luck in finding good things.',
          example: 'It was pure serendipity.',
          synonyms: ['luck', 3],
        },
        { definition: 'A second sense.', example: 'Another example.', synonyms: [] },
      ],
    },
    { partOfSpeech: 'verb', definitions: [{ definition: 'x', example: 'y', synonyms: [] }] },
  ],
};

/**
 * A loose type, so that a test can delete a field or give it a value of the wrong type.
 */
type Mutable = Record<string, unknown>;

function withChange(change: (copy: Mutable) => void): string {
  // The clone keeps the shared entry intact for the other tests. A field deleted from it is absent
  // from the text, while one set to null is written as null.
  const copy = structuredClone(entry) as unknown as Mutable;
  change(copy);
  return JSON.stringify(copy);
}

/** The `index`th entry of a list in the copy, failing loudly where the fixture has none. */
function entryOf(list: unknown, index: number): Mutable {
  const item: unknown = Array.isArray(list) ? list[index] : undefined;
  if (typeof item !== 'object' || item === null)
    throw new Error(`no entry ${index} in ${JSON.stringify(list)}`);
  return item as Mutable;
}

/**
 * Takes the first definition of the chosen meaning; meaning 1 is the verb, so that definition
 * comes later in the text than both noun definitions.
 */
const definitionOf = (copy: Mutable, meaning: number): Mutable =>
  entryOf(entryOf(copy.meanings, meaning).definitions, 0);
const firstDefinition = (copy: Mutable): Mutable => definitionOf(copy, 0);

describe('wordWizardFromJson', () => {
  it('reads every field in JSON order and keeps synonyms unchanged', () => {
    const { word } = wordWizardFromJson(JSON.stringify(entry));
    expect(word.word).toBe('serendipity');
    expect(word.phonetics.map((p) => [p.text, p.audio])).toEqual([
      ['/ˌsɛɹ.ənˈdɪp.ɪ.ti/', '/files/pronunciation/serendipity.mp3'],
    ]);
    expect(word.meanings.map((m) => m.partOfSpeech)).toEqual(['noun', 'verb']);
    const [meaning] = word.meanings;
    // Also narrows the type, so the lines below can use meaning without a check for undefined.
    assert.isDefined(meaning);
    expect(meaning.definitions.map((d) => d.example)).toEqual([
      'It was pure serendipity.',
      'Another example.',
    ]);
    expect(meaning.definitions[0]?.synonyms).toEqual(['luck', 3]);
  });

  it('loads a word with no phonetics', () => {
    // An empty list is accepted, whereas a missing one is among the failures below.
    const { word } = wordWizardFromJson(withChange((c) => (c.phonetics = [])));
    expect(word.phonetics).toEqual([]);
    expect(word.word).toBe('serendipity');
  });

  // Each row names the broken rule and makes the one change that breaks it. The row for a later
  // definition shows that the check goes beyond the first meaning.
  it.each<[string, (copy: Mutable) => void]>([
    ['an example missing from the first definition', (c) => delete firstDefinition(c).example],
    ['an example missing from a later definition', (c) => delete definitionOf(c, 1).example],
    ['an example that is null', (c) => (firstDefinition(c).example = null)],
    ['a definition that is a number', (c) => (firstDefinition(c).definition = 7)],
    ['synonyms missing', (c) => delete firstDefinition(c).synonyms],
    ['phonetics missing', (c) => delete c.phonetics],
    ['a phonetic without audio', (c) => (c.phonetics = [{ text: 'x' }])],
    ['meanings that are an object', (c) => (c.meanings = {})],
    ['the word missing', (c) => delete c.word],
  ])('fails on %s', (_, change) => {
    expect(() => wordWizardFromJson(withChange(change))).toThrow();
  });

  // The first two texts are not JSON at all; the other three parse without error but are not an
  // object with the fields of a word, so they must fail on their shape.
  it.each(['', 'not json', '[]', 'null', '"word"'])('fails on the text %j', (source) => {
    expect(() => wordWizardFromJson(source)).toThrow();
  });
});
