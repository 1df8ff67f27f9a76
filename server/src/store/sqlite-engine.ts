import Database from 'better-sqlite3';
import type { FieldValue, Write } from '@zandel/protocol';
import {
  DOCUMENT_LIMITS,
  fieldBytes,
  type CommitRequest,
  type CommitView,
  type DocumentChange,
  type DocumentStat,
  type StorageEngine,
  type StoredDocument,
  type WriteCheck,
} from './engine';
import { StoreFailure } from './store-failure';

interface DocRow {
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

function missing(path: string): StoredDocument {
  return { path, exists: false, version: 0, fields: [] };
}

/**
 * The embedded engine: one row per top-level field, so changing one field of a document with thousands
 * of them touches one row. Every operation runs on one connection, one at a time, so a commit that waits
 * for its rule checks is never seen half-done by a read.
 */
export class SqliteEngine implements StorageEngine {
  private readonly db: Database.Database;
  private readonly listeners = new Set<(changes: readonly DocumentChange[]) => void>();
  private tail: Promise<unknown> = Promise.resolve();
  private readonly sql;

  constructor(file: string) {
    this.db = new Database(file);
    this.db.pragma('journal_mode = WAL');
    this.db.pragma('synchronous = NORMAL');
    this.db.exec(SCHEMA);
    const db = this.db;
    this.sql = {
      begin: db.prepare('BEGIN IMMEDIATE'),
      commit: db.prepare('COMMIT'),
      rollback: db.prepare('ROLLBACK'),
      doc: db.prepare<[string], DocRow>(
        'SELECT id, version, field_count, byte_size, next_pos FROM documents WHERE path = ?',
      ),
      insertDoc: db.prepare<[string]>(
        'INSERT INTO documents (path, version, field_count, byte_size, next_pos) VALUES (?, 0, 0, 0, 0)',
      ),
      saveDoc: db.prepare<[number, number, number, number, number]>(
        'UPDATE documents SET version = ?, field_count = ?, byte_size = ?, next_pos = ? WHERE id = ?',
      ),
      fields: db.prepare<[number], { name: string; value: string }>(
        'SELECT name, value FROM fields WHERE doc_id = ? ORDER BY pos',
      ),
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
    };
  }

  get(path: string): Promise<StoredDocument> {
    return this.exclusive(() => this.read(path, this.sql.doc.get(path)));
  }

  commit(request: CommitRequest, check?: WriteCheck): Promise<readonly DocumentChange[]> {
    return this.exclusive(async () => {
      this.sql.begin.run();
      let changes: DocumentChange[];
      try {
        changes = await this.apply(request, check);
        this.sql.commit.run();
      } catch (error) {
        this.sql.rollback.run();
        throw error;
      }
      for (const listener of this.listeners) listener(changes);
      return changes;
    });
  }

  onChange(listener: (changes: readonly DocumentChange[]) => void): () => void {
    this.listeners.add(listener);
    return () => this.listeners.delete(listener);
  }

  async close(): Promise<void> {
    await this.exclusive(() => this.db.close());
  }

  private exclusive<T>(task: () => T | Promise<T>): Promise<T> {
    const run = this.tail.then(task);
    this.tail = run.catch(() => undefined);
    return run;
  }

  private read(path: string, row: DocRow | undefined): StoredDocument {
    if (!row) return missing(path);
    const fields = this.sql.fields
      .all(row.id)
      .map(({ name, value }) => [name, JSON.parse(value) as FieldValue] as const);
    return { path, exists: true, version: row.version, fields };
  }

  private async apply(request: CommitRequest, check?: WriteCheck): Promise<DocumentChange[]> {
    for (const { path, version } of request.preconditions) {
      const current = this.sql.doc.get(path)?.version ?? 0;
      if (current !== version) {
        throw new StoreFailure(
          'aborted',
          `${path} is at version ${current}, not ${version}: read it again and retry`,
        );
      }
    }
    // Rows of the documents this commit touches, with their counters as they grow.
    const touched = new Map<string, DocRow>();
    const rowOf = (path: string): DocRow | undefined => touched.get(path) ?? this.sql.doc.get(path);
    const view: CommitView = {
      stat: (path) => Promise.resolve(stat(rowOf(path))),
      get: (path) => Promise.resolve(this.read(path, rowOf(path))),
      getField: (path, name) => {
        const row = rowOf(path);
        const hit = row && this.sql.field.get(row.id, name);
        return Promise.resolve(hit ? (JSON.parse(hit.value) as FieldValue) : undefined);
      },
    };
    for (const write of request.writes) {
      if (check) await check(write, view);
      const row = this.applyWrite(write, rowOf(write.path));
      touched.set(write.path, row);
    }
    const changes: DocumentChange[] = [];
    for (const [path, row] of touched) {
      if (row.byte_size >= DOCUMENT_LIMITS.maxBytes || row.field_count > DOCUMENT_LIMITS.maxFields) {
        throw new StoreFailure(
          'resource-exhausted',
          `${path} would hold ${row.field_count} fields in ${row.byte_size} bytes; ` +
            `a document must stay under ${DOCUMENT_LIMITS.maxBytes} bytes and ${DOCUMENT_LIMITS.maxFields} fields`,
        );
      }
      row.version += 1;
      this.sql.saveDoc.run(row.version, row.field_count, row.byte_size, row.next_pos, row.id);
      changes.push({ path, version: row.version });
    }
    return changes;
  }

  private applyWrite(write: Write, existing: DocRow | undefined): DocRow {
    switch (write.op) {
      case 'set':
      case 'create': {
        if (existing && write.op === 'create')
          throw new StoreFailure('already-exists', `${write.path} already exists`);
        const row = existing ?? this.insertDoc(write.path);
        this.sql.clearFields.run(row.id);
        row.field_count = 0;
        row.byte_size = 0;
        for (const [name, value] of Object.entries(write.data)) this.putField(row, name, value);
        return row;
      }
      case 'update': {
        const row = this.mustExist(write.path, existing);
        for (const [name, value] of Object.entries(write.fields)) this.putField(row, name, value);
        return row;
      }
      case 'increment': {
        const row = this.mustExist(write.path, existing);
        const current = this.sql.field.get(row.id, write.field);
        const value: unknown = current ? JSON.parse(current.value) : undefined;
        if (!current || !Number.isSafeInteger(value)) {
          throw new StoreFailure(
            'failed-precondition',
            current
              ? `${write.path}: field "${write.field}" is not an integer`
              : `${write.path} has no field "${write.field}"`,
          );
        }
        const sum = (value as number) + write.by;
        if (!Number.isSafeInteger(sum))
          throw new StoreFailure('invalid-argument', `${write.path}: the sum is out of range`);
        this.replaceField(row, write.field, current.value, JSON.stringify(sum));
        return row;
      }
      case 'arrayAppend': {
        const row = this.mustExist(write.path, existing);
        const current = this.sql.field.get(row.id, write.field);
        if (!current) {
          this.putField(row, write.field, write.values);
          return row;
        }
        const value: unknown = JSON.parse(current.value);
        if (!Array.isArray(value)) {
          throw new StoreFailure(
            'failed-precondition',
            `${write.path}: field "${write.field}" is not an array`,
          );
        }
        this.replaceField(
          row,
          write.field,
          current.value,
          JSON.stringify([...(value as FieldValue[]), ...write.values]),
        );
        return row;
      }
    }
  }

  private mustExist(path: string, row: DocRow | undefined): DocRow {
    if (!row) throw new StoreFailure('not-found', `${path} does not exist`);
    return row;
  }

  private insertDoc(path: string): DocRow {
    const id = Number(this.sql.insertDoc.run(path).lastInsertRowid);
    return { id, version: 0, field_count: 0, byte_size: 0, next_pos: 0 };
  }

  private putField(row: DocRow, name: string, value: FieldValue): void {
    const json = JSON.stringify(value);
    const current = this.sql.field.get(row.id, name);
    if (current) {
      this.replaceField(row, name, current.value, json);
      return;
    }
    this.sql.insertField.run(row.id, name, row.next_pos, json);
    row.next_pos += 1;
    row.field_count += 1;
    row.byte_size += fieldBytes(name, json);
  }

  private replaceField(row: DocRow, name: string, oldJson: string, newJson: string): void {
    this.sql.updateField.run(newJson, row.id, name);
    row.byte_size += Buffer.byteLength(newJson) - Buffer.byteLength(oldJson);
  }
}

function stat(row: DocRow | undefined): DocumentStat {
  return row
    ? { exists: true, version: row.version, fieldCount: row.field_count, byteSize: row.byte_size }
    : { exists: false, version: 0, fieldCount: 0, byteSize: 0 };
}
