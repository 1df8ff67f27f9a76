import { chmodSync, closeSync, existsSync, fsync, openSync } from 'node:fs';
import Database from 'better-sqlite3';
import { SerialQueue } from '@zandel/protocol/serial-queue';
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
import { readDocument, type DocRow, type DocumentRows } from './document-rows';
import { applyBatch, CommitQueue, type BatchTransaction, type QueuedCommit } from './group-commit';
import { BOARD_SCHEMA, SqliteBoards } from './sqlite-boards';
import { SqliteCheckpointer } from './sqlite-checkpointer';
import { failure, StoreFailure } from './store-failure';

interface DocRecord {
  id: number;
  version: number;
  field_count: number;
  byte_size: number;
  next_pos: number;
}

const SCHEMA = `
CREATE TABLE IF NOT EXISTS documents (
  id INTEGER PRIMARY KEY,
  path TEXT NOT NULL UNIQUE,
  version INTEGER NOT NULL,
  field_count INTEGER NOT NULL,
  byte_size INTEGER NOT NULL,
  next_pos INTEGER NOT NULL
);
CREATE TABLE IF NOT EXISTS fields (
  doc_id INTEGER NOT NULL REFERENCES documents(id),
  name TEXT NOT NULL,
  pos INTEGER NOT NULL,
  value TEXT NOT NULL,
  PRIMARY KEY (doc_id, name)
) WITHOUT ROWID;
CREATE INDEX IF NOT EXISTS fields_in_order ON fields (doc_id, pos);
`;

/** How long a commit waits for another connection's write lock before it fails. */
export const LOCK_WAIT_MS = 5000;
const FIRST_RETRY_MS = 2;
const LONGEST_RETRY_MS = 50;

/** Documents kept read, enough for the games of a busy process; the least recently read go first. */
const CACHED_DOCUMENTS = 20_000;

/** The files SQLite keeps beside the database, which hold documents too. */
const COMPANIONS = ['', '-wal', '-shm'];

/**
 * The embedded engine: one row per top-level field, so changing one field of a document with thousands
 * of them touches one row. Statements run on one connection that never waits for a lock: a held write
 * lock is retried on timers, and the write-ahead log is checkpointed on a worker thread.
 */
export class SqliteEngine implements StorageEngine {
  private readonly db: Database.Database;
  private readonly listeners = new ChangeListeners();
  private readonly queue: CommitQueue;
  /** Commits and board entries take turns at the connection's one transaction. */
  private readonly turns = new SerialQueue();
  readonly boards: SqliteBoards;
  readonly movedBoards: MovedBoards;
  private readonly checkpointer: SqliteCheckpointer;
  /** Reads wait while a transaction is open, so that none sees a batch half-done. */
  private inTransaction: Promise<void> | null = null;
  private closed = false;
  /** The write-ahead log, kept open for its fsyncs. */
  private logFd: number | null = null;
  private readonly sql;
  private readonly rows: DocumentRows;
  /**
   * Documents as last read, dropped when a commit changes them. A commit by another connection (a tool
   * on the same file) changes `data_version`, and then nothing kept is trusted.
   */
  private readonly cached = new Map<string, StoredDocument>();
  private dataVersion = 0;
  /**
   * The rows the running commit has read and written, so that its checks and its writes read each once.
   * Forgotten when the next commit begins and on every rollback, which undo what they describe.
   */
  private readonly seen = {
    docs: new Map<string, DocRow | undefined>(),
    fields: new Map<number, Map<string, string | undefined>>(),
  };
  /** Counts this engine's commits: a read that a commit overtook is not kept. */
  private commits = 0;

  constructor(private readonly file: string) {
    // Created owner-only before SQLite opens it; the log files SQLite adds take the same mode.
    if (!existsSync(file)) closeSync(openSync(file, 'a', 0o600));
    this.db = new Database(file, { timeout: 0 });
    this.db.pragma('journal_mode = WAL');
    // Commits are made durable by an fsync of the log on the thread pool (see `syncLog`), not on this thread.
    this.db.pragma('synchronous = NORMAL');
    this.db.pragma('wal_autocheckpoint = 0');
    this.db.pragma('journal_size_limit = 67108864');
    this.db.exec(SCHEMA + BOARD_SCHEMA);
    this.ownerOnly();
    this.checkpointer = new SqliteCheckpointer(file);
    const db = this.db;
    this.sql = {
      begin: db.prepare('BEGIN IMMEDIATE'),
      commit: db.prepare('COMMIT'),
      rollback: db.prepare('ROLLBACK'),
      savepoint: db.prepare('SAVEPOINT one_commit'),
      release: db.prepare('RELEASE one_commit'),
      rollbackTo: db.prepare('ROLLBACK TO one_commit'),
      doc: db.prepare<[string], DocRecord>(
        'SELECT id, version, field_count, byte_size, next_pos FROM documents WHERE path = ?',
      ),
      insertDoc: db.prepare<[string]>(
        'INSERT INTO documents (path, version, field_count, byte_size, next_pos) VALUES (?, 0, 0, 0, 0)',
      ),
      saveDoc: db.prepare<[number, number, number, number, number]>(
        'UPDATE documents SET version = ?, field_count = ?, byte_size = ?, next_pos = ? WHERE id = ?',
      ),
      fields: db
        .prepare<[number], [string, string]>('SELECT name, value FROM fields WHERE doc_id = ? ORDER BY pos')
        .raw(),
      field: db.prepare<[number, string], { value: string }>(
        'SELECT value FROM fields WHERE doc_id = ? AND name = ?',
      ),
      insertField: db.prepare<[number, string, number, string]>(
        'INSERT INTO fields (doc_id, name, pos, value) VALUES (?, ?, ?, ?)',
      ),
      updateField: db.prepare<[string, number, string]>(
        'UPDATE fields SET value = ? WHERE doc_id = ? AND name = ?',
      ),
      clearFields: db.prepare<[number]>('DELETE FROM fields WHERE doc_id = ?'),
      dataVersion: db.prepare<[], number>('PRAGMA data_version').pluck(),
    };
    const sql = this.sql;
    const { docs, fields } = this.seen;
    const fieldsOf = (row: DocRow) => {
      let known = fields.get(row.id);
      if (!known) fields.set(row.id, (known = new Map()));
      return known;
    };
    this.rows = {
      doc: (path) => {
        if (docs.has(path)) return docs.get(path);
        const row = docRow(path, sql.doc.get(path));
        docs.set(path, row);
        return row;
      },
      insertDoc: (path) => {
        const row = {
          path,
          id: Number(sql.insertDoc.run(path).lastInsertRowid),
          version: 0,
          fieldCount: 0,
          byteSize: 0,
          nextPos: 0,
        };
        docs.set(path, row);
        return row;
      },
      saveDoc: (row) => void sql.saveDoc.run(row.version, row.fieldCount, row.byteSize, row.nextPos, row.id),
      fields: (row) => sql.fields.all(row.id),
      field: (row, name) => {
        const known = fieldsOf(row);
        if (known.has(name)) return known.get(name);
        const json = sql.field.get(row.id, name)?.value;
        known.set(name, json);
        return json;
      },
      insertField: (row, name, pos, json) => {
        sql.insertField.run(row.id, name, pos, json);
        fieldsOf(row).set(name, json);
      },
      updateField: (row, name, json) => {
        sql.updateField.run(json, row.id, name);
        fieldsOf(row).set(name, json);
      },
      clearFields: (row) => {
        sql.clearFields.run(row.id);
        fields.delete(row.id);
      },
    };
    this.queue = new CommitQueue((batch) => this.turns.run(() => this.runBatch(batch)));
    this.boards = new SqliteBoards(
      db,
      (task) => this.turns.run(() => this.writeAlone(task)),
      () => this.checkOpen(),
    );
    // Before anything else uses the connection: waiting for another connection's lock blocks only here.
    db.pragma(`busy_timeout = ${LOCK_WAIT_MS}`);
    try {
      this.movedBoards = this.boards.moveOldBoards();
    } catch (error) {
      void this.checkpointer.close();
      db.close();
      throw error;
    }
    db.pragma('busy_timeout = 0');
  }

  async get(path: string): Promise<StoredDocument> {
    while (this.inTransaction) await this.inTransaction;
    this.checkOpen();
    const dataVersion = this.sql.dataVersion.get() as number;
    if (dataVersion !== this.dataVersion) {
      this.cached.clear();
      this.dataVersion = dataVersion;
    }
    const known = this.cached.get(path);
    if (known) {
      this.cached.delete(path);
      this.cached.set(path, known);
      return known;
    }
    const commits = this.commits;
    const doc = await readDocument(this.rows, path, docRow(path, this.sql.doc.get(path)));
    if (commits === this.commits) {
      this.cached.set(path, doc);
      if (this.cached.size > CACHED_DOCUMENTS) this.cached.delete(this.cached.keys().next().value as string);
    }
    return doc;
  }

  commit(request: CommitRequest, check?: WriteCheck): Promise<readonly DocumentChange[]> {
    if (this.closed) return Promise.reject(new StoreFailure('internal', 'the store is shutting down'));
    return this.queue.submit(request, check);
  }

  onChange(listener: ChangeListener, interest?: Interest): () => void {
    return this.listeners.add(listener, interest);
  }

  /** One process owns a SQLite file, so nothing else runs a task at the same time. */
  async runAlone(_name: string, task: () => Promise<void>): Promise<boolean> {
    await task();
    return true;
  }

  async close(): Promise<void> {
    await Promise.all([this.queue.idle(), this.boards.idle()]);
    this.closed = true;
    await this.checkpointer.close();
    if (this.logFd !== null) closeSync(this.logFd);
    this.db.close();
  }

  private async runBatch(batch: QueuedCommit[]): Promise<void> {
    await this.beginWhenFree();
    let finish = () => {};
    this.inTransaction = new Promise((resolve) => (finish = resolve));
    const done = () => {
      this.inTransaction = null;
      finish();
    };
    const transaction: BatchTransaction = {
      rows: this.rows,
      savepoint: () => {
        this.forgetSeen();
        this.sql.savepoint.run();
      },
      release: () => void this.sql.release.run(),
      rollbackToSavepoint: () => {
        this.forgetSeen();
        this.sql.rollbackTo.run();
      },
      commit: (changes) => {
        this.forgetSeen();
        this.sql.commit.run();
        this.commits += 1;
        for (const { path } of changes) this.cached.delete(path);
        done();
        this.checkpointer.wrote();
        return this.syncLog();
      },
      rollback: () => {
        this.forgetSeen();
        if (this.db.inTransaction) this.sql.rollback.run();
      },
    };
    try {
      await applyBatch(transaction, batch, (changes) => this.listeners.tell(changes));
    } catch (error) {
      // The transaction itself failed (a full disk, an I/O error): each of its commits answers so.
      throw error instanceof StoreFailure ? error : failure(error);
    } finally {
      done();
    }
  }

  /** Runs `task` in a transaction of its own, all in one turn of the event loop; resolves once it is durable. */
  private async writeAlone<T>(task: () => T): Promise<T> {
    await this.beginWhenFree();
    let result: T;
    try {
      result = task();
      this.sql.commit.run();
    } catch (error) {
      if (this.db.inTransaction) this.sql.rollback.run();
      throw error instanceof StoreFailure ? error : failure(error);
    }
    this.checkpointer.wrote();
    await this.syncLog().catch((error: unknown) => {
      throw failure(error);
    });
    return result;
  }

  private checkOpen(): void {
    if (this.closed) throw new StoreFailure('internal', 'the store is shutting down');
  }

  private forgetSeen(): void {
    this.seen.docs.clear();
    this.seen.fields.clear();
  }

  /**
   * Flushes the write-ahead log to the disk on the thread pool: once it returns, every transaction committed
   * before it survives a power cut, and the event loop never waited for the disk.
   */
  private syncLog(): Promise<void> {
    this.logFd ??= openSync(`${this.file}-wal`, 'r');
    const fd = this.logFd;
    return new Promise((resolve, reject) => fsync(fd, (error) => (error ? reject(error) : resolve())));
  }

  /** Takes the write lock, waiting on timers (never in SQLite's busy loop) while another connection holds it. */
  private async beginWhenFree(): Promise<void> {
    const deadline = Date.now() + LOCK_WAIT_MS;
    for (let wait = FIRST_RETRY_MS; ; wait = Math.min(wait * 2, LONGEST_RETRY_MS)) {
      try {
        this.sql.begin.run();
        return;
      } catch (error) {
        if (!String((error as { code?: unknown }).code).startsWith('SQLITE_BUSY')) throw error;
      }
      if (Date.now() + wait > deadline) {
        throw new StoreFailure(
          'internal',
          `the database stayed locked by another connection for ${LOCK_WAIT_MS} ms`,
        );
      }
      await new Promise((resolve) => setTimeout(resolve, wait));
    }
  }

  private ownerOnly(): void {
    for (const suffix of COMPANIONS) if (existsSync(this.file + suffix)) chmodSync(this.file + suffix, 0o600);
  }
}

function docRow(path: string, record: DocRecord | undefined): DocRow | undefined {
  return (
    record && {
      path,
      id: record.id,
      version: record.version,
      fieldCount: record.field_count,
      byteSize: record.byte_size,
      nextPos: record.next_pos,
    }
  );
}
