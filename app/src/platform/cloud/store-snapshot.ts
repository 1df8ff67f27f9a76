import type { Snapshot } from '@zandel/protocol';
import { StoreError, type DocumentData, type DocumentSnapshot, type FieldValue } from './document-store';

/**
 * A snapshot built from the store's [name, value] pairs. Names are taken literally ("__proto__" and "123"
 * are ordinary fields); `entries()` keeps the store's order, which `data()` cannot for integer-like names.
 */
export class StoreSnapshot implements DocumentSnapshot {
  private readonly fields: ReadonlyMap<string, FieldValue>;

  constructor(
    readonly path: string,
    readonly exists: boolean,
    readonly version: number,
    private readonly pairs: readonly (readonly [string, FieldValue])[],
  ) {
    this.fields = new Map(pairs);
  }

  /** A snapshot as the server sent it. */
  static fromWire(snapshot: Snapshot): StoreSnapshot {
    return new StoreSnapshot(snapshot.path, snapshot.exists, snapshot.version, snapshot.fields);
  }

  data(): DocumentData | undefined {
    return this.exists ? Object.fromEntries(this.pairs) : undefined;
  }

  /** The fields as [name, value] pairs in the store's order; empty for a missing document. */
  entries(): readonly (readonly [string, FieldValue])[] {
    return this.pairs;
  }

  get(field: string): FieldValue {
    if (!this.exists) throw new StoreError('not-found', `${this.path} does not exist`);
    const value = this.fields.get(field);
    if (value === undefined) throw new StoreError('not-found', `${this.path} has no field "${field}"`);
    return value;
  }
}
