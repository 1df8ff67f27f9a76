/*
 * Runs WordWizardCubit against a repository whose answer each test supplies, and checks the order
 * of the emitted states for a success, a retry after a failed fetch, and an unexpected error.
 */
import { describe, expect, it } from 'vitest';
import { FetchDataException } from '@/utils/app-exceptions';
import { wordWizardFromJson, type WordWizard } from '../models/word-wizard';
import { IWordWizardRepository } from '../repo/word-wizard-repository';
import { WordWizardCubit } from './word-wizard-cubit';
import {
  WordWizardErrorState,
  WordWizardInitialState,
  WordWizardLoadedState,
  WordWizardLoadingState,
} from './word-wizard-state';

/**
 * Built by the real parser, so the tests pass around a value of the shape the app uses.
 */
const entry = wordWizardFromJson(
  JSON.stringify({
    word: 'date',
    phonetics: [],
    meanings: [
      { partOfSpeech: 'noun', definitions: [{ definition: 'A day.', example: 'A date.', synonyms: [] }] },
    ],
  }),
);

/**
 * Takes a function rather than a promise, so each load asks anew and a second one can end
 * differently from the first.
 */
class Answering extends IWordWizardRepository {
  constructor(private readonly answer: () => Promise<WordWizard>) {
    super();
  }
  getWordWizard(): Promise<WordWizard> {
    return this.answer();
  }
}

/**
 * Collects what is emitted from now on, so it must be called before getWord; the expected lists
 * therefore start with the loading state.
 */
function follow(cubit: WordWizardCubit): unknown[] {
  const seen: unknown[] = [];
  cubit.subscribe((s) => seen.push(s));
  return seen;
}

describe('WordWizardCubit', () => {
  it('loads the word after a loading state', async () => {
    const cubit = new WordWizardCubit(new Answering(() => Promise.resolve(entry)));
    expect(cubit.state).toBeInstanceOf(WordWizardInitialState);
    const seen = follow(cubit);
    await cubit.getWord();
    expect(seen.map((s) => s?.constructor)).toEqual([WordWizardLoadingState, WordWizardLoadedState]);
    // Compares by identity: the cubit hands on the repository's object itself, not a copy.
    expect((cubit.state as WordWizardLoadedState).wordWizard).toBe(entry);
  });

  it('turns a data-fetch failure into the error state, and loads again on the next try', async () => {
    // Read at the moment the repository is called, so changing it between the two loads makes the
    // first reject and the second resolve.
    let fail = true;
    const cubit = new WordWizardCubit(
      new Answering(() =>
        fail ? Promise.reject(new FetchDataException('No Internet connection')) : Promise.resolve(entry),
      ),
    );
    const seen = follow(cubit);
    await cubit.getWord();
    fail = false;
    await cubit.getWord();
    expect(seen.map((s) => s?.constructor)).toEqual([
      WordWizardLoadingState,
      WordWizardErrorState,
      WordWizardLoadingState,
      WordWizardLoadedState,
    ]);
  });

  it('passes any other failure on and stays loading', async () => {
    const cubit = new WordWizardCubit(new Answering(() => Promise.reject(new RangeError('bug'))));
    await expect(cubit.getWord()).rejects.toThrow(RangeError);
    // Loading was emitted before the repository failed, and no state follows it when the error is
    // passed on.
    expect(cubit.state).toBeInstanceOf(WordWizardLoadingState);
  });
});
