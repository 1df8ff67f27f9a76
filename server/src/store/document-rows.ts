/*
 * Applies a commit to documents stored as a row of counters plus one row per field, through
 * whatever engine implements `DocumentRows`. `applyCommit` keeps a map of the documents touched so
 * far; each write is checked against a view of the current state, then carried out by
 * `applyWrite`. Its helpers change field rows at once but the counters only in the shared `DocRow`
 * object. After the last write those counters are held against the limits and saved, and the map
 * becomes the list of changes returned.
 */
import type { FieldValue, Write } from '@zandel/protocol';
import {
  DOCUMENT_LIMITS,
  fieldBytes,
  type CommitRequest,
  type CommitView,
  type DocumentChange,
  type DocumentStat,
  type StoredDocument,
  type WriteCheck,
} from './engine';
import { StoreFailure } from './store-failure';

/**
 * Lets an engine answer directly or with a promise; the code here awaits both alike.
 */
type MaybePromise<T> = T | Promise<T>;

/** A document's row: its counters, kept up to date while a commit changes it. */
export interface DocRow {
  readonly path: string;
  /** The engine's own key of the row (0 where rows are keyed by path). */
  readonly id: number;
  /**
   * Goes up once per commit that touches the document, however many of its writes do.
   */
  version: number;
  fieldCount: number;
  /**
   * A running total, adjusted field by field so that the limit check need not read the document
   * again.
   */
  byteSize: number;
  /**
   * Position for the next new field. Clearing the fields does not reset it, so later fields still
   * sort after earlier ones.
   */
  nextPos: number;
}

/**
 * One row per top-level field, its value as JSON text: what an engine stores and how a commit touches it.
 * Every call runs inside the engine's open transaction.
 */
export interface DocumentRows {
  doc(path: string): MaybePromise<DocRow | undefined>;
  /** A new document at version 0 with no fields. */
  insertDoc(path: string): MaybePromise<DocRow>;
  saveDoc(row: DocRow): MaybePromise<void>;
  /** Every field as [name, value JSON], in the order the fields were first written. */
  fields(row: DocRow): MaybePromise<readonly (readonly [string, string])[]>;
  /**
   * Undefined means the field is absent; a stored null comes back as the text "null".
   */
  field(row: DocRow, name: string): MaybePromise<string | undefined>;
  insertField(row: DocRow, name: string, pos: number, json: string): MaybePromise<void>;
  updateField(row: DocRow, name: string, json: string): MaybePromise<void>;
  /**
   * Leaves the counters alone: the caller resets `fieldCount` and `byteSize` itself.
   */
  clearFields(row: DocRow): MaybePromise<void>;
}

/**
 * Version 0 stands for absence, since a document's first commit already raises it to 1.
 */
export function missingDocument(path: string): StoredDocument {
  return { path, exists: false, version: 0, fields: [] };
}

export async function readDocument(
  rows: DocumentRows,
  path: string,
  row: DocRow | undefined,
): Promise<StoredDocument> {
  if (!row) return missingDocument(path);
  const fields = (await rows.fields(row)).map(
    ([name, json]) => [name, JSON.parse(json) as FieldValue] as const,
  );
  return { path, exists: true, version: row.version, fields };
}

/** A document's changes while one commit runs. */
interface Touched {
  row: DocRow;
  /**
   * The version before this commit, 0 for a document the commit created.
   */
  since: number;
  /**
   * True once a "set" or "create" ran: `fields` then holds the whole document, not just what
   * changed.
   */
  replaced: boolean;
  /**
   * The last value written per name, so a later write in the commit wins.
   */
  fields: Map<string, FieldValue>;
}

/**
 * Applies one commit through `rows`: version preconditions first ("aborted"), then each write in order
 * (check, then apply), then the size limits. Throws a `StoreFailure` on the first refusal; the caller
 * rolls back what was applied.
 */
export async function applyCommit(
  rows: DocumentRows,
  request: CommitRequest,
  check?: WriteCheck,
): Promise<DocumentChange[]> {
  for (const { path, version } of request.preconditions) {
    // An absent document counts as version 0, so a precondition of 0 demands that it does not
    // exist yet.
    const current = (await rows.doc(path))?.version ?? 0;
    if (current !== version) {
      throw new StoreFailure(
        'aborted',
        `${path} is at version ${current}, not ${version}: read it again and retry`,
      );
    }
  }
  const touched = new Map<string, Touched>();
  // The touched row comes first because the counters changed by this commit live only in that
  // object until `saveDoc`.
  const rowOf = async (path: string): Promise<DocRow | undefined> =>
    touched.get(path)?.row ?? (await rows.doc(path));
  const view: CommitView = {
    stat: async (path) => stat(await rowOf(path)),
    get: async (path) => readDocument(rows, path, await rowOf(path)),
    getField: async (path, name) => {
      const row = await rowOf(path);
      const json = row && (await rows.field(row, name));
      return json === undefined ? undefined : (JSON.parse(json) as FieldValue);
    },
  };
  for (const write of request.writes) {
    // The check sees the effect of the commit's earlier writes, but not yet of this one, which is
    // what lets a rule compare old with new.
    if (check) await check(write, view);
    let entry = touched.get(write.path);
    const existing = entry?.row ?? (await rows.doc(write.path));
    if (!entry && existing) {
      entry = { row: existing, since: existing.version, replaced: false, fields: new Map() };
      touched.set(write.path, entry);
    }
    const created = await applyWrite(rows, write, entry);
    if (created) touched.set(write.path, created);
  }
  const changes: DocumentChange[] = [];
  for (const [path, { row, since, replaced, fields }] of touched) {
    // Checked after all writes, so a commit may pass a limit midway if it ends within it.
    if (row.byteSize >= DOCUMENT_LIMITS.maxBytes || row.fieldCount > DOCUMENT_LIMITS.maxFields) {
      throw new StoreFailure(
        'resource-exhausted',
        `${path} would hold ${row.fieldCount} fields in ${row.byteSize} bytes; ` +
          `a document must stay under ${DOCUMENT_LIMITS.maxBytes} bytes and ${DOCUMENT_LIMITS.maxFields} fields`,
      );
    }
    // A document at version 4 hit by three writes ends at 5 with `since` 4. An update with no
    // fields raises the version too.
    row.version += 1;
    await rows.saveDoc(row);
    changes.push({ path, version: row.version, since, delta: { replaced, fields: [...fields] } });
  }
  return changes;
}

/** Applies one write; returns the entry of a document it created. */
async function applyWrite(
  rows: DocumentRows,
  write: Write,
  entry: Touched | undefined,
): Promise<Touched | null> {
  switch (write.op) {
    case 'set':
    case 'create': {
      // An entry also exists when an earlier write of the same commit made the document, so a
      // second "create" on one path fails.
      if (entry && write.op === 'create')
        throw new StoreFailure('already-exists', `${write.path} already exists`);
      const target: Touched = entry ?? {
        row: await rows.insertDoc(write.path),
        since: 0,
        replaced: true,
        fields: new Map(),
      };
      const created = entry ? null : target;
      await rows.clearFields(target.row);
      target.row.fieldCount = 0;
      target.row.byteSize = 0;
      target.replaced = true;
      // Starts afresh, or names recorded by earlier writes and now cleared would still be reported
      // as present.
      target.fields = new Map();
      for (const [name, value] of Object.entries(write.data)) await putField(rows, target, name, value);
      return created;
    }
    case 'update': {
      const target = mustExist(write.path, entry);
      for (const [name, value] of Object.entries(write.fields)) await putField(rows, target, name, value);
      return null;
    }
    case 'increment': {
      const target = mustExist(write.path, entry);
      const current = await rows.field(target.row, write.field);
      const value: unknown = current === undefined ? undefined : JSON.parse(current);
      if (current === undefined || !Number.isSafeInteger(value)) {
        throw new StoreFailure(
          'failed-precondition',
          current === undefined
            ? `${write.path} has no field "${write.field}"`
            : `${write.path}: field "${write.field}" is not an integer`,
        );
      }
      const sum = (value as number) + write.by;
      // 9007199254740991 plus 1 is refused here, before anything is stored.
      if (!Number.isSafeInteger(sum))
        throw new StoreFailure('invalid-argument', `${write.path}: the sum is out of range`);
      await replaceField(rows, target, write.field, current, sum);
      return null;
    }
    case 'arrayAppend': {
      const target = mustExist(write.path, entry);
      const current = await rows.field(target.row, write.field);
      if (current === undefined) {
        // A missing field starts out as the appended values, while a missing document is refused
        // above.
        await putField(rows, target, write.field, write.values);
        return null;
      }
      const value: unknown = JSON.parse(current);
      if (!Array.isArray(value)) {
        throw new StoreFailure(
          'failed-precondition',
          `${write.path}: field "${write.field}" is not an array`,
        );
      }
      // The whole array is written again and reported whole in the delta; values already in it are
      // appended all the same.
      await replaceField(rows, target, write.field, current, [...(value as FieldValue[]), ...write.values]);
      return null;
    }
  }
}

function mustExist(path: string, entry: Touched | undefined): Touched {
  if (!entry) throw new StoreFailure('not-found', `${path} does not exist`);
  return entry;
}

async function putField(rows: DocumentRows, target: Touched, name: string, value: FieldValue): Promise<void> {
  // Decides between insert and update: an existing field keeps its position and is not counted
  // twice.
  const current = await rows.field(target.row, name);
  if (current !== undefined) return replaceField(rows, target, name, current, value);
  const json = JSON.stringify(value);
  await rows.insertField(target.row, name, target.row.nextPos, json);
  target.row.nextPos += 1;
  target.row.fieldCount += 1;
  target.row.byteSize += fieldBytes(name, json);
  target.fields.set(name, value);
}

async function replaceField(
  rows: DocumentRows,
  target: Touched,
  name: string,
  oldJson: string,
  value: FieldValue,
): Promise<void> {
  const json = JSON.stringify(value);
  await rows.updateField(target.row, name, json);
  // The name stays, so only the value's size moves the total: replacing 9 with 10 adds 1,
  // replacing "abc" with null takes 1 off (5 bytes to 4). Lengths are in UTF-8 bytes, not
  // characters.
  target.row.byteSize += Buffer.byteLength(json) - Buffer.byteLength(oldJson);
  target.fields.set(name, value);
}

function stat(row: DocRow | undefined): DocumentStat {
  return row
    ? { exists: true, version: row.version, fieldCount: row.fieldCount, byteSize: row.byteSize }
    : { exists: false, version: 0, fieldCount: 0, byteSize: 0 };
}
