import type { FieldValue } from '@zandel/protocol';
import { metrics } from '../metrics';
import type { CommitRequest, DocumentChange, WriteCheck } from './engine';
import { applyCommit, type DocumentRows } from './document-rows';

/** A commit waiting for its batch. */
export interface QueuedCommit {
  readonly request: CommitRequest;
  readonly check: WriteCheck | undefined;
  resolve(changes: readonly DocumentChange[]): void;
  reject(error: unknown): void;
}

/** An open transaction of an engine, and the rows it reaches. */
export interface BatchTransaction {
  readonly rows: DocumentRows;
  savepoint(): Promise<void> | void;
  release(): Promise<void> | void;
  rollbackToSavepoint(): Promise<void> | void;
  /** Makes the transaction durable; told the batch's changes first, one per document. */
  commit(changes: readonly DocumentChange[]): Promise<void> | void;
  rollback(): Promise<void> | void;
}

/** More items than this in one turn wait for the next batch, so that none waits too long. */
const MAX_BATCH = 500;

/**
 * Items that arrive while the last batch is under way or within one turn of the event loop go out together:
 * `run` takes at most `MAX_BATCH` of them at a time, one batch after another, and answers each item itself.
 * When it throws, every item of the batch is rejected with the reason; the items it resolves with (it held
 * them back) go first into the next batch, in their order.
 */
export class BatchQueue<Item extends { reject(error: unknown): void }> {
  private waiting: Item[] = [];
  private draining = false;

  private lastStart = 0;

  /** `gatherMs`: a batch begins at least this long after the one before, gathering more items. */
  constructor(
    private readonly run: (batch: Item[]) => Promise<readonly Item[]> | Promise<void>,
    private readonly gatherMs = 0,
  ) {}

  push(item: Item): void {
    this.waiting.push(item);
    if (!this.draining) {
      this.draining = true;
      setImmediate(() => void this.drain());
    }
  }

  /** Resolves once every item pushed so far is answered. */
  async idle(): Promise<void> {
    while (this.draining) await new Promise((resolve) => setImmediate(resolve));
  }

  private async drain(): Promise<void> {
    while (this.waiting.length > 0) {
      const wait = this.lastStart + this.gatherMs - performance.now();
      if (wait > 0) await new Promise((resolve) => setTimeout(resolve, wait));
      this.lastStart = performance.now();
      const batch = this.waiting.splice(0, MAX_BATCH);
      metrics.batchFormed(batch.length);
      try {
        const again = await this.run(batch);
        if (again) this.waiting.unshift(...again);
      } catch (error) {
        for (const item of batch) item.reject(error);
      }
    }
    this.draining = false;
  }
}

/**
 * Group commit: the commits that arrive together share one transaction, each in its own savepoint so that
 * it succeeds or fails alone, and each is answered only once that transaction is durable. `run` opens a
 * transaction and hands it to `applyBatch`.
 */
export class CommitQueue extends BatchQueue<QueuedCommit> {
  submit(request: CommitRequest, check?: WriteCheck): Promise<readonly DocumentChange[]> {
    return new Promise<readonly DocumentChange[]>((resolve, reject) =>
      this.push({ request, check, resolve, reject }),
    ).finally(metrics.commitStarted());
  }
}

/**
 * Applies a batch inside an open transaction, commits it, tells `heard` of its changes and then answers
 * each of its commits.
 */
export async function applyBatch(
  transaction: BatchTransaction,
  batch: readonly QueuedCommit[],
  heard: (changes: readonly DocumentChange[]) => void,
): Promise<void> {
  const done: { item: QueuedCommit; changes: DocumentChange[] }[] = [];
  const refused: { item: QueuedCommit; error: unknown }[] = [];
  let changes: DocumentChange[] = [];
  try {
    for (const item of batch) {
      await transaction.savepoint();
      try {
        done.push({ item, changes: await applyCommit(transaction.rows, item.request, item.check) });
        await transaction.release();
      } catch (error) {
        await transaction.rollbackToSavepoint();
        await transaction.release();
        refused.push({ item, error });
      }
    }
    changes = coalesce(done.map(({ changes }) => changes));
    await transaction.commit(changes);
  } catch (error) {
    // The transaction itself failed (disk full, lost connection): nothing of the batch holds.
    await Promise.resolve(transaction.rollback()).catch(() => undefined);
    throw error;
  }
  if (changes.length > 0) heard(changes);
  for (const { item, changes: own } of done) item.resolve(own);
  for (const { item, error } of refused) item.reject(error);
}

/** The changes of several commits in order, one per document: its first `since`, last version, all deltas. */
export function coalesce(lists: readonly (readonly DocumentChange[])[]): DocumentChange[] {
  const byPath = new Map<
    string,
    { since: number; version: number; replaced: boolean; fields: Map<string, FieldValue> | null }
  >();
  for (const list of lists) {
    for (const change of list) {
      const entry = byPath.get(change.path);
      if (!entry) {
        byPath.set(change.path, {
          since: change.since,
          version: change.version,
          replaced: change.delta?.replaced ?? false,
          fields: change.delta ? new Map(change.delta.fields) : null,
        });
        continue;
      }
      entry.version = change.version;
      if (!change.delta || !entry.fields) {
        entry.fields = null;
      } else if (change.delta.replaced) {
        entry.replaced = true;
        entry.fields = new Map(change.delta.fields);
      } else {
        for (const [name, value] of change.delta.fields) entry.fields.set(name, value);
      }
    }
  }
  return [...byPath].map(([path, { since, version, replaced, fields }]) => ({
    path,
    version,
    since,
    delta: fields ? { replaced, fields: [...fields] } : null,
  }));
}
