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

/** A row of `zandel_lock_and_read`: a key it did not get, a document's row (its version set) or a field. */
interface ReadRow {
  r_busy: string | null;
  r_path: string;
  r_version: string | null;
  r_field_count: number | null;
  r_byte_size: number | null;
  r_next_pos: number | null;
  r_name: string | null;
  r_pos: number | null;
  r_value: string | null;
}

/**
 * The functions a batch calls, each one round trip (sent with BEGIN and COMMIT, which the writer
 * pipelines).
 *
 * `zandel_lock_and_read` takes the advisory locks of the documents the batch writes: `wait_keys` in the
 * order given (key order, so that nodes never deadlock), then `try_keys` only where no other transaction
 * holds them, and only then reads: a volatile function's statement sees what was committed when it
 * began, so after the locks it sees the last commit of each locked document. It returns the keys it did
 * not get (`r_busy`), the rows of documents, single fields and whole documents.
 *
 * `zandel_write` writes the batch and queues its notifications, delivered once the transaction commits
 * and in commit order.
 *
 * Every read goes through a lateral subquery, a nested loop over an index: a plan cached while the
 * tables were small must not scan them once they are large.
 */
export const BATCH_FUNCTIONS = `
DROP FUNCTION IF EXISTS zandel_lock_and_read(int8[], text[], text[], text[], text[]);
DROP FUNCTION IF EXISTS zandel_write(int8[], text[], int8[], text[], text[], text[], int[], text[], text[],
  int8[], int[], int[], int[], text[]);
CREATE OR REPLACE FUNCTION zandel_lock_and_read(wait_keys int8[], try_keys int8[], paths text[],
  field_paths text[], field_names text[], whole text[])
RETURNS TABLE (r_busy int8, r_path text, r_version int8, r_field_count int, r_byte_size int,
  r_next_pos int, r_name text, r_pos int, r_value text)
LANGUAGE plpgsql VOLATILE AS $$
DECLARE
  k int8;
  busy int8[] := '{}';
BEGIN
  FOREACH k IN ARRAY wait_keys LOOP
    PERFORM pg_advisory_xact_lock(k);
  END LOOP;
  FOREACH k IN ARRAY try_keys LOOP
    IF NOT pg_try_advisory_xact_lock(k) THEN
      busy := busy || k;
    END IF;
  END LOOP;
  RETURN QUERY
    SELECT b, NULL::text, NULL::int8, NULL::int, NULL::int, NULL::int, NULL::text, NULL::int, NULL::text
      FROM unnest(busy) AS b
    UNION ALL
    SELECT NULL::int8, d.path, d.version, d.field_count, d.byte_size, d.next_pos, NULL::text, NULL::int,
        NULL::text
      FROM unnest(paths) AS w(path)
      JOIN LATERAL (SELECT * FROM documents WHERE documents.path = w.path LIMIT 1) d ON true
    UNION ALL
    SELECT NULL::int8, w.path, NULL::int8, NULL::int, NULL::int, NULL::int, w.name, f.pos, f.value
      FROM unnest(field_paths, field_names) AS w(path, name)
      JOIN LATERAL (SELECT fields.pos, fields.value FROM fields
        WHERE fields.path = w.path AND fields.name = w.name LIMIT 1) f ON true
    UNION ALL
    SELECT NULL::int8, f.path, NULL::int8, NULL::int, NULL::int, NULL::int, f.name, f.pos, f.value
      FROM unnest(whole) AS w(path)
      JOIN LATERAL (SELECT * FROM fields WHERE fields.path = w.path OFFSET 0) f ON true;
END
$$;

CREATE OR REPLACE FUNCTION zandel_write(cleared text[], f_paths text[], f_names text[], f_pos int[],
  f_values text[], d_paths text[], d_versions int8[], d_counts int[], d_sizes int[], d_next int[],
  notices text[])
RETURNS void
LANGUAGE plpgsql VOLATILE AS $$
DECLARE
  gone text;
BEGIN
  FOREACH gone IN ARRAY cleared LOOP
    DELETE FROM fields WHERE path = gone;
  END LOOP;
  INSERT INTO fields (path, name, pos, value) SELECT * FROM unnest(f_paths, f_names, f_pos, f_values)
    ON CONFLICT (path, name) DO UPDATE SET value = EXCLUDED.value;
  INSERT INTO documents (path, version, field_count, byte_size, next_pos)
    SELECT * FROM unnest(d_paths, d_versions, d_counts, d_sizes, d_next)
    ON CONFLICT (path) DO UPDATE SET version = EXCLUDED.version, field_count = EXCLUDED.field_count,
      byte_size = EXCLUDED.byte_size, next_pos = EXCLUDED.next_pos;
  PERFORM pg_notify('${CHANGES_CHANNEL}', p) FROM unnest(notices) AS p;
END
$$;
`;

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

/** What a batch locks and reads before its checks run. */
interface Plan {
  /** Each commit's documents to lock: those it writes or names in a precondition. */
  readonly locks: ReadonlyMap<QueuedCommit, readonly string[]>;
  readonly documents: ReadonlySet<string>;
  readonly fields: readonly (readonly [string, string])[];
  readonly whole: ReadonlySet<string>;
  /** Paths PostgreSQL text cannot hold (a NUL): they name no document. */
  readonly unreadable: readonly string[];
}

/**
 * One batch of commits in one PostgreSQL transaction. The documents the batch writes are locked and read
 * in one round trip, with what its checks are expected to read, and changed in memory: each commit works
 * in a layer of its own that is kept or dropped as a whole, which is what a savepoint would do without a
 * round trip. A read nobody expected costs a round trip of its own. At the end every change is written in
 * one more and announced to the other nodes with the commit.
 *
 * A lock another node holds is not waited for: the commits that write that document are held back for
 * the next batch (`heldBack`), with every later commit of their origins, so that a batch never waits
 * for another node's batch that waits for a third. A commit held back before waits for its locks.
 * Documents only the checks read are never locked: they are read as committed at the time.
 */
export class PostgresBatch implements BatchTransaction {
  private readonly stored = new Map<string, Stored>();
  private readonly kept = new Map<string, Changed>();
  private current = new Map<string, Changed>();
  readonly rows: DocumentRows;
  /** The commits of the batch this transaction applies: those whose documents it locked. */
  readonly ready: QueuedCommit[] = [];
  /** The commits held back: another node holds a document they write. */
  readonly heldBack: QueuedCommit[] = [];

  private constructor(
    private readonly client: pg.ClientBase,
    private readonly nodeId: string,
    private readonly plan: Plan,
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

  /**
   * Opens the transaction, locks the documents the batch writes and reads what it needs; the read is sent
   * with BEGIN, not after its answer. `mustWait` are the commits whose locks are waited for.
   */
  static async begin(
    client: pg.ClientBase,
    nodeId: string,
    batch: readonly QueuedCommit[],
    mustWait: ReadonlySet<QueuedCommit>,
  ): Promise<PostgresBatch> {
    const transaction = new PostgresBatch(client, nodeId, plan(batch));
    const { locks, documents, fields, whole } = transaction.plan;
    const keyOf = new Map<string, bigint>();
    const keys = (commits: readonly QueuedCommit[]) => {
      const set = new Set<bigint>();
      for (const item of commits) {
        for (const path of locks.get(item) ?? []) {
          let key = keyOf.get(path);
          if (key === undefined) keyOf.set(path, (key = lockKey(path)));
          set.add(key);
        }
      }
      return [...set].sort((a, b) => (a < b ? -1 : a > b ? 1 : 0));
    };
    const waitKeys = keys(batch.filter((item) => mustWait.has(item)));
    const waited = new Set(waitKeys);
    const tryKeys = keys(batch.filter((item) => !mustWait.has(item))).filter((key) => !waited.has(key));
    const [, result] = await Promise.all([
      client.query('BEGIN'),
      client.query<ReadRow>({
        name: 'lock-and-read',
        text: 'SELECT * FROM zandel_lock_and_read($1, $2, $3, $4, $5, $6)',
        values: [
          waitKeys.map(String),
          tryKeys.map(String),
          [...documents],
          fields.map(([path]) => path),
          fields.map(([, field]) => JSON.stringify(field)),
          [...whole],
        ],
      }),
    ]);
    const busy = new Set(result.rows.flatMap((row) => (row.r_busy === null ? [] : [row.r_busy])));
    const heldOrigins = new Set<string | undefined>();
    for (const item of batch) {
      const blocked = (locks.get(item) ?? []).some((path) => busy.has(String(keyOf.get(path))));
      if (blocked || heldOrigins.has(item.request.origin)) {
        heldOrigins.add(item.request.origin);
        transaction.heldBack.push(item);
      } else {
        transaction.ready.push(item);
      }
    }
    transaction.take(result.rows.filter((row) => row.r_busy === null));
    return transaction;
  }

  /** Keeps what `fetch` read, and that the rest of what it asked for is missing. */
  private take(rows: readonly ReadRow[]): void {
    const { documents, fields, whole, unreadable } = this.plan;
    for (const path of documents) {
      this.stored.set(path, { row: undefined, fields: new Map(), complete: whole.has(path) });
    }
    for (const [path, field] of fields) this.prefetched(path).fields.set(field, undefined);
    // PostgreSQL text cannot hold NUL: such a path names no document (the engine refused its writes).
    for (const path of unreadable)
      this.stored.set(path, { row: undefined, fields: new Map(), complete: true });
    this.keep(rows);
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
    // A document that did not exist when the batch read it has no field rows to delete.
    const cleared = [...this.kept]
      .filter(([path, changed]) => changed.cleared && this.stored.get(path)?.row)
      .map(([path]) => path);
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
    const writing = this.client.query({
      name: 'write',
      text: 'SELECT zandel_write($1, $2, $3, $4, $5, $6, $7, $8, $9, $10, $11)',
      values: [cleared, ...fields, ...docs, changes.map((change) => notice(this.nodeId, change))],
    });
    // Sent with the write, not after its answer: after a failed write COMMIT only ends the transaction.
    const [, committed] = await Promise.all([writing, this.client.query('COMMIT')]);
    if (committed.command !== 'COMMIT') throw new Error('the transaction was rolled back');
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

  /** A document the checks read though nobody expected them to. */
  private async load(path: string): Promise<Stored> {
    const known = this.stored.get(path);
    if (known) return known;
    const result = await this.client.query<ReadRow>({
      name: 'read-late',
      text: `SELECT path AS r_path, version AS r_version, field_count AS r_field_count, byte_size AS r_byte_size,
          next_pos AS r_next_pos, NULL AS r_name, NULL AS r_pos, NULL AS r_value FROM documents WHERE path = $1`,
      values: [path],
    });
    this.stored.set(path, { row: undefined, fields: new Map(), complete: false });
    this.keep(result.rows);
    return this.prefetched(path);
  }

  /** A document `fetch` or `load` has read (or found missing); anything else is a fault of this class. */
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

  /** Keeps what a read found: document rows, and fields of documents already listed. */
  private keep(rows: readonly ReadRow[]): void {
    for (const row of rows) {
      const stored = this.prefetched(row.r_path);
      if (row.r_version !== null) {
        stored.row = {
          path: row.r_path,
          id: 0,
          version: Number(row.r_version),
          fieldCount: row.r_field_count ?? 0,
          byteSize: row.r_byte_size ?? 0,
          nextPos: row.r_next_pos ?? 0,
        };
      } else if (row.r_name !== null && row.r_pos !== null && row.r_value !== null) {
        stored.fields.set(JSON.parse(row.r_name) as string, { pos: row.r_pos, json: row.r_value });
      }
    }
  }
}

/** What the batch's commits lock, name, and are expected to read. */
function plan(batch: readonly QueuedCommit[]): Plan {
  const locks = new Map<QueuedCommit, string[]>();
  const documents = new Set<string>();
  const named = new Map<string, readonly [string, string]>();
  const whole = new Set<string>();
  const name = (path: string, field: string) => named.set(`${path}\n${field}`, [path, field]);
  for (const item of batch) {
    const { request } = item;
    const own = new Set<string>();
    for (const { path } of request.preconditions) own.add(path);
    for (const write of request.writes) {
      own.add(write.path);
      if (write.op === 'increment' || write.op === 'arrayAppend') name(write.path, write.field);
      if (write.op === 'update') for (const field of Object.keys(write.fields)) name(write.path, field);
    }
    locks.set(item, [...own]);
    for (const path of own) documents.add(path);
    const ahead = request.readAhead?.();
    for (const path of ahead?.stats ?? []) documents.add(path);
    for (const [path, field] of ahead?.fields ?? []) name(path, field);
    for (const path of ahead?.documents ?? []) whole.add(path);
  }
  for (const path of [...whole, ...[...named.values()].map(([path]) => path)]) documents.add(path);
  const unreadable = [...documents].filter((path) => path.includes('\u0000'));
  for (const path of unreadable) documents.delete(path);
  return {
    locks,
    documents,
    fields: [...named.values()].filter(([path]) => documents.has(path)),
    whole: new Set([...whole].filter((path) => documents.has(path))),
    unreadable,
  };
}

function copy(row: DocRow | undefined): DocRow | undefined {
  return row && { ...row };
}

/** Where a notice's path begins: the node's id (a UUID) holds no quote. */
const PATH_AT = '","c":{"path":';
const QUOTE = 0x22;
const BACKSLASH = 0x5c;

/**
 * The notice of a change, its fields left out when they would not fit a notification. The path comes
 * first, so that `noticePath` finds it without parsing the rest.
 */
export function notice(nodeId: string, change: DocumentChange): string {
  const { path, version, since, delta } = change;
  const full = JSON.stringify({ n: nodeId, c: { path, version, since, delta } } satisfies ChangeNotice);
  if (Buffer.byteLength(full) < MAX_PAYLOAD_BYTES) return full;
  return JSON.stringify({ n: nodeId, c: { path, version, since, delta: null } } satisfies ChangeNotice);
}

/** The path of the document a notice tells of, or null for what `notice` did not write. */
export function noticePath(payload: string): string | null {
  const at = payload.indexOf(PATH_AT);
  if (at < 0) return null;
  const start = at + PATH_AT.length;
  if (payload.charCodeAt(start) !== QUOTE) return null;
  let escaped = false;
  for (let end = start + 1; end < payload.length; end++) {
    const code = payload.charCodeAt(end);
    if (code === BACKSLASH) {
      escaped = true;
      end++;
    } else if (code === QUOTE) {
      return escaped ? (JSON.parse(payload.slice(start, end + 1)) as string) : payload.slice(start + 1, end);
    }
  }
  return null;
}
