/*
 * The stages of loading the word of the day, told apart by their class; only the loaded stage
 * carries data.
 */
import type { WordWizard } from '../models/word-wizard';

export abstract class WordWizardState {}

export class WordWizardInitialState extends WordWizardState {}

export class WordWizardLoadingState extends WordWizardState {}

export class WordWizardLoadedState extends WordWizardState {
  constructor(readonly wordWizard: WordWizard) {
    super();
  }
}

export class WordWizardErrorState extends WordWizardState {}
