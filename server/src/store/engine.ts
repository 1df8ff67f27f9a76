import type { FieldValue, Precondition, Write } from '@zandel/protocol';
import type { MovedBoards } from './board-entries';
import type { RankedBoards } from './ranked-boards';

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

/**
 * What a commit's checks are expected to read besides the documents and fields its writes name, so that
 * an engine may fetch it together with them. Only a hint: the checks may read more, or less.
 */
export interface ReadAhead {
  /** Documents whose version, existence or size the checks look at. */
  readonly stats: readonly string[];
  readonly fields: readonly (readonly [path: string, name: string])[];
  /** Documents read whole. */
  readonly documents: readonly string[];
}

export interface CommitRequest {
  readonly writes: readonly Write[];
  readonly preconditions: readonly Precondition[];
  /** Asked for only by an engine that fetches ahead. */
  readonly readAhead?: () => ReadAhead;
  /** Who asked for it (an account): commits without one count as of one origin. */
  readonly origin?: string;
}

/** What a change did to a document's fields, so that watchers need not read it again. */
export interface FieldDelta {
  /** True when every field was replaced (a set or create): `fields` is then the whole document. */
  readonly replaced: boolean;
  /** The fields that took a value, in the order they were first written. */
  readonly fields: readonly (readonly [string, FieldValue])[];
}

export interface DocumentChange {
  readonly path: string;
  readonly version: number;
  /** The version the change starts from; several commits may be told as one change. */
  readonly since: number;
  /** null when the change is known only by its version (read the document for its fields). */
  readonly delta: FieldDelta | null;
}

/** null: changes may have been missed (a lost link to the database); every watched document may differ. */
export type ChangeListener = (changes: readonly DocumentChange[] | null) => void;

/** The documents a listener wants to hear of, asked of each changed path. */
export type Interest = (path: string) => boolean;

/** Documents of 1 MiB or more, or with more fields than this, are refused. */
export const DOCUMENT_LIMITS = { maxBytes: 1024 * 1024, maxFields: 20_000 } as const;

/**
 * Where documents live. A commit is all-or-nothing: version preconditions first ("aborted"), then each
 * write in order (check, then apply: "not-found", "already-exists", "failed-precondition"), then the
 * size limits ("resource-exhausted"). Commits are applied in the order `commit` was called, except that
 * one may be held back, behind later commits of other origins, while another process sharing the
 * database writes a document it writes; those that arrive together may share one transaction, each still
 * succeeding or failing alone. Listeners hear of changed documents only after the commit is durable,
 * including those committed by other processes sharing the database.
 */
export interface StorageEngine {
  get(path: string): Promise<StoredDocument>;
  commit(request: CommitRequest, check?: WriteCheck): Promise<readonly DocumentChange[]>;
  /** Without `interest`, the listener hears of every changed document. */
  onChange(listener: ChangeListener, interest?: Interest): () => void;
  /**
   * Runs `task` unless a process sharing this database runs a task of the same name right now;
   * resolves with whether it ran.
   */
  runAlone(name: string, task: () => Promise<void>): Promise<boolean>;
  /** The days' boards of the Daily Challenge, beside the documents in the same database. */
  readonly boards: RankedBoards;
  /**
   * What opening the engine moved from the boards earlier versions kept as "Daily Board/<day>" documents:
   * each is moved once (again only if it changed since), its entries in their order.
   */
  readonly movedBoards: MovedBoards;
  close(): Promise<void>;
}

/** What watchers need of an engine: reads and the news of commits. */
export interface ChangeSource extends Pick<StorageEngine, 'get' | 'onChange'> {
  /**
   * Told when a document gains its first watcher and when it loses its last, by a source whose
   * listeners are told only of watched documents (those of another thread).
   */
  watching?(path: string, watched: boolean): void;
}

/** UTF-8 size of one field as the limits count it. */
export function fieldBytes(name: string, valueJson: string): number {
  return Buffer.byteLength(name) + Buffer.byteLength(valueJson);
}
