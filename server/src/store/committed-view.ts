import type { FieldValue } from '@zandel/protocol';
import {
  fieldBytes,
  type CommitView,
  type DocumentStat,
  type StorageEngine,
  type StoredDocument,
} from './engine';

interface Read {
  readonly doc: StoredDocument;
  readonly fields: ReadonlyMap<string, FieldValue>;
}

/**
 * The documents as committed, each read once, for rules that judge a request outside a commit: what they
 * read may have changed by the time they answer, so they are only for facts that stay once true.
 */
export class CommittedView implements CommitView {
  private readonly reads = new Map<string, Promise<Read>>();

  constructor(private readonly engine: Pick<StorageEngine, 'get'>) {}

  /** Begins reading these documents together, rather than one after another as the checks ask. */
  prefetch(paths: readonly string[]): void {
    // A failed read fails the check that asks for it; one that no check asks for is of no concern.
    for (const path of paths) this.read(path).catch(() => undefined);
  }

  async get(path: string): Promise<StoredDocument> {
    return (await this.read(path)).doc;
  }

  async stat(path: string): Promise<DocumentStat> {
    const { doc } = await this.read(path);
    let byteSize = 0;
    for (const [name, value] of doc.fields) byteSize += fieldBytes(name, JSON.stringify(value));
    return { exists: doc.exists, version: doc.version, fieldCount: doc.fields.length, byteSize };
  }

  async getField(path: string, name: string): Promise<FieldValue | undefined> {
    return (await this.read(path)).fields.get(name);
  }

  private read(path: string): Promise<Read> {
    let read = this.reads.get(path);
    if (!read) {
      read = this.engine.get(path).then((doc) => ({ doc, fields: new Map(doc.fields) }));
      this.reads.set(path, read);
    }
    return read;
  }
}
