/*
 * Serves the store to the socket threads over their message ports. Each attached port has its own
 * record of watched paths and days, which the thread's notes change; its requests go to the
 * store's services, and the replies return under the request's `n`. In the other direction, one
 * subscription to the store's changes is filtered against those records, so that a port is posted
 * only what it watches. A port stays from its attach until it closes or the host does.
 */
import type { MessagePort } from 'node:worker_threads';
import type { OpenedStore } from '../app';
import { StoreFailure } from '../store/store-failure';
import { BatchedPort } from './batched-port';
import type { StoreReply, StoreRequest, WatchingNote } from './store-messages';

type Port = BatchedPort<StoreReply | StoreRequest | WatchingNote>;

/** What one socket thread watches. */
interface Watched {
  readonly paths: Set<string>;
  /** Each watched day's board, with the end of its watch. */
  readonly days: Map<string, () => void>;
}

/**
 * The documents' thread: applies what the socket threads ask, in the order each asked it, and tells each
 * socket thread of the commits of the documents its watchers watch and of the tops of their boards (read
 * here once for every thread).
 */
export class StoreHost {
  private readonly ports = new Map<Port, Watched>();
  private readonly stop: () => void;

  constructor(private readonly store: OpenedStore) {
    this.stop = store.source.onChange(
      (changes) => {
        for (const [port, { paths }] of this.ports) {
          // With only Names watched, a commit of Names and Players posts one change; with neither
          // watched, the list is empty and nothing is posted. A null list is not filtered: it goes
          // to every port as null.
          const told = changes && changes.filter((change) => paths.has(change.path));
          if (!told || told.length > 0) port.post({ kind: 'changes', changes: told });
        }
      },
      (path) => {
        // One watching port is enough here; the filter above then picks which ports are told.
        for (const { paths } of this.ports.values()) if (paths.has(path)) return true;
        return false;
      },
    );
  }

  attach(raw: MessagePort): void {
    const port: Port = new BatchedPort(raw);
    const watched: Watched = { paths: new Set(), days: new Map() };
    this.ports.set(port, watched);
    // Without this, the board watches of a closed port would go on posting to it.
    raw.once('close', () => {
      this.unwatchBoards(watched);
      this.ports.delete(port);
    });
    port.listen((message) => {
      switch (message.kind) {
        case 'watching':
          if (message.watched) watched.paths.add(message.path);
          else watched.paths.delete(message.path);
          return;
        case 'watchingBoard': {
          const { day } = message;
          // A repeated note for a watched day is ignored: a second watch would overwrite the first
          // one's stop, which could then never be called.
          if (message.watched && !watched.days.has(day)) {
            const stop = this.store.boardTops.watch(day, (top) => port.post({ kind: 'boardTop', top }));
            watched.days.set(day, stop);
          } else if (!message.watched) {
            watched.days.get(day)?.();
            watched.days.delete(day);
          }
          return;
        }
        case 'get':
        case 'read':
        case 'commit':
        case 'board':
          // Not awaited, so later messages are handled meanwhile and replies may leave in another
          // order than their requests; `n` pairs them.
          this.take(message).then(
            (reply) => port.post(reply),
            (error: unknown) => port.post(failed(message.n, error)),
          );
          return;
      }
    });
  }

  close(): void {
    this.stop();
    for (const watched of this.ports.values()) this.unwatchBoards(watched);
    this.ports.clear();
  }

  private unwatchBoards(watched: Watched): void {
    for (const stop of watched.days.values()) stop();
    watched.days.clear();
  }

  /** Begins at once, so that commits reach the engine in the order they arrived. */
  private async take(request: StoreRequest): Promise<StoreReply> {
    // An async function runs synchronously up to its first await, so the service is called in the
    // same turn as the message arrives.
    const { service, boards, source } = this.store;
    switch (request.kind) {
      case 'get':
        return { kind: 'done', n: request.n, doc: await service.get(request.path, request.caller) };
      case 'read':
        return { kind: 'done', n: request.n, doc: await source.get(request.path) };
      case 'commit':
        await service.commit(request.writes, request.preconditions, request.caller, request.receivedAt);
        return { kind: 'done', n: request.n };
      case 'board':
        return {
          kind: 'done',
          n: request.n,
          answer: await boards.answer(request.request, request.caller, request.receivedAt),
        };
    }
  }
}

function failed(n: number, error: unknown): StoreReply {
  // Only a refusal keeps its code; any other error gets null and its stack as the message.
  if (error instanceof StoreFailure) return { kind: 'failed', n, code: error.code, message: error.message };
  return {
    kind: 'failed',
    n,
    code: null,
    message: error instanceof Error ? (error.stack ?? error.message) : String(error),
  };
}
