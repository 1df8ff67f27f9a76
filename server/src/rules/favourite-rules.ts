/*
 * Holds a favourites document to one bounded list of short words. The write's operation decides
 * which list is judged: the one the write carries, or, for an append, the stored list joined with
 * the new values. Either way checkList has the last word, and the first violation ends the check.
 */
import type { FieldValue, Write } from '@zandel/protocol';
import type { CommitView } from '../store/engine';
import { deny, expectFields, invalid } from './shape';

export const MAX_FAVOURITES = 500;
const MAX_WORD_LENGTH = 64;

/** The owner checks were made before: here only the shape of the list. */
export async function checkFavouritesWrite(write: Write, view: CommitView): Promise<void> {
  const { path } = write;
  switch (write.op) {
    case 'set':
    case 'create':
      expectFields(path, write.data, ['favWordsList']);
      return checkList(path, write.data.favWordsList);
    case 'update':
      expectFields(path, write.fields, [], ['favWordsList']);
      // An update that leaves the field out does not touch the stored list, so there is nothing to
      // measure.
      if (write.fields.favWordsList !== undefined) checkList(path, write.fields.favWordsList);
      return;
    case 'arrayAppend': {
      if (write.field !== 'favWordsList') invalid(path, 'the only field is "favWordsList"');
      const current = (await view.getField(path, 'favWordsList')) ?? [];
      // The limit applies to the result, not to the write: 499 stored words and 2 new ones make
      // 501 and are refused.
      return checkList(path, [...(Array.isArray(current) ? current : []), ...write.values]);
    }
    case 'increment':
      deny(path, 'favourites hold words, not numbers');
  }
}

function checkList(path: string, list: FieldValue | undefined): void {
  if (!Array.isArray(list)) invalid(path, '"favWordsList" must be a list of words');
  if (list.length > MAX_FAVOURITES) invalid(path, `at most ${MAX_FAVOURITES} favourite words`);
  for (const word of list) {
    if (typeof word !== 'string' || word.length < 1 || word.length > MAX_WORD_LENGTH) {
      invalid(path, `a favourite word is text of 1 to ${MAX_WORD_LENGTH} characters`);
    }
  }
}
