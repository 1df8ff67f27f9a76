import type { Snapshot } from '@zandel/protocol';
import type { Stream } from '@/core/stream';
import { SocketFailure, type DocumentSnapshot } from './document-store';
import type { RequestChannel } from './request-channel';
import { StoreSnapshot } from './store-snapshot';

interface WatchEntry {
  readonly watchId: number;
  readonly path: string;
  readonly onData: (snapshot: DocumentSnapshot) => void;
  readonly onError: ((error: unknown) => void) | undefined;
}

/**
 * The live watches, by the id this client gives each. They outlive a connection: every new connection
 * starts them all again, and the server then sends each its current snapshot.
 */
export class WatchRegistry {
  private nextWatchId = 1;
  private readonly watches = new Map<number, WatchEntry>();

  constructor(
    private readonly channel: RequestChannel,
    private readonly isOpen: () => boolean,
  ) {}

  watch(path: string): Stream<DocumentSnapshot> {
    return {
      listen: (onData, onError) => {
        const entry: WatchEntry = { watchId: this.nextWatchId++, path, onData, onError };
        this.watches.set(entry.watchId, entry);
        if (this.isOpen()) this.start(entry);
        return {
          cancel: () => {
            if (!this.watches.delete(entry.watchId) || !this.isOpen()) return;
            this.channel.request({ type: 'unwatch', watchId: entry.watchId }).catch(() => undefined);
          },
        };
      },
    };
  }

  /** A connection opened: every watch starts on it. */
  startAll(): void {
    for (const entry of this.watches.values()) this.start(entry);
  }

  deliver(watchId: number, snapshot: Snapshot): void {
    this.watches.get(watchId)?.onData(StoreSnapshot.fromWire(snapshot));
  }

  clear(): void {
    this.watches.clear();
  }

  private start(entry: WatchEntry): void {
    this.channel
      .request({ type: 'watch', watchId: entry.watchId, path: entry.path })
      .catch((error: unknown) => {
        // A lost connection re-establishes the watch; a refusal ends it.
        if (error instanceof SocketFailure || !this.watches.delete(entry.watchId)) return;
        entry.onError?.(error);
      });
  }
}
