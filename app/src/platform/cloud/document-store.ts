import type { Write } from '@zandel/protocol';
import type { Stream } from '@/core/stream';

/** Values a document field can hold. Field names are taken literally (player names are field names). */
export type FieldValue = string | number | boolean | FieldValue[] | { [key: string]: FieldValue };
export type DocumentData = Record<string, FieldValue>;

/** What one read or watch delivers. */
export interface DocumentSnapshot {
  /** "collection/doc" or "collection/doc/subcollection/doc". */
  readonly path: string;
  readonly exists: boolean;
  /** 0 for a missing document; grows with every change. */
  readonly version: number;
  /**
   * The whole data, or undefined when the document is missing. Object keys follow the store's order except
   * that integer-like names come first (a rule of JavaScript objects); `entries()` keeps the order exactly.
   */
  data(): DocumentData | undefined;
  /** The fields as [name, value] pairs in the store's order; empty for a missing document. */
  entries(): readonly (readonly [string, FieldValue])[];
  /** One field; throws a `StoreError` ("not-found") when the document or the field is missing. */
  get(field: string): FieldValue;
}

/** Reads and writes inside `runTransaction`: the writes commit together only if nothing read has changed. */
export interface Transaction {
  get(path: string): Promise<DocumentSnapshot>;
  set(path: string, data: DocumentData): void;
  update(path: string, fields: DocumentData): void;
}

/** The game's document store. Requests are applied in the order they were made. */
export interface DocumentStore {
  get(path: string): Promise<DocumentSnapshot>;
  /** Creates or wholly replaces. */
  set(path: string, data: DocumentData): Promise<void>;
  /** Creates only if absent; fails with "already-exists" otherwise. */
  create(path: string, data: DocumentData): Promise<void>;
  /** Changes the named top-level fields of an existing document; fails with "not-found" if it is absent. */
  update(path: string, fields: DocumentData): Promise<void>;
  /** Appends to an array field atomically (creating the field if missing); fails if the document is absent. */
  arrayAppend(path: string, field: string, values: FieldValue[]): Promise<void>;
  /**
   * The current snapshot at once ("exists" false when missing), then the latest after every change. A lost
   * connection does not end a watch: it delivers the current snapshot again once reconnected. A refused
   * watch ends with a `StoreError` to the listener's error handler.
   */
  watch(path: string): Stream<DocumentSnapshot>;
  /** Several writes (at most 20) that apply together or not at all. */
  commit(writes: Write[], options?: CommitOptions): Promise<void>;
  /** Optimistic transaction, at most 5 attempts. */
  runTransaction<T>(body: (tx: Transaction) => Promise<T>): Promise<T>;
}

export interface CommitOptions {
  /**
   * Kept until the server answers: a commit in flight when the connection is lost goes out again on the
   * next one, and one made while the connection is down waits for it, in the order they were made. Only the
   * end of the session (another sign-in, `close()`) fails it unanswered. Meant for writes that the server
   * refuses once applied, since a sending lost with its connection may have been applied: a refusal after a
   * resend says so (`StoreError.resent`).
   */
  readonly untilAnswered?: boolean;
}

export type StoreErrorCode =
  | 'not-found'
  | 'already-exists'
  | 'failed-precondition'
  | 'aborted'
  | 'permission-denied'
  | 'invalid-argument'
  | 'resource-exhausted'
  | 'unauthenticated'
  | 'internal';

/** The store refused or could not apply a request. */
export class StoreError extends Error {
  constructor(
    readonly code: StoreErrorCode,
    message: string,
    /** The request went out on an earlier connection too, which may have applied it before it was lost. */
    readonly resent = false,
  ) {
    super(message);
    this.name = 'StoreError';
  }
}

/** The connection to the server is down; the call was not applied. */
export class SocketFailure extends Error {
  constructor(message = 'The connection to the game server is down') {
    super(message);
    this.name = 'SocketFailure';
  }
}
