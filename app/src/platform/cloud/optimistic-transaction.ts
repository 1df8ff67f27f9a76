import type { Precondition, Write } from '@zandel/protocol';
import { StoreError, type DocumentData, type DocumentSnapshot, type Transaction } from './document-store';

export const MAX_TRANSACTION_ATTEMPTS = 5;

/** What a transaction needs of the store: plain reads, and a commit with version preconditions. */
export interface TransactionStore {
  get(path: string): Promise<DocumentSnapshot>;
  commit(writes: Write[], options: { preconditions: Precondition[] }): Promise<void>;
}

/** Runs `body` and commits its writes, again from the start while a document it read changed meanwhile. */
export async function runOptimisticTransaction<T>(
  store: TransactionStore,
  body: (tx: Transaction) => Promise<T>,
): Promise<T> {
  for (let attempt = 1; ; attempt++) {
    try {
      const tx = new OptimisticTransaction(store);
      const result = await body(tx);
      if (tx.writes.length > 0) await store.commit(tx.writes, { preconditions: tx.preconditions });
      return result;
    } catch (error) {
      if (!(error instanceof StoreError && error.code === 'aborted') || attempt >= MAX_TRANSACTION_ATTEMPTS) {
        throw error;
      }
    }
  }
}

/** Reads record the versions they saw; the commit carries them as preconditions. */
class OptimisticTransaction implements Transaction {
  readonly writes: Write[] = [];
  private readonly versions = new Map<string, number>();

  constructor(private readonly store: TransactionStore) {}

  get preconditions(): Precondition[] {
    return [...this.versions].map(([path, version]) => ({ path, version }));
  }

  async get(path: string): Promise<DocumentSnapshot> {
    if (this.writes.length > 0) throw new Error('A transaction reads every document before it writes');
    const snapshot = await this.store.get(path);
    const seen = this.versions.get(path);
    if (seen !== undefined && seen !== snapshot.version) {
      throw new StoreError('aborted', `${path} changed during the transaction`);
    }
    this.versions.set(path, snapshot.version);
    return snapshot;
  }

  set(path: string, data: DocumentData): void {
    this.writes.push({ op: 'set', path, data });
  }

  update(path: string, fields: DocumentData): void {
    this.writes.push({ op: 'update', path, fields });
  }
}
