/*
 * Gives the rules their refusals and their tests of a document's shape. `deny` and `invalid` throw
 * and are typed `never`, so the compiler knows that nothing runs after them; `expectFields`
 * reports through `invalid`, while `isInt` and `sameValue` only answer.
 */
import type { DocumentData, FieldValue } from '@zandel/protocol';
import { StoreFailure } from '../store/store-failure';

export function deny(path: string, why: string): never {
  throw new StoreFailure('permission-denied', `${path}: ${why}`);
}

export function invalid(path: string, why: string): never {
  throw new StoreFailure('invalid-argument', `${path}: ${why}`);
}

/**
 * 1.5, "3", undefined and 2 ** 53 all fail, the last because it lies beyond the safe range.
 */
export const isInt = (value: FieldValue | undefined): value is number => Number.isSafeInteger(value);

/** The data must hold exactly the required fields and maybe some optional ones. */
export function expectFields(
  path: string,
  data: DocumentData,
  required: string[],
  optional: string[] = [],
): void {
  const names = Object.keys(data);
  const extra = names.filter((name) => !required.includes(name) && !optional.includes(name));
  if (extra.length > 0) invalid(path, `unexpected field ${JSON.stringify(extra[0])}`);
  const absent = required.find((name) => !Object.hasOwn(data, name));
  if (absent !== undefined) invalid(path, `field "${absent}" is required`);
}

/** Compares stored values (JSON-shaped, so a structural comparison is exact). */
export function sameValue(a: FieldValue | undefined, b: FieldValue | undefined): boolean {
  // Two absent values are equal, but absent and null differ: undefined against the text "null".
  return JSON.stringify(a) === JSON.stringify(b);
}
