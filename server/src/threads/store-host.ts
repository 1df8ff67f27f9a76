import type { MessagePort } from 'node:worker_threads';
import type { OpenedStore } from '../app';
import { StoreFailure } from '../store/store-failure';
import { BatchedPort } from './batched-port';
import type { StoreReply, StoreRequest, WatchingNote } from './store-messages';

type Port = BatchedPort<StoreReply | StoreRequest | WatchingNote>;

/**
 * The documents' thread: applies what the socket threads ask, in the order each asked it, and tells each
 * socket thread of the commits of the documents its watchers watch.
 */
export class StoreHost {
  /** Each socket thread's port, with the documents watched there. */
  private readonly ports = new Map<Port, Set<string>>();
  private readonly stop: () => void;

  constructor(private readonly store: OpenedStore) {
    this.stop = store.source.onChange(
      (changes) => {
        for (const [port, watched] of this.ports) {
          const told = changes && changes.filter((change) => watched.has(change.path));
          if (!told || told.length > 0) port.post({ kind: 'changes', changes: told });
        }
      },
      (path) => {
        for (const watched of this.ports.values()) if (watched.has(path)) return true;
        return false;
      },
    );
  }

  attach(raw: MessagePort): void {
    const port: Port = new BatchedPort(raw);
    const watched = new Set<string>();
    this.ports.set(port, watched);
    raw.once('close', () => this.ports.delete(port));
    port.listen((message) => {
      if (message.kind === 'watching') {
        if (message.watched) watched.add(message.path);
        else watched.delete(message.path);
      } else if (message.kind === 'get' || message.kind === 'read' || message.kind === 'commit') {
        this.take(message).then(
          (reply) => port.post(reply),
          (error: unknown) => port.post(failed(message.n, error)),
        );
      }
    });
  }

  close(): void {
    this.stop();
    this.ports.clear();
  }

  /** Begins at once, so that commits reach the engine in the order they arrived. */
  private async take(request: StoreRequest): Promise<StoreReply> {
    const { service, source } = this.store;
    switch (request.kind) {
      case 'get':
        return { kind: 'done', n: request.n, doc: await service.get(request.path, request.caller) };
      case 'read':
        return { kind: 'done', n: request.n, doc: await source.get(request.path) };
      case 'commit':
        await service.commit(request.writes, request.preconditions, request.caller, request.receivedAt);
        return { kind: 'done', n: request.n };
    }
  }
}

function failed(n: number, error: unknown): StoreReply {
  if (error instanceof StoreFailure) return { kind: 'failed', n, code: error.code, message: error.message };
  return {
    kind: 'failed',
    n,
    code: null,
    message: error instanceof Error ? (error.stack ?? error.message) : String(error),
  };
}
