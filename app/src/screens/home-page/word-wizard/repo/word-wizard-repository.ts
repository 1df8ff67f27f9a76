import * as z from '@/core/schema';
import { debugLog } from '@/core/debug-log';
import type { DocumentStore } from '@/platform/cloud/document-store';
import { fetching } from '@/screens/game/repo/fetch-failure';
import { wordWizardFromJson, type WordWizard } from '../models/word-wizard';

export abstract class IWordWizardRepository {
  abstract getWordWizard(): Promise<WordWizard>;
}

const collection = 'Daily Word Corner';
/** The same entry is read every day. */
const documentName = '2021-12-04';

/** Reads the word of the day from the cloud document store. */
export class FirebaseWordWizardRepository extends IWordWizardRepository {
  constructor(private readonly store: DocumentStore) {
    super();
  }

  /**
   * An unreachable store, a missing entry and a damaged one all fail as a `FetchDataException`, so the
   * corner offers "Try Again" instead of spinning for ever.
   */
  getWordWizard(): Promise<WordWizard> {
    return fetching(() => this.getWordWizardHelper());
  }

  async getWordWizardHelper(): Promise<WordWizard> {
    debugLog(new Date().toString());
    const snapshot = await this.store.get(`${collection}/${documentName}`);
    const stored = snapshot.get('word');
    debugLog(String(stored));
    return wordWizardFromJson(z.string().parse(stored));
  }
}
