import * as z from '@/core/schema';
import { debugLog } from '@/core/debug-log';
import type { DocumentStore } from '@/platform/cloud/document-store';
import type { PreferencesStore } from '@/platform/preferences/preferences';
import { fetching } from '@/screens/game/repo/fetch-failure';
import { wordWizardFromJson, type WordWizard } from '../models/word-wizard';

export abstract class IWordWizardRepository {
  abstract getWordWizard(): Promise<WordWizard>;
}

const collection = 'Daily Word Corner';
/** The same entry is read every day. */
const documentName = '2021-12-04';

/** The entry last read, as its JSON text: what the corner shows when the server cannot be reached. */
const LAST_SEEN = 'word-of-the-day.last';

/** Reads the word of the day from the cloud document store, keeping the last one seen on the device. */
export class FirebaseWordWizardRepository extends IWordWizardRepository {
  constructor(
    private readonly store: DocumentStore,
    private readonly preferences: () => Promise<PreferencesStore>,
  ) {
    super();
  }

  /**
   * An unreachable store, a missing entry and a damaged one all fail as a `FetchDataException`, so the
   * corner offers "Try Again" instead of spinning for ever; unless a word was seen before, which is shown.
   */
  async getWordWizard(): Promise<WordWizard> {
    const preferences = await this.preferences();
    try {
      const text = await this.storedEntry();
      const wizard = wordWizardFromJson(text);
      await preferences.setString(LAST_SEEN, text);
      return wizard;
    } catch (error) {
      const seen = preferences.getString(LAST_SEEN);
      debugLog(`The word of the day could not be read: ${String(error)}`);
      return fetching(() => {
        if (seen === undefined) throw error;
        return Promise.resolve(wordWizardFromJson(seen));
      });
    }
  }

  private async storedEntry(): Promise<string> {
    const snapshot = await this.store.get(`${collection}/${documentName}`);
    return z.string().parse(snapshot.get('word'));
  }
}
