import type { StorageEngine } from './engine';
import { snapshotJson } from './snapshot-json';

/** One watch of one connection: told the latest snapshot of its document. */
export interface WatchSink {
  deliver(version: number, snapshotJson: string): void;
}

/**
 * Fans changes out to watchers. Changes are gathered until the next turn of the event loop, then each
 * changed document is read and serialised once for all of its watchers, however many commits it saw.
 */
export class WatchHub {
  private readonly sinks = new Map<string, Set<WatchSink>>();
  private readonly dirty = new Set<string>();
  private scheduled = false;
  private readonly stop: () => void;

  constructor(private readonly engine: StorageEngine) {
    this.stop = engine.onChange((changes) => {
      for (const { path } of changes) if (this.sinks.has(path)) this.dirty.add(path);
      if (this.dirty.size > 0 && !this.scheduled) {
        this.scheduled = true;
        setImmediate(() => void this.flush());
      }
    });
  }

  add(path: string, sink: WatchSink): void {
    let set = this.sinks.get(path);
    if (!set) this.sinks.set(path, (set = new Set()));
    set.add(sink);
  }

  remove(path: string, sink: WatchSink): void {
    const set = this.sinks.get(path);
    set?.delete(sink);
    if (set?.size === 0) this.sinks.delete(path);
  }

  close(): void {
    this.stop();
    this.sinks.clear();
  }

  private async flush(): Promise<void> {
    this.scheduled = false;
    const paths = [...this.dirty];
    this.dirty.clear();
    for (const path of paths) {
      if (!this.sinks.has(path)) continue;
      let doc;
      try {
        doc = await this.engine.get(path);
      } catch {
        return; // the engine is closing
      }
      const json = snapshotJson(doc);
      for (const sink of this.sinks.get(path) ?? []) sink.deliver(doc.version, json);
    }
  }
}
