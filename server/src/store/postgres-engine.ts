import { randomUUID } from 'node:crypto';
import pg from 'pg';
import type { FieldValue } from '@zandel/protocol';
import type {
  ChangeListener,
  CommitRequest,
  DocumentChange,
  StorageEngine,
  StoredDocument,
  WriteCheck,
} from './engine';
import { missingDocument } from './document-rows';
import { applyBatch, CommitQueue, type QueuedCommit } from './group-commit';
import {
  BATCH_FUNCTIONS,
  CHANGES_CHANNEL,
  lockKey,
  OutdatedReads,
  PostgresBatch,
  type ChangeNotice,
} from './postgres-batch';
import { StoreFailure } from './store-failure';

const SCHEMA = `
CREATE TABLE IF NOT EXISTS documents (
  path TEXT PRIMARY KEY,
  version BIGINT NOT NULL,
  field_count INTEGER NOT NULL,
  byte_size INTEGER NOT NULL,
  next_pos INTEGER NOT NULL
);
CREATE TABLE IF NOT EXISTS fields (
  path TEXT NOT NULL,
  name TEXT NOT NULL,
  pos INTEGER NOT NULL,
  value TEXT NOT NULL,
  PRIMARY KEY (path, name)
);
CREATE INDEX IF NOT EXISTS fields_in_order ON fields (path, pos);
`;

const READ_CONNECTIONS = 8;
/** Documents read in one statement at most. */
const MAX_READ = 500;
/** Larger batches lock what they write before they read: another node would likely change some of it. */
const OPTIMISTIC_UP_TO = 16;
const FIRST_RECONNECT_MS = 100;
const LONGEST_RECONNECT_MS = 5000;

interface Reader {
  resolve(document: StoredDocument): void;
  reject(error: unknown): void;
}

/**
 * The engine for many nodes on one PostgreSQL database. Each node writes through one connection, a batch
 * of commits per transaction; reads use a small pool, the reads asked for in one turn in one statement.
 * Field names are stored as JSON text (PostgreSQL text cannot hold NUL) and values as JSON text, so
 * nothing is reordered or normalised. Every node listens for the others' changes and tells its own
 * listeners of them.
 */
export class PostgresEngine implements StorageEngine {
  private readonly nodeId = randomUUID();
  private readonly listeners = new Set<ChangeListener>();
  /** Reads asked for this turn, by path: one document read once for all who asked. */
  private readonly reads = new Map<string, Reader[]>();
  private readonly queue = new CommitQueue((batch) => this.runBatch(batch));
  private writer: Promise<pg.Client> | null = null;
  private listener: pg.Client | null = null;
  private heard: DocumentChange[] = [];
  private closed = false;
  private reconnectMs = FIRST_RECONNECT_MS;
  private reconnectTimer: NodeJS.Timeout | null = null;

  private constructor(
    private readonly url: string,
    private readonly pool: pg.Pool,
  ) {}

  /** Connects, creates the tables if missing and starts listening for other nodes' changes. */
  static async open(url: string): Promise<PostgresEngine> {
    const pool = new pg.Pool({ connectionString: url, max: READ_CONNECTIONS });
    pool.on('error', () => undefined); // an idle connection lost; the next query opens a new one
    const engine = new PostgresEngine(url, pool);
    const client = await pool.connect();
    try {
      // Nodes starting together would race on the catalogue without this.
      await client.query('SELECT pg_advisory_lock($1)', [String(lockKey('schema'))]);
      await client.query(SCHEMA);
      await client.query(BATCH_FUNCTIONS);
      await client.query('SELECT pg_advisory_unlock($1)', [String(lockKey('schema'))]);
    } finally {
      client.release();
    }
    try {
      await engine.listen();
    } catch (error) {
      await engine.close();
      throw error;
    }
    return engine;
  }

  get(path: string): Promise<StoredDocument> {
    if (this.closed) return Promise.reject(new StoreFailure('internal', 'the store is shutting down'));
    if (path.includes('\u0000')) return Promise.resolve(missingDocument(path));
    return new Promise((resolve, reject) => {
      const waiting = this.reads.get(path);
      if (waiting) {
        waiting.push({ resolve, reject });
        return;
      }
      this.reads.set(path, [{ resolve, reject }]);
      if (this.reads.size === 1) setImmediate(() => this.readWaiting());
    });
  }

  /** The reads asked for in one turn, in one statement per `MAX_READ` documents: each its own snapshot. */
  private readWaiting(): void {
    const reads = [...this.reads];
    this.reads.clear();
    for (let i = 0; i < reads.length; i += MAX_READ) void this.read(reads.slice(i, i + MAX_READ));
  }

  private async read(reads: [string, Reader[]][]): Promise<void> {
    let documents: Map<string, StoredDocument>;
    try {
      documents = await this.readDocuments(reads.map(([path]) => path));
    } catch (error) {
      for (const [, readers] of reads) for (const { reject } of readers) reject(failure(error));
      return;
    }
    for (const [path, readers] of reads) {
      const document = documents.get(path) ?? missingDocument(path);
      for (const { resolve } of readers) resolve(document);
    }
  }

  /** Several documents from one snapshot; the missing ones are left out. */
  private async readDocuments(paths: readonly string[]): Promise<Map<string, StoredDocument>> {
    type Row = { path: string; version: string; name: string | null; value: string | null };
    // The lateral subquery stays a nested loop over the index, however many documents are asked for.
    const result = await this.pool.query<Row>({
      name: 'read-documents',
      text: `SELECT d.path, d.version, f.name, f.value FROM unnest($1::text[]) AS w(path)
        JOIN documents d ON d.path = w.path
        LEFT JOIN LATERAL (SELECT name, value, pos FROM fields WHERE fields.path = d.path OFFSET 0) f ON true
        ORDER BY d.path, f.pos`,
      values: [paths],
    });
    const documents = new Map<
      string,
      { path: string; exists: true; version: number; fields: [string, FieldValue][] }
    >();
    for (const row of result.rows) {
      let document = documents.get(row.path);
      if (!document) {
        document = { path: row.path, exists: true, version: Number(row.version), fields: [] };
        documents.set(row.path, document);
      }
      // A document without fields comes back as one row of nulls (the left join); both columns are NOT NULL.
      if (row.name !== null && row.value !== null) {
        document.fields.push([JSON.parse(row.name) as string, JSON.parse(row.value) as FieldValue]);
      }
    }
    return documents;
  }

  commit(request: CommitRequest, check?: WriteCheck): Promise<readonly DocumentChange[]> {
    if (this.closed) return Promise.reject(new StoreFailure('internal', 'the store is shutting down'));
    return this.queue.submit(request, check);
  }

  onChange(listener: ChangeListener): () => void {
    this.listeners.add(listener);
    return () => this.listeners.delete(listener);
  }

  async runAlone(name: string, task: () => Promise<void>): Promise<boolean> {
    const client = await this.pool.connect();
    const key = String(lockKey(`task ${name}`));
    try {
      const result = await client.query<{ got: boolean }>('SELECT pg_try_advisory_lock($1) AS got', [key]);
      if (!result.rows[0]?.got) return false;
      try {
        await task();
      } finally {
        await client.query('SELECT pg_advisory_unlock($1)', [key]);
      }
      return true;
    } finally {
      client.release();
    }
  }

  async close(): Promise<void> {
    await this.queue.idle();
    this.closed = true;
    if (this.reconnectTimer) clearTimeout(this.reconnectTimer);
    const writer = this.writer;
    this.writer = null;
    await Promise.allSettled([writer?.then((client) => client.end()), this.listener?.end(), this.pool.end()]);
  }

  private tell(changes: readonly DocumentChange[] | null): void {
    for (const listener of this.listeners) listener(changes);
  }

  private async runBatch(queued: QueuedCommit[]): Promise<void> {
    // PostgreSQL text cannot hold NUL: such a path names no document, and must not fail the others.
    const batch = queued.filter((item) => {
      const named = [...item.request.writes, ...item.request.preconditions].some(({ path }) =>
        path.includes('\u0000'),
      );
      if (named) item.reject(new StoreFailure('invalid-argument', 'a path cannot hold a NUL character'));
      return !named;
    });
    if (batch.length === 0) return;
    const client = await this.writerClient();
    if (batch.length > OPTIMISTIC_UP_TO) return this.applyLocked(client, batch);
    try {
      // First without a lock; when another node changed what the batch read before it wrote, nothing
      // was written, and the batch is applied again under the locks of what it writes.
      await this.apply(PostgresBatch.read(client, this.nodeId, batch), batch);
    } catch (error) {
      if (!(error instanceof OutdatedReads)) throw error instanceof StoreFailure ? error : failure(error);
      await this.applyLocked(client, batch);
    }
  }

  private async applyLocked(client: pg.Client, batch: readonly QueuedCommit[]): Promise<void> {
    try {
      await this.apply(PostgresBatch.begin(client, this.nodeId, batch), batch);
    } catch (error) {
      await client.query('ROLLBACK').catch(() => undefined);
      throw error instanceof StoreFailure ? error : failure(error);
    }
  }

  private async apply(reading: Promise<PostgresBatch>, batch: readonly QueuedCommit[]): Promise<void> {
    await applyBatch(await reading, batch, (changes) => this.tell(changes));
  }

  /** The one connection this node writes through, opened again after it was lost. */
  private writerClient(): Promise<pg.Client> {
    this.writer ??= (async () => {
      // Pipelined: a batch sends its statements together and waits for their answers once.
      const client = new pg.Client({ connectionString: this.url, pipeline: true });
      client.on('error', () => {
        this.writer = null;
      });
      client.on('end', () => {
        this.writer = null;
      });
      await client.connect();
      return client;
    })().catch((error: unknown) => {
      this.writer = null;
      throw failure(error);
    });
    return this.writer;
  }

  private async listen(): Promise<void> {
    const client = new pg.Client({ connectionString: this.url });
    client.on('notification', (message) => {
      if (message.channel !== CHANGES_CHANNEL || !message.payload) return;
      const { n, c } = JSON.parse(message.payload) as ChangeNotice;
      if (n === this.nodeId) return;
      if (this.heard.length === 0) setImmediate(() => this.tellHeard());
      this.heard.push(c);
    });
    const lost = () => {
      if (this.listener !== client || this.closed) return;
      this.listener = null;
      // Changes made until listening again are unknown: watchers read their documents afresh.
      this.tell(null);
      this.reconnectTimer = setTimeout(() => {
        this.reconnectTimer = null;
        this.listen().then(
          () => this.tell(null),
          () => undefined,
        );
      }, this.reconnectMs);
      this.reconnectMs = Math.min(this.reconnectMs * 2, LONGEST_RECONNECT_MS);
    };
    client.on('error', lost);
    client.on('end', lost);
    this.listener = client;
    try {
      await client.connect();
      await client.query(`LISTEN ${CHANGES_CHANNEL}`);
      this.reconnectMs = FIRST_RECONNECT_MS;
    } catch (error) {
      lost();
      throw error;
    }
  }

  private tellHeard(): void {
    const changes = this.heard;
    this.heard = [];
    this.tell(changes);
  }
}

function failure(error: unknown): StoreFailure {
  const reason = error instanceof Error ? error.message : String(error);
  return new StoreFailure('internal', `the database failed: ${reason}`);
}
