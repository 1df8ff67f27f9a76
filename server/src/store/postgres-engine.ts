import { randomUUID } from 'node:crypto';
import pg from 'pg';
import type { FieldValue } from '@zandel/protocol';
import type {
  ChangeListener,
  CommitRequest,
  DocumentChange,
  Interest,
  StorageEngine,
  StoredDocument,
  WriteCheck,
} from './engine';
import type { MovedBoards } from './board-entries';
import { ChangeListeners } from './change-listeners';
import { missingDocument } from './document-rows';
import { applyBatch, CommitQueue, type QueuedCommit } from './group-commit';
import {
  BATCH_FUNCTIONS,
  CHANGES_CHANNEL,
  lockKey,
  noticePath,
  PostgresBatch,
  type ChangeNotice,
} from './postgres-batch';
import { metrics } from '../metrics';
import { BOARD_SCHEMA, PostgresBoards } from './postgres-boards';
import { clientConfig, DEFAULT_TIMEOUTS, PostgresLink, type PostgresTimeouts } from './postgres-link';
import { failure, StoreFailure } from './store-failure';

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

/** Documents read in one statement at most. */
const MAX_READ = 500;
/** Read statements under way at once; more reads wait and go out together. */
const READS_UNDER_WAY = 2;
/**
 * A batch begins at least this long after the one before: each costs a transaction, its statements and a
 * disk flush, on this node and in the database, so a few milliseconds more of gathering buy capacity.
 */
const GATHER_MS = 4;
const FIRST_RECONNECT_MS = 100;
const LONGEST_RECONNECT_MS = 5000;

export interface PostgresEngineOptions {
  readonly timeouts?: PostgresTimeouts;
  /** Where the engine tells of what no request fails with: the listening connection lost and back. */
  readonly warn?: (line: string) => void;
}

interface Reader {
  resolve(document: StoredDocument): void;
  reject(error: unknown): void;
}

/**
 * The engine for many nodes on one PostgreSQL database. Each node writes through one connection, a batch
 * of commits per transaction, and reads through another, reads that wait for others in one statement.
 * Field names are stored as JSON text (PostgreSQL text cannot hold NUL) and values as JSON text, so
 * nothing is reordered or normalised. Every node listens for the others' changes and tells its own
 * listeners of them.
 */
export class PostgresEngine implements StorageEngine {
  private readonly nodeId = randomUUID();
  /** How this node's notices begin (`notice` writes the node first). */
  private readonly ownNotices = `{"n":${JSON.stringify(this.nodeId)},`;
  private readonly listeners = new ChangeListeners();
  /** Reads waiting to go out, by path. */
  private readonly reads = new Map<string, Reader[]>();
  private readsUnderWay = 0;
  private readonly queue = new CommitQueue((batch) => this.runBatch(batch), GATHER_MS);
  /** Commits a batch held back, because another node held a document they write. */
  private readonly heldBack = new WeakSet<QueuedCommit>();
  /** The connection this node writes through. */
  private readonly writer: PostgresLink;
  /** The connection reads go out on, in the order asked for, so that they are answered in that order. */
  private readonly reader: PostgresLink;
  /** The connection board entries go out on, beside the batches of documents. */
  private readonly boardWriter: PostgresLink;
  readonly boards: PostgresBoards;
  private listener: pg.Client | null = null;
  private heard: DocumentChange[] = [];
  private closed = false;
  private reconnectMs = FIRST_RECONNECT_MS;
  private reconnectTimer: NodeJS.Timeout | null = null;
  private readonly uncount = metrics.postgresQueues(() => ({
    connection: this.pool.waitingCount,
    read: this.reads.size,
  }));
  private readonly listenCheck: NodeJS.Timeout;
  /** When the listening connection was lost, while it is. */
  private lostSince: number | null = null;
  private checking = false;

  private constructor(
    private readonly url: string,
    private readonly pool: pg.Pool,
    readonly movedBoards: MovedBoards,
    private readonly timeouts: PostgresTimeouts,
    private readonly warn: (line: string) => void,
  ) {
    this.writer = new PostgresLink(url, timeouts);
    this.reader = new PostgresLink(url, timeouts);
    this.boardWriter = new PostgresLink(url, timeouts);
    this.boards = new PostgresBoards(this.boardWriter, this.reader, () => this.checkOpen(), GATHER_MS);
    // The listening connection otherwise only hears: a database gone silent would leave it waiting for
    // notices that never come. It asks something as often as a statement may last.
    this.listenCheck = setInterval(() => void this.checkListener(), timeouts.statementMs);
    this.listenCheck.unref();
  }

  /**
   * Connects, creates the tables if missing, moves the old boards and starts listening for other nodes'
   * changes.
   */
  static async open(url: string, options: PostgresEngineOptions = {}): Promise<PostgresEngine> {
    const timeouts = options.timeouts ?? DEFAULT_TIMEOUTS;
    const pool = new pg.Pool({ ...clientConfig(url, timeouts), max: 2 });
    pool.on('error', () => undefined); // an idle connection lost; the next query opens a new one
    let moved: MovedBoards;
    // Moving the old boards may take long, and nobody waits for an answer yet: no statement timeout.
    const client = new pg.Client({ ...clientConfig(url, timeouts), statement_timeout: 0, query_timeout: 0 });
    try {
      await client.connect();
      // Nodes starting together would race on the catalogue, and on the old boards, without this.
      await client.query('SELECT pg_advisory_lock($1)', [String(lockKey('schema'))]);
      await client.query(SCHEMA + BOARD_SCHEMA);
      await client.query(BATCH_FUNCTIONS);
      moved = await PostgresBoards.moveOldBoards(client);
      await client.query('SELECT pg_advisory_unlock($1)', [String(lockKey('schema'))]);
    } catch (error) {
      await pool.end();
      throw error;
    } finally {
      await client.end();
    }
    const engine = new PostgresEngine(url, pool, moved, timeouts, options.warn ?? (() => undefined));
    try {
      await Promise.all([engine.listen(), engine.writer.get()]);
      // Prepared, and its backend warmed, before the first player reads.
      await engine.readDocuments([]);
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
      if (waiting) waiting.push({ resolve, reject });
      else this.reads.set(path, [{ resolve, reject }]);
      this.sendReads();
    });
  }

  /**
   * A read goes out at once while few are under way; the others wait for one of those to end and then go
   * out together, one statement for up to `MAX_READ` documents, each document read once for all who
   * asked for it.
   */
  private sendReads(): void {
    while (this.reads.size > 0 && this.readsUnderWay < READS_UNDER_WAY) {
      const reads = [...this.reads].slice(0, MAX_READ);
      for (const [path] of reads) this.reads.delete(path);
      this.readsUnderWay += 1;
      void this.read(reads).finally(() => {
        this.readsUnderWay -= 1;
        this.sendReads();
      });
    }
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
    // Lateral subqueries stay nested loops over the indexes, whatever the planner guesses of the tables.
    const reader = await this.reader.get();
    const result = await reader.query<Row>({
      name: 'read-documents',
      text: `SELECT d.path, d.version, f.name, f.value FROM unnest($1::text[]) AS w(path)
        JOIN LATERAL (SELECT path, version FROM documents WHERE documents.path = w.path LIMIT 1) d ON true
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

  onChange(listener: ChangeListener, interest?: Interest): () => void {
    return this.listeners.add(listener, interest);
  }

  async runAlone(name: string, task: () => Promise<void>): Promise<boolean> {
    const client = await this.pool.connect();
    const key = String(lockKey(`task ${name}`));
    // A connection whose query failed may still be waiting for its answer: it is dropped, not reused (its
    // session's lock goes with it).
    let failed: Error | undefined;
    try {
      const result = await client.query<{ got: boolean }>('SELECT pg_try_advisory_lock($1) AS got', [key]);
      if (!result.rows[0]?.got) return false;
      try {
        await task();
      } finally {
        await client.query('SELECT pg_advisory_unlock($1)', [key]);
      }
      return true;
    } catch (error) {
      failed = error instanceof Error ? error : new Error(String(error));
      throw error;
    } finally {
      client.release(failed);
    }
  }

  async close(): Promise<void> {
    await Promise.all([this.queue.idle(), this.boards.idle()]);
    this.closed = true;
    this.uncount();
    clearInterval(this.listenCheck);
    if (this.reconnectTimer) clearTimeout(this.reconnectTimer);
    await Promise.allSettled([
      this.writer.end(),
      this.reader.end(),
      this.boardWriter.end(),
      this.listener?.end(),
      this.pool.end(),
    ]);
  }

  private checkOpen(): void {
    if (this.closed) throw new StoreFailure('internal', 'the store is shutting down');
  }

  private async runBatch(queued: QueuedCommit[]): Promise<readonly QueuedCommit[]> {
    // PostgreSQL text cannot hold NUL: such a path names no document, and must not fail the others.
    const batch = queued.filter((item) => {
      const named = [...item.request.writes, ...item.request.preconditions].some(({ path }) =>
        path.includes('\u0000'),
      );
      if (named) item.reject(new StoreFailure('invalid-argument', 'a path cannot hold a NUL character'));
      return !named;
    });
    if (batch.length === 0) return [];
    const client = await this.writer.get();
    let transaction: PostgresBatch;
    try {
      const heldBefore = new Set(batch.filter((item) => this.heldBack.has(item)));
      transaction = await PostgresBatch.begin(client, this.nodeId, batch, heldBefore);
    } catch (error) {
      await client.query('ROLLBACK').catch(() => undefined);
      throw error instanceof StoreFailure ? error : failure(error);
    }
    // Held back once, a commit waits for its locks the next time: nothing waits for ever.
    for (const item of transaction.heldBack) this.heldBack.add(item);
    try {
      await applyBatch(transaction, transaction.ready, (changes) => this.listeners.tell(changes));
    } catch (error) {
      throw error instanceof StoreFailure ? error : failure(error);
    }
    return transaction.heldBack;
  }

  private async listen(): Promise<void> {
    const client = new pg.Client(clientConfig(this.url, this.timeouts));
    client.on('notification', (message) => {
      if (message.channel !== CHANGES_CHANNEL || !message.payload) return;
      // This node's own notices come back too: known by their start, they are not even parsed.
      if (message.payload.startsWith(this.ownNotices)) return;
      // Every node hears every commit: those of documents nobody here watches are not parsed either.
      const path = noticePath(message.payload);
      if (path !== null && !this.listeners.wants(path)) return;
      const { n, c } = JSON.parse(message.payload) as ChangeNotice;
      if (n === this.nodeId) return;
      if (this.heard.length === 0) setImmediate(() => this.tellHeard());
      this.heard.push(c);
    });
    const lost = (error?: unknown) => {
      if (this.listener !== client || this.closed) return;
      this.listener = null;
      if (this.lostSince === null) {
        this.lostSince = Date.now();
        const reason = error instanceof Error ? `: ${error.message}` : '';
        this.warn(
          `lost the other nodes' changes${reason}; listening again, and watchers read afresh once back`,
        );
      }
      // Changes made until listening again are unknown: watchers read their documents afresh.
      this.listeners.tell(null);
      this.reconnectTimer = setTimeout(() => {
        this.reconnectTimer = null;
        this.listen().then(
          () => this.listeners.tell(null),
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
      if (this.lostSince !== null) {
        this.warn(`hearing the other nodes' changes again, after ${Date.now() - this.lostSince} ms`);
        this.lostSince = null;
      }
    } catch (error) {
      lost(error);
      throw error;
    }
  }

  /** Asks the listening connection something; one that does not answer in time is dropped, and opened anew. */
  private async checkListener(): Promise<void> {
    const client = this.listener;
    if (!client || this.checking) return;
    this.checking = true;
    try {
      await client.query('SELECT 1');
    } catch {
      // Ending it with the query unanswered destroys its socket: `lost` follows.
      await client.end().catch(() => undefined);
    } finally {
      this.checking = false;
    }
  }

  private tellHeard(): void {
    const changes = this.heard;
    this.heard = [];
    this.listeners.tell(changes);
  }
}
