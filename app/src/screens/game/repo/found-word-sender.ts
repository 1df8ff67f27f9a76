import type { Write } from '@zandel/protocol';
import { SerialQueue } from '@zandel/protocol/serial-queue';
import { StoreError, type DocumentStore } from '@/platform/cloud/document-store';

/** What became of a found word: counted, or found before by the same account (in another tab or device). */
export type WordScore = 'counted' | 'found-before';

/**
 * The least time between two words of one game. Far apart enough that the network bunching them on the way
 * never brings them past the server's pace (`MAX_WORDS_PER_SECOND`), and still more than anyone types.
 */
export const WORD_SPACING_MS = 300;

/** How long a word refused for the pace waits before it goes again. */
export const PACE_RETRY_MS = 1000;

/**
 * One game's found words on their way to the server: one at a time, each once the one before it is
 * answered and never sooner than `WORD_SPACING_MS` after it, so that two quick words never race. Each is
 * kept until answered: a lost connection sends it again.
 */
export class FoundWordSender {
  private readonly queue = new SerialQueue();
  /** No word goes out before this time (`performance.now()`). */
  private nextAt = -Infinity;

  constructor(private readonly store: DocumentStore) {}

  /**
   * `commit` is built when the word's turn comes, after the words before it have been answered.
   * `sentBefore`: this device may have sent the word already, before a reload.
   */
  send(commit: () => Promise<Write[]>, sentBefore = false): Promise<WordScore> {
    return this.queue.run(async () => {
      const writes = await commit();
      for (;;) {
        await this.spaced();
        try {
          await this.store.commit(writes, { untilAnswered: true });
          return 'counted';
        } catch (error) {
          if (!(error instanceof StoreError)) throw error;
          // Refusing a resend, the server may be refusing its first sending, applied before the drop.
          if (error.code === 'already-exists') return error.resent || sentBefore ? 'counted' : 'found-before';
          // Once the round takes no more words, the refusal says that instead, and the word fails.
          if (error.code !== 'resource-exhausted') throw error;
          this.nextAt = Math.max(this.nextAt, performance.now() + PACE_RETRY_MS);
        }
      }
    });
  }

  private async spaced(): Promise<void> {
    // A timer may fire a little early by this clock: what is left is waited out too.
    for (;;) {
      const wait = this.nextAt - performance.now();
      if (wait <= 0) break;
      await delay(wait);
    }
    this.nextAt = performance.now() + WORD_SPACING_MS;
  }
}

function delay(ms: number): Promise<void> {
  return new Promise((resolve) => setTimeout(resolve, ms));
}
