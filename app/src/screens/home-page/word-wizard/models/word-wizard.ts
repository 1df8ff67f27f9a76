/** A dictionary entry as the word-of-the-day document holds it. Every key is required. */

type Json = Record<string, unknown>;

function object(value: unknown, what: string): Json {
  if (typeof value !== 'object' || value === null || Array.isArray(value)) {
    throw new TypeError(`${what} is not an object`);
  }
  return value as Json;
}

function text(json: Json, key: string): string {
  const value = json[key];
  if (typeof value !== 'string') throw new TypeError(`"${key}" is not text`);
  return value;
}

function list(json: Json, key: string): unknown[] {
  const value = json[key];
  if (!Array.isArray(value)) throw new TypeError(`"${key}" is not a list`);
  return value;
}

export class Phonetic {
  constructor(
    /** The written pronunciation. */
    readonly text: string,
    /** Address of a sound file; may be empty. */
    readonly audio: string,
  ) {}

  static fromJson(value: unknown): Phonetic {
    const json = object(value, 'A phonetic');
    return new Phonetic(text(json, 'text'), text(json, 'audio'));
  }
}

export class Definition {
  constructor(
    readonly definition: string,
    readonly example: string,
    readonly synonyms: readonly unknown[],
  ) {}

  static fromJson(value: unknown): Definition {
    const json = object(value, 'A definition');
    return new Definition(text(json, 'definition'), text(json, 'example'), list(json, 'synonyms'));
  }
}

export class Meaning {
  constructor(
    readonly partOfSpeech: string,
    readonly definitions: readonly Definition[],
  ) {}

  static fromJson(value: unknown): Meaning {
    const json = object(value, 'A meaning');
    return new Meaning(text(json, 'partOfSpeech'), list(json, 'definitions').map(Definition.fromJson));
  }
}

export class Word {
  constructor(
    readonly word: string,
    readonly phonetics: readonly Phonetic[],
    readonly meanings: readonly Meaning[],
  ) {}

  static fromJson(value: unknown): Word {
    const json = object(value, 'A word');
    return new Word(
      text(json, 'word'),
      list(json, 'phonetics').map(Phonetic.fromJson),
      list(json, 'meanings').map(Meaning.fromJson),
    );
  }
}

/** The whole stored object is the `Word`. */
export class WordWizard {
  constructor(readonly word: Word) {}

  static fromJson(value: unknown): WordWizard {
    return new WordWizard(Word.fromJson(value));
  }
}

/** Fails on malformed JSON, a missing key or a value of another kind. */
export function wordWizardFromJson(source: string): WordWizard {
  return WordWizard.fromJson(JSON.parse(source));
}
