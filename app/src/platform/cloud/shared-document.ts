import type { Write } from '@zandel/protocol';
import { StoreError, type DocumentData, type DocumentStore } from './document-store';

/**
 * Adds fields to a document that gains them over time (a player's first games, one field a day): an
 * update, or the create of the document when it is still missing, or the update again when another
 * device made it meanwhile. The `alongside` writes go in the same commit every time.
 */
export async function addFields(
  store: DocumentStore,
  path: string,
  fields: DocumentData,
  alongside: readonly Write[] = [],
): Promise<void> {
  const update = () => store.commit([{ op: 'update', path, fields }, ...alongside]);
  try {
    await update();
  } catch (error) {
    if (!(error instanceof StoreError) || error.code !== 'not-found') throw error;
    try {
      await store.commit([{ op: 'create', path, data: fields }, ...alongside]);
    } catch (raced) {
      if (!(raced instanceof StoreError) || raced.code !== 'already-exists') throw raced;
      await update();
    }
  }
}
