import type { ErrorCode, Precondition, Write } from '@zandel/protocol';
import type { Caller } from '../rules/caller';
import type { BoardAnswer, BoardRequest } from '../store/board-service';
import type { BoardTop } from '../store/board-tops';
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
    }
  | { kind: 'board'; n: number; request: BoardRequest; caller: Caller | null; receivedAt: number };

/**
 * From a socket thread: its watchers began or stopped watching a document (it is told of watched ones
 * only), or a day's board (it is told that day's tops).
 */
export type WatchingNote =
  | { kind: 'watching'; path: string; watched: boolean }
  | { kind: 'watchingBoard'; day: string; watched: boolean };

export type StoreReply =
  | { kind: 'done'; n: number; doc?: StoredDocument; answer?: BoardAnswer }
  /** `code` null: not a refusal but a failure of the server, `message` its description for the log. */
  | { kind: 'failed'; n: number; code: ErrorCode | null; message: string }
  | { kind: 'changes'; changes: readonly DocumentChange[] | null }
  | { kind: 'boardTop'; top: BoardTop };
