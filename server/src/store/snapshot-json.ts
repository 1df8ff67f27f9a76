import type { StoredDocument } from './engine';

/** A snapshot as its wire JSON, made once and shared by every watcher of the document. */
export function snapshotJson(doc: StoredDocument): string {
  return JSON.stringify({ path: doc.path, exists: doc.exists, version: doc.version, fields: doc.fields });
}
