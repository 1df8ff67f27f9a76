import type { StoredDocument } from './engine';

/** Documents are immutable once read: the JSON of one is made once, however many readers it has. */
const made = new WeakMap<StoredDocument, string>();

/** A snapshot as its wire JSON, made once and shared by every watcher and reader of the document. */
export function snapshotJson(doc: StoredDocument): string {
  let json = made.get(doc);
  if (json === undefined) {
    json = JSON.stringify({ path: doc.path, exists: doc.exists, version: doc.version, fields: doc.fields });
    made.set(doc, json);
  }
  return json;
}
