/*
 * Offers the store's interfaces on a socket thread while the work is done across a message port.
 * Requests go through `ask`, which numbers each one, keeps its promise in `waiting` and posts it;
 * the port's listener settles that promise when a reply with the same number arrives. Changes and
 * board tops come unasked over the same port and go to the listeners registered here. Watch notes
 * share one queue with the requests, so a watch announced before a read is also sent before it.
 */
import type { MessagePort } from 'node:worker_threads';
import type { Precondition, Write } from '@zandel/protocol';
import type { OpenedStore } from '../app';
import type { Caller } from '../rules/caller';
import type { BoardAnswer, BoardRequest, BoardStore } from '../store/board-service';
import { DayListeners, type BoardTopListener, type BoardTopSource } from '../store/board-tops';
import type { ChangeListener, ChangeSource, StoredDocument } from '../store/engine';
import { StoreFailure } from '../store/store-failure';
import { BatchedPort } from './batched-port';
import type { StoreReply, StoreRequest, WatchingNote } from './store-messages';

/**
 * Built kind by kind because `Omit` on the union itself would keep only the properties all
 * requests share. `ask` adds the `n` left out here.
 */
type Asked = {
  [K in StoreRequest['kind']]: Omit<Extract<StoreRequest, { kind: K }>, 'n'>;
}[StoreRequest['kind']];
type Done = Extract<StoreReply, { kind: 'done' }>;

/** A socket thread's view of the documents kept by the store thread (`StoreHost`) at the port's far end. */
export class RemoteStore implements OpenedStore {
  /**
   * One type for both directions, since a `BatchedPort` posts and listens with the same message
   * type.
   */
  private readonly port: BatchedPort<StoreRequest | StoreReply | WatchingNote>;
  /**
   * Keyed by request number; an entry leaves when its reply comes or at `close`.
   */
  private readonly waiting = new Map<number, { resolve(done: Done): void; reject(error: unknown): void }>();
  private readonly listeners = new Set<ChangeListener>();
  /** The boards watched on this thread: the store thread reads each once for all threads. */
  private readonly days = new DayListeners();
  private next = 1;
  private closed = false;

  readonly service = {
    get: async (path: string, caller: Caller | null) =>
      (await this.ask({ kind: 'get', path, caller })).doc as StoredDocument,
    // Resolves without a value on a `done` reply; a `failed` one rejects, which is how a refused
    // commit reaches the connection.
    commit: async (
      writes: readonly Write[],
      preconditions: readonly Precondition[],
      caller: Caller | null,
      receivedAt: number,
    ) => {
      await this.ask({ kind: 'commit', writes, preconditions, caller, receivedAt });
    },
  };

  readonly boards: BoardStore = {
    answer: async (request: BoardRequest, caller: Caller | null, receivedAt: number) =>
      (await this.ask({ kind: 'board', request, caller, receivedAt })).answer as BoardAnswer,
  };

  /** Its listeners hear only of the documents it was told are `watching`: the store thread sends no others. */
  readonly source: ChangeSource = {
    // Carries no caller, unlike `service.get`: the hub reads once on behalf of all the sinks of a
    // path.
    get: async (path: string) => (await this.ask({ kind: 'read', path })).doc as StoredDocument,
    onChange: (listener: ChangeListener) => {
      this.listeners.add(listener);
      return () => this.listeners.delete(listener);
    },
    watching: (path: string, watched: boolean) => {
      if (!this.closed) this.port.post({ kind: 'watching', path, watched });
    },
  };

  readonly boardTops: BoardTopSource = {
    watch: (day: string, listener: BoardTopListener) => {
      // Not every listener causes a note: one goes out only when `add`, or `remove` below, returns
      // true.
      if (this.days.add(day, listener) && !this.closed) {
        this.port.post({ kind: 'watchingBoard', day, watched: true });
      }
      return () => {
        if (this.days.remove(day, listener) && !this.closed) {
          this.port.post({ kind: 'watchingBoard', day, watched: false });
        }
      };
    },
  };

  constructor(private readonly raw: MessagePort) {
    this.port = new BatchedPort(raw);
    this.port.listen((message) => {
      if (message.kind === 'changes') {
        for (const listener of this.listeners) listener(message.changes);
        return;
      }
      if (message.kind === 'boardTop') {
        this.days.publish(message.top);
        return;
      }
      // Narrows to the two replies that answer a numbered request.
      if (message.kind !== 'done' && message.kind !== 'failed') return;
      const asked = this.waiting.get(message.n);
      this.waiting.delete(message.n);
      // A failure with a code becomes a `StoreFailure`, whose code and text the connection sends
      // to the client; one without becomes a plain `Error`, which the connection answers with a
      // general `internal` message.
      if (message.kind === 'done') asked?.resolve(message);
      else
        asked?.reject(
          message.code ? new StoreFailure(message.code, message.message) : new Error(message.message),
        );
    });
  }

  async close(): Promise<void> {
    // Set first, so that watches ending from here on post no notes and new requests are refused in
    // `ask`.
    this.closed = true;
    this.listeners.clear();
    this.days.clear();
    // No reply can arrive once the port is closed, so promises left in the map would stay pending
    // for good.
    for (const { reject } of this.waiting.values())
      reject(new StoreFailure('internal', 'the store is shutting down'));
    this.waiting.clear();
    this.raw.close();
  }

  /** Sent in the order asked; the store thread begins each in that order. */
  private ask(request: Asked): Promise<Done> {
    if (this.closed) return Promise.reject(new StoreFailure('internal', 'the store is shutting down'));
    const n = this.next++;
    return new Promise((resolve, reject) => {
      this.waiting.set(n, { resolve, reject });
      this.port.post({ ...request, n } as StoreRequest);
    });
  }
}
