import type { FieldValue, Precondition, Write } from '@zandel/protocol';

/** A document as stored: fields in insertion order, names literal. */
export interface StoredDocument {
  readonly path: string;
  readonly exists: boolean;
  /** 0 while the document has never been written; grows by one with every commit that changes it. */
  readonly version: number;
  readonly fields: readonly (readonly [string, FieldValue])[];
}

/** What costs O(1) to learn about a document. */
export interface DocumentStat {
  readonly exists: boolean;
  readonly version: number;
  readonly fieldCount: number;
  /** UTF-8 bytes of every field name plus its value as JSON. */
  readonly byteSize: number;
}

/** The state inside a running commit, earlier writes of the same commit included. */
export interface CommitView {
  stat(path: string): Promise<DocumentStat>;
  get(path: string): Promise<StoredDocument>;
  /** One field, or undefined when the document or the field is missing. */
  getField(path: string, name: string): Promise<FieldValue | undefined>;
}

/**
 * Called before each write is applied, inside the commit's transaction; throwing a `StoreFailure`
 * rolls the whole commit back.
 */
export type WriteCheck = (write: Write, view: CommitView) => Promise<void> | void;

export interface CommitRequest {
  readonly writes: readonly Write[];
  readonly preconditions: readonly Precondition[];
}

export interface DocumentChange {
  readonly path: string;
  readonly version: number;
}

/** Documents of 1 MiB or more, or with more fields than this, are refused. */
export const DOCUMENT_LIMITS = { maxBytes: 1024 * 1024, maxFields: 20_000 } as const;

/**
 * Where documents live. A commit is all-or-nothing: version preconditions first ("aborted"), then each
 * write in order (check, then apply: "not-found", "already-exists", "failed-precondition"), then the
 * size limits ("resource-exhausted"). Listeners hear of changed documents only after the commit is durable.
 */
export interface StorageEngine {
  get(path: string): Promise<StoredDocument>;
  commit(request: CommitRequest, check?: WriteCheck): Promise<readonly DocumentChange[]>;
  onChange(listener: (changes: readonly DocumentChange[]) => void): () => void;
  close(): Promise<void>;
}

/** UTF-8 size of one field as the limits count it. */
export function fieldBytes(name: string, valueJson: string): number {
  return Buffer.byteLength(name) + Buffer.byteLength(valueJson);
}
