/*
 * Keeps the last known version and fields of watched documents, moves them forward with the
 * engine's changes, and pushes the resulting JSON to the sinks on each path. The change listener
 * only queues changes and marks entries dirty; a later flush settles each dirty entry, which ends
 * in a publish, a fresh read or nothing. An entry lives from its first sink to its last. Adding a
 * sink delivers nothing by itself, so the caller reads the document for its first snapshot, and
 * does so after `add` to miss no change.
 */
import type { FieldValue } from '@zandel/protocol';
import { metrics } from '../metrics';
import type { ChangeSource, DocumentChange } from './engine';
import { snapshotJson } from './snapshot-json';
import { uncorkAll } from './socket-cork';

/** One watch of one connection: told the latest snapshot of its document. */
export interface WatchSink {
  deliver(version: number, snapshotJson: string): void;
}

/** A watched document as the hub last knew it. */
interface Known {
  version: number;
  fields: Map<string, FieldValue>;
}

interface Watched {
  readonly path: string;
  readonly sinks: Set<WatchSink>;
  known: Known | null;
  /** Changes heard since the last flush. */
  pending: DocumentChange[];
  /**
   * True while a read is under way. Changes then stay in `pending` until it ends, so an entry has
   * one read at a time.
   */
  reading: boolean;
}

/**
 * Fans changes out to watchers. Changes are gathered until the next turn of the event loop; each changed
 * document is then brought up to date from the changes themselves (read again only when a change does not
 * follow from the version known, or carries no fields) and serialised once for all of its watchers.
 */
export class WatchHub {
  private readonly watched = new Map<string, Watched>();
  private readonly dirty = new Set<Watched>();
  private scheduled = false;
  private closed = false;
  private readonly stop: () => void;

  constructor(private readonly engine: ChangeSource) {
    this.stop = engine.onChange(
      (changes) => {
        if (changes === null) {
          for (const entry of this.watched.values()) {
            // Null names no particular document, so every known copy is dropped; `settle` takes a
            // missing copy as a reason to read.
            entry.known = null;
            this.dirty.add(entry);
          }
        } else {
          for (const change of changes) {
            const entry = this.watched.get(change.path);
            if (!entry) continue;
            entry.pending.push(change);
            this.dirty.add(entry);
          }
        }
        if (this.dirty.size > 0 && !this.scheduled) {
          this.scheduled = true;
          setImmediate(() => this.flush());
        }
      },
      (path) => this.watched.has(path),
    );
  }

  add(path: string, sink: WatchSink): void {
    let entry = this.watched.get(path);
    if (!entry) {
      entry = { path, sinks: new Set(), known: null, pending: [], reading: false };
      this.watched.set(path, entry);
      this.engine.watching?.(path, true);
    }
    // The set holds a sink once, so adding the same one again must not raise the count.
    if (!entry.sinks.has(sink)) metrics.watchesChanged(1);
    entry.sinks.add(sink);
  }

  remove(path: string, sink: WatchSink): void {
    const entry = this.watched.get(path);
    if (entry?.sinks.delete(sink)) metrics.watchesChanged(-1);
    if (entry?.sinks.size === 0) {
      // A read may still be on its way; `readAgain` finds the entry gone, or replaced by a later
      // `add`, and drops the result.
      this.watched.delete(path);
      this.dirty.delete(entry);
      this.engine.watching?.(path, false);
    }
  }

  close(): void {
    this.closed = true;
    this.stop();
    // Taken off here in one go: once the map is empty, a later `remove` finds no entry and does
    // not lower the count again.
    for (const entry of this.watched.values()) metrics.watchesChanged(-entry.sinks.size);
    this.watched.clear();
    this.dirty.clear();
  }

  private flush(): void {
    this.scheduled = false;
    const entries = [...this.dirty];
    this.dirty.clear();
    for (const entry of entries) this.settle(entry.path, entry);
    uncorkAll();
  }

  /**
   * Applies the queued changes in version order. With version 5 known, changes 6 (since 5) and 7
   * (since 6) are merged and one snapshot of version 7 goes out; if only 7 came, its `since` of 6
   * does not match 5 and the document is read instead.
   */
  private settle(path: string, entry: Watched): void {
    if (entry.reading) return;
    const before = entry.known?.version;
    const pending = entry.pending.sort((a, b) => a.version - b.version);
    entry.pending = [];
    let stale = entry.known === null;
    for (const change of pending) {
      const known = entry.known;
      if (known && change.version <= known.version) continue;
      if (!known || change.since !== known.version || !change.delta) {
        stale = true;
        break;
      }
      // A replacing delta drops the fields it does not name; any other delta leaves them as they
      // were.
      if (change.delta.replaced) known.fields = new Map(change.delta.fields);
      else for (const [name, value] of change.delta.fields) known.fields.set(name, value);
      known.version = change.version;
    }
    if (stale) {
      this.readAgain(path, entry);
      return;
    }
    if (entry.known && entry.known.version !== before) this.publish(path, entry.known, entry);
  }

  private readAgain(path: string, entry: Watched): void {
    entry.reading = true;
    this.engine.get(path).then(
      (doc) => {
        entry.reading = false;
        if (this.closed || this.watched.get(path) !== entry) return;
        if (!entry.known || doc.version > entry.known.version) {
          entry.known = { version: doc.version, fields: new Map(doc.fields) };
          this.publish(path, entry.known, entry);
        }
        // Changes the read already covers are dropped: with version 8 read, a queued 7 and 8 go,
        // and 9 is settled on top.
        entry.pending = entry.pending.filter((change) => change.version > doc.version);
        if (entry.pending.length > 0) this.settle(path, entry);
      },
      () => {
        entry.reading = false; // the engine is closing
      },
    );
  }

  /**
   * A version of 0 is told to the sinks as a document that does not exist.
   */
  private publish(path: string, known: Known, entry: Watched): void {
    const json = snapshotJson({
      path,
      exists: known.version > 0,
      version: known.version,
      fields: [...known.fields],
    });
    for (const sink of entry.sinks) sink.deliver(known.version, json);
  }
}
