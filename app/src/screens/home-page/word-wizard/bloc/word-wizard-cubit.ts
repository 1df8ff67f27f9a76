/*
 * Loads the word of the day and publishes the progress as states. Nothing is fetched until getWord
 * is called, and calling it again starts over from loading, which is how a retry works.
 */
import { Cubit } from '@/core/cubit';
import { FetchDataException } from '@/utils/app-exceptions';
import type { IWordWizardRepository } from '../repo/word-wizard-repository';
import {
  WordWizardErrorState,
  WordWizardInitialState,
  WordWizardLoadedState,
  WordWizardLoadingState,
  type WordWizardState,
} from './word-wizard-state';

export class WordWizardCubit extends Cubit<WordWizardState> {
  constructor(private readonly repository: IWordWizardRepository) {
    super(new WordWizardInitialState());
  }

  async getWord(): Promise<void> {
    this.emit(new WordWizardLoadingState());
    try {
      this.emit(new WordWizardLoadedState(await this.repository.getWordWizard()));
    } catch (error) {
      // Only a failed fetch becomes the error state; anything else rejects getWord and leaves
      // loading as the last state.
      if (!(error instanceof FetchDataException)) throw error;
      this.emit(new WordWizardErrorState());
    }
  }
}
