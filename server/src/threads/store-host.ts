import type { MessagePort } from 'node:worker_threads';
import type { OpenedStore } from '../app';
import { StoreFailure } from '../store/store-failure';
import { BatchedPort } from './batched-port';
import type { StoreReply, StoreRequest } from './store-messages';

/**
 * The documents' thread: applies what the socket threads ask, in the order each asked it, and tells every
 * socket thread of every commit.
 */
export class StoreHost {
  private readonly ports = new Set<BatchedPort<StoreReply | StoreRequest>>();
  private readonly stop: () => void;

  constructor(private readonly store: OpenedStore) {
    this.stop = store.source.onChange((changes) => {
      for (const port of this.ports) port.post({ kind: 'changes', changes });
    });
  }

  attach(raw: MessagePort): void {
    const port = new BatchedPort<StoreReply | StoreRequest>(raw);
    this.ports.add(port);
    raw.once('close', () => this.ports.delete(port));
    port.listen((message) => {
      if (message.kind === 'get' || message.kind === 'read' || message.kind === 'commit') {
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
        await service.commit(request.writes, request.preconditions, request.caller);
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
