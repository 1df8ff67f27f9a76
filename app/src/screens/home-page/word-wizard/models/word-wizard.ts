import * as z from '@/core/schema';

// The stored entry: every key is required and every text is text.
const phoneticJson = z.object({ text: z.string(), audio: z.string() });
const definitionJson = z.object({
  definition: z.string(),
  example: z.string(),
  synonyms: z.array(z.unknown()),
});
const meaningJson = z.object({ partOfSpeech: z.string(), definitions: z.array(definitionJson) });
const wordJson = z.object({
  word: z.string(),
  phonetics: z.array(phoneticJson),
  meanings: z.array(meaningJson),
});

export class Phonetic {
  constructor(
    /** The written pronunciation. */
    readonly text: string,
    /** Address of a sound file; may be empty. */
    readonly audio: string,
  ) {}

  static fromJson(json: unknown): Phonetic {
    const { text, audio } = phoneticJson.parse(json);
    return new Phonetic(text, audio);
  }
}

export class Definition {
  constructor(
    readonly definition: string,
    readonly example: string,
    readonly synonyms: readonly unknown[],
  ) {}

  static fromJson(json: unknown): Definition {
    const { definition, example, synonyms } = definitionJson.parse(json);
    return new Definition(definition, example, synonyms);
  }
}

export class Meaning {
  constructor(
    readonly partOfSpeech: string,
    readonly definitions: readonly Definition[],
  ) {}

  static fromJson(json: unknown): Meaning {
    const { partOfSpeech, definitions } = meaningJson.parse(json);
    return new Meaning(partOfSpeech, definitions.map(Definition.fromJson));
  }
}

export class Word {
  constructor(
    readonly word: string,
    readonly phonetics: readonly Phonetic[],
    readonly meanings: readonly Meaning[],
  ) {}

  static fromJson(json: unknown): Word {
    const { word, phonetics, meanings } = wordJson.parse(json);
    return new Word(word, phonetics.map(Phonetic.fromJson), meanings.map(Meaning.fromJson));
  }
}

/** The whole stored object is the `Word`. */
export class WordWizard {
  constructor(readonly word: Word) {}

  static fromJson(json: unknown): WordWizard {
    return new WordWizard(Word.fromJson(json));
  }
}

/** Fails on malformed JSON, a missing key or a value of another kind. */
export function wordWizardFromJson(source: string): WordWizard {
  return WordWizard.fromJson(JSON.parse(source));
}
