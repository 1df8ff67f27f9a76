/** Strict readers for the stored progress records: a wrong shape fails the read. */

export function readObject(text: string): Record<string, unknown> {
  const value: unknown = JSON.parse(text);
  // `typeof` gives 'object' for null and for arrays too, so both need their own test.
  if (typeof value !== 'object' || value === null || Array.isArray(value)) {
    throw new TypeError('A progress record is a JSON object');
  }
  return value as Record<string, unknown>;
}

export function readInteger(json: Record<string, unknown>, key: string): number {
  const value = json[key];
  // `Number.isInteger` also turns down NaN and fractions such as 1.5.
  if (typeof value !== 'number' || !Number.isInteger(value))
    throw new TypeError(`"${key}" must be an integer`);
  return value;
}

/**
 * The literal type of `nullable` picks the return type, so callers passing false needn't handle
 * null.
 */
export function readFlag(json: Record<string, unknown>, key: string, nullable: true): boolean | null;
export function readFlag(json: Record<string, unknown>, key: string, nullable: false): boolean;
export function readFlag(json: Record<string, unknown>, key: string, nullable: boolean): boolean | null {
  const value = json[key];
  if (typeof value === 'boolean') return value;
  // A missing key reads as undefined and counts the same as a stored null.
  if (nullable && (value === null || value === undefined)) return null;
  throw new TypeError(`"${key}" must be true or false`);
}
