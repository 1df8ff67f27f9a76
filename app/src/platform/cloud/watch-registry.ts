import type { RankedEntry, ServerMessage } from '@zandel/protocol';
import type { Stream } from '@/core/stream';
import type { BoardTop } from './board-store';
import { SocketFailure, type DocumentSnapshot } from './document-store';
import type { Request, RequestChannel } from './request-channel';
import { StoreSnapshot } from './store-snapshot';

/** What a watch asks the server for, and what the server then sends it. */
type WatchRequest = Extract<Request, { type: 'watch' | 'watchBoard' }>;
export type WatchMessage = Extract<ServerMessage, { type: 'snapshot' | 'boardTop' }>;

interface WatchEntry {
  readonly request: WatchRequest;
  readonly receive: (message: WatchMessage) => void;
  readonly onError: ((error: unknown) => void) | undefined;
}

/**
 * The live watches, of documents and of days' boards, by the id this client gives each (one sequence:
 * the server names both kinds by it). They outlive a connection: every new connection starts them all
 * again, and the server then sends each its current state.
 */
export class WatchRegistry {
  private nextWatchId = 1;
  private readonly watches = new Map<number, WatchEntry>();

  constructor(
    private readonly channel: RequestChannel,
    private readonly isOpen: () => boolean,
  ) {}

  watch(path: string): Stream<DocumentSnapshot> {
    return this.open(
      (watchId) => ({ type: 'watch', watchId, path }),
      (onData) => (message) => {
        if (message.type === 'snapshot') onData(StoreSnapshot.fromWire(message.snapshot));
      },
    );
  }

  watchBoard(day: string): Stream<BoardTop> {
    return this.open(
      (watchId) => ({ type: 'watchBoard', watchId, day }),
      (onData) => {
        // The server leaves the top out when only the count changed: the last one still holds.
        let top: readonly RankedEntry[] = [];
        return (message) => {
          if (message.type !== 'boardTop') return;
          top = message.top ?? top;
          onData({ day: message.day, total: message.total, top });
        };
      },
    );
  }

  /** A connection opened: every watch starts on it. */
  startAll(): void {
    for (const entry of this.watches.values()) this.start(entry);
  }

  deliver(message: WatchMessage): void {
    this.watches.get(message.watchId)?.receive(message);
  }

  clear(): void {
    this.watches.clear();
  }

  private open<T>(
    request: (watchId: number) => WatchRequest,
    receiver: (onData: (value: T) => void) => (message: WatchMessage) => void,
  ): Stream<T> {
    return {
      listen: (onData, onError) => {
        const watchId = this.nextWatchId++;
        const entry: WatchEntry = { request: request(watchId), receive: receiver(onData), onError };
        this.watches.set(watchId, entry);
        if (this.isOpen()) this.start(entry);
        return {
          cancel: () => {
            if (!this.watches.delete(watchId) || !this.isOpen()) return;
            this.channel.request({ type: 'unwatch', watchId }).catch(() => undefined);
          },
        };
      },
    };
  }

  private start(entry: WatchEntry): void {
    const { watchId } = entry.request;
    this.channel.request(entry.request).catch((error: unknown) => {
      // A lost connection re-establishes the watch; a refusal ends it.
      if (error instanceof SocketFailure || !this.watches.delete(watchId)) return;
      entry.onError?.(error);
    });
  }
}
