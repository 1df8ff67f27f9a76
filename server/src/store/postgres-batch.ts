import { createHash } from 'node:crypto';
import type pg from 'pg';
import type { DocumentChange } from './engine';
import type { DocRow, DocumentRows } from './document-rows';
import type { BatchTransaction, QueuedCommit } from './group-commit';

/** The channel on which every node hears of the commits of the others. */
export const CHANGES_CHANNEL = 'zandel_changes';
/** PostgreSQL refuses notification payloads from 8,000 bytes on. */
const MAX_PAYLOAD_BYTES = 7900;

/** What one node tells the others of one changed document. */
export interface ChangeNotice {
  /** The node that committed it. */
  n: string;
  c: DocumentChange;
}

/** A 64-bit advisory-lock key for a name, as PostgreSQL's bigint text. */
export function lockKey(name: string): bigint {
  return createHash('sha256').update(name).digest().readBigInt64BE(0);
}

interface FieldWrite {
  /** null: an existing field keeps its place. */
  pos: number | null;
  json: string;
}

/** A document as this batch changed it. */
interface Changed {
  row: DocRow | undefined;
  /** The stored fields no longer count (a set or create). */
  cleared: boolean;
  writes: Map<string, FieldWrite>;
}

/** A document as it was stored when the batch began, loaded as far as the batch needed it. */
interface Stored {
  row: DocRow | undefined;
  fields: Map<string, { pos: number; json: string } | undefined>;
  complete: boolean;
}

/**
 * One batch of commits in one PostgreSQL transaction. The documents the batch writes are locked first
 * (advisory locks in key order, so that nodes never deadlock), read once, and changed in memory: each
 * commit works in a layer of its own that is kept or dropped as a whole, which is what a savepoint would
 * do without a round trip. At the end every change is written in two statements and announced to the
 * other nodes with the commit.
 */
export class PostgresBatch implements BatchTransaction {
  private readonly stored = new Map<string, Stored>();
  private readonly kept = new Map<string, Changed>();
  private current = new Map<string, Changed>();
  readonly rows: DocumentRows;

  private constructor(
    private readonly client: pg.ClientBase,
    private readonly nodeId: string,
  ) {
    this.rows = {
      doc: async (path) => copy((this.changed(path) ?? (await this.load(path))).row),
      insertDoc: (path) => {
        const row = { path, id: 0, version: 0, fieldCount: 0, byteSize: 0, nextPos: 0 };
        this.current.set(path, { row, cleared: true, writes: new Map() });
        return { ...row };
      },
      saveDoc: (row) => {
        this.layer(row.path).row = { ...row };
      },
      fields: (row) => this.allFields(row.path),
      field: (row, name) => this.field(row.path, name),
      insertField: (row, name, pos, json) => {
        this.layer(row.path).writes.set(name, { pos, json });
      },
      updateField: (row, name, json) => {
        const layer = this.layer(row.path);
        layer.writes.set(name, { pos: layer.writes.get(name)?.pos ?? null, json });
      },
      clearFields: (row) => {
        const layer = this.layer(row.path);
        layer.cleared = true;
        layer.writes = new Map();
      },
    };
  }

  /** Opens the transaction and locks and reads what the batch's commits name. */
  static async begin(
    client: pg.ClientBase,
    nodeId: string,
    batch: readonly QueuedCommit[],
  ): Promise<PostgresBatch> {
    const paths = new Set<string>();
    const named: [string, string][] = [];
    for (const { request } of batch) {
      for (const { path } of request.preconditions) paths.add(path);
      for (const write of request.writes) {
        paths.add(write.path);
        if (write.op === 'increment' || write.op === 'arrayAppend') named.push([write.path, write.field]);
      }
    }
    const transaction = new PostgresBatch(client, nodeId);
    await client.query('BEGIN');
    const keys = [...new Set([...paths].map(lockKey))].sort((a, b) => (a < b ? -1 : a > b ? 1 : 0));
    await client.query({
      name: 'lock-documents',
      text: 'SELECT pg_advisory_xact_lock(k) FROM unnest($1::int8[]) AS k',
      values: [keys.map(String)],
    });
    await transaction.prefetch([...paths], named);
    return transaction;
  }

  savepoint(): void {
    this.current = new Map();
  }

  release(): void {
    for (const [path, changed] of this.current) this.kept.set(path, changed);
    this.current = new Map();
  }

  rollbackToSavepoint(): void {
    this.current = new Map();
  }

  async commit(changes: readonly DocumentChange[]): Promise<void> {
    const cleared = [...this.kept].filter(([, changed]) => changed.cleared).map(([path]) => path);
    if (cleared.length > 0) {
      await this.client.query({
        name: 'clear-fields',
        text: 'DELETE FROM fields WHERE path = ANY($1::text[])',
        values: [cleared],
      });
    }
    const fields: [string[], string[], number[], string[]] = [[], [], [], []];
    const docs: [string[], number[], number[], number[], number[]] = [[], [], [], [], []];
    for (const [path, { row, writes }] of this.kept) {
      for (const [name, { pos, json }] of writes) {
        fields[0].push(path);
        fields[1].push(JSON.stringify(name));
        fields[2].push(pos ?? 0);
        fields[3].push(json);
      }
      if (row) {
        docs[0].push(path);
        docs[1].push(row.version);
        docs[2].push(row.fieldCount);
        docs[3].push(row.byteSize);
        docs[4].push(row.nextPos);
      }
    }
    // Notifications are delivered only once the transaction commits, and in commit order.
    await this.client.query({
      name: 'write-batch',
      text: `WITH f AS (
          INSERT INTO fields (path, name, pos, value)
          SELECT * FROM unnest($1::text[], $2::text[], $3::int[], $4::text[])
          ON CONFLICT (path, name) DO UPDATE SET value = EXCLUDED.value
        ), d AS (
          INSERT INTO documents (path, version, field_count, byte_size, next_pos)
          SELECT * FROM unnest($5::text[], $6::int8[], $7::int[], $8::int[], $9::int[])
          ON CONFLICT (path) DO UPDATE SET version = EXCLUDED.version, field_count = EXCLUDED.field_count,
            byte_size = EXCLUDED.byte_size, next_pos = EXCLUDED.next_pos
        )
        SELECT pg_notify('${CHANGES_CHANNEL}', p) FROM unnest($10::text[]) AS p`,
      values: [...fields, ...docs, changes.map((change) => notice(this.nodeId, change))],
    });
    await this.client.query('COMMIT');
  }

  async rollback(): Promise<void> {
    await this.client.query('ROLLBACK');
  }

  private changed(path: string): Changed | undefined {
    return this.current.get(path) ?? this.kept.get(path);
  }

  /** The current commit's layer of a document, begun from what the batch holds so far. */
  private layer(path: string): Changed {
    let layer = this.current.get(path);
    if (!layer) {
      const kept = this.kept.get(path);
      layer = kept
        ? { row: copy(kept.row), cleared: kept.cleared, writes: new Map(kept.writes) }
        : { row: copy(this.stored.get(path)?.row), cleared: false, writes: new Map() };
      this.current.set(path, layer);
    }
    return layer;
  }

  private async load(path: string): Promise<Stored> {
    const known = this.stored.get(path);
    if (known) return known;
    await this.prefetch([path], []);
    return this.prefetched(path);
  }

  /** A document `prefetch` has read (or found missing); anything else is a fault of this class. */
  private prefetched(path: string): Stored {
    const stored = this.stored.get(path);
    if (!stored) throw new Error(`${path} was not prefetched`);
    return stored;
  }

  private async field(path: string, name: string): Promise<string | undefined> {
    const changed = this.changed(path);
    const written = changed?.writes.get(name);
    if (written) return written.json;
    if (changed?.cleared) return undefined;
    const stored = await this.load(path);
    if (!stored.fields.has(name) && !stored.complete) {
      const result = await this.client.query<{ pos: number; value: string }>({
        name: 'field',
        text: 'SELECT pos, value FROM fields WHERE path = $1 AND name = $2',
        values: [path, JSON.stringify(name)],
      });
      const hit = result.rows[0];
      stored.fields.set(name, hit && { pos: hit.pos, json: hit.value });
    }
    return stored.fields.get(name)?.json;
  }

  private async allFields(path: string): Promise<(readonly [string, string])[]> {
    const changed = this.changed(path);
    const stored = await this.load(path);
    if (!stored.complete && !changed?.cleared) {
      const result = await this.client.query<{ name: string; pos: number; value: string }>({
        name: 'fields',
        text: 'SELECT name, pos, value FROM fields WHERE path = $1',
        values: [path],
      });
      for (const { name, pos, value } of result.rows) {
        stored.fields.set(JSON.parse(name) as string, { pos, json: value });
      }
      stored.complete = true;
    }
    const all = new Map<string, { pos: number; json: string }>();
    if (!changed?.cleared) for (const [name, field] of stored.fields) if (field) all.set(name, field);
    for (const [name, { pos, json }] of changed?.writes ?? []) {
      all.set(name, { pos: pos ?? all.get(name)?.pos ?? 0, json });
    }
    return [...all].sort(([, a], [, b]) => a.pos - b.pos).map(([name, { json }]) => [name, json] as const);
  }

  /** Reads the rows of these documents and these fields in two round trips. */
  private async prefetch(
    paths: readonly string[],
    named: readonly (readonly [string, string])[],
  ): Promise<void> {
    // PostgreSQL text cannot hold NUL: such a path names no document, and a failed read would end the
    // whole transaction.
    for (const path of paths) {
      if (path.includes('\u0000'))
        this.stored.set(path, { row: undefined, fields: new Map(), complete: true });
    }
    const missing = paths.filter((path) => !this.stored.has(path));
    if (missing.length > 0) {
      const docs = await this.client.query<{
        path: string;
        version: string;
        field_count: number;
        byte_size: number;
        next_pos: number;
      }>({
        name: 'docs',
        text: 'SELECT path, version, field_count, byte_size, next_pos FROM documents WHERE path = ANY($1::text[])',
        values: [missing],
      });
      for (const path of missing)
        this.stored.set(path, { row: undefined, fields: new Map(), complete: false });
      for (const doc of docs.rows) {
        this.prefetched(doc.path).row = {
          path: doc.path,
          id: 0,
          version: Number(doc.version),
          fieldCount: doc.field_count,
          byteSize: doc.byte_size,
          nextPos: doc.next_pos,
        };
      }
    }
    const wanted = named.filter(([path]) => this.stored.get(path)?.row);
    if (wanted.length === 0) return;
    const fields = await this.client.query<{ path: string; name: string; pos: number; value: string }>({
      name: 'named-fields',
      text: `SELECT f.path, f.name, f.pos, f.value FROM fields f
        JOIN unnest($1::text[], $2::text[]) AS w(path, name) ON f.path = w.path AND f.name = w.name`,
      values: [wanted.map(([path]) => path), wanted.map(([, name]) => JSON.stringify(name))],
    });
    for (const [path, name] of wanted) this.prefetched(path).fields.set(name, undefined);
    for (const { path, name, pos, value } of fields.rows) {
      this.prefetched(path).fields.set(JSON.parse(name) as string, { pos, json: value });
    }
  }
}

function copy(row: DocRow | undefined): DocRow | undefined {
  return row && { ...row };
}

/** The notice of a change, its fields left out when they would not fit a notification. */
function notice(nodeId: string, change: DocumentChange): string {
  const full = JSON.stringify({ n: nodeId, c: change } satisfies ChangeNotice);
  if (Buffer.byteLength(full) < MAX_PAYLOAD_BYTES) return full;
  return JSON.stringify({ n: nodeId, c: { ...change, delta: null } } satisfies ChangeNotice);
}
