import type { ErrorCode, Precondition, Write } from '@zandel/protocol';
import type { Caller } from '../rules/caller';
import type { DocumentChange, StoredDocument } from '../store/engine';

/** What a socket thread asks of the thread that keeps the documents; `n` pairs it with its reply. */
export type StoreRequest =
  | { kind: 'get'; n: number; path: string; caller: Caller | null }
  /** A read for the watchers, which a client's rights have already admitted. */
  | { kind: 'read'; n: number; path: string }
  | {
      kind: 'commit';
      n: number;
      writes: readonly Write[];
      preconditions: readonly Precondition[];
      caller: Caller | null;
      receivedAt: number;
    };

/** From a socket thread: its watchers began or stopped watching a document; it is told of watched ones only. */
export interface WatchingNote {
  kind: 'watching';
  path: string;
  watched: boolean;
}

export type StoreReply =
  | { kind: 'done'; n: number; doc?: StoredDocument }
  /** `code` null: not a refusal but a failure of the server, `message` its description for the log. */
  | { kind: 'failed'; n: number; code: ErrorCode | null; message: string }
  | { kind: 'changes'; changes: readonly DocumentChange[] | null };
