import * as z from 'zod/mini';

/**
 * Messages of the document store over the WebSocket `/store`. Every request carries an id that its
 * answer repeats; answers come back in the order the requests were sent. `docs/protocol.md` is the
 * human description of the same.
 */

export const MAX_MESSAGE_BYTES = 1024 * 1024;

/** A safe integer ≥ 0: ids, versions. */
const count = () => z.int().check(z.nonnegative());

/** "collection/doc" or "collection/doc/subcollection/doc"; segments non-empty, without "/". */
export const documentPath = z
  .string()
  .check(
    z.maxLength(512),
    z.regex(
      /^[^/]+\/[^/]+(\/[^/]+\/[^/]+)?$/,
      'a path is collection/doc or collection/doc/subcollection/doc',
    ),
  );

export type FieldValue = string | number | boolean | FieldValue[] | { [key: string]: FieldValue };

const MAX_DEPTH = 32;

/**
 * Checked by hand rather than rebuilt by a schema: the value stays the very object that was sent, so a
 * map key such as "__proto__" is kept as an ordinary key (and checked like any other).
 */
function isFieldValue(value: unknown, depth = 0): value is FieldValue {
  if (typeof value === 'string' || typeof value === 'boolean') return true;
  if (typeof value === 'number') return Number.isSafeInteger(value);
  if (depth >= MAX_DEPTH || typeof value !== 'object' || value === null) return false;
  const items = Array.isArray(value) ? value : Object.values(value);
  return items.every((item) => isFieldValue(item, depth + 1));
}

const FIELD_VALUE_RULE = `a value is text, a safe integer, a boolean, or a list or map of values (at most ${MAX_DEPTH} deep)`;

export const fieldValue = z.custom<FieldValue>((value) => isFieldValue(value), FIELD_VALUE_RULE);

export const documentData = z.custom<Record<string, FieldValue>>(
  (value) => typeof value === 'object' && value !== null && !Array.isArray(value) && isFieldValue(value),
  `a document is a map of field names to values; ${FIELD_VALUE_RULE}`,
);
export type DocumentData = Record<string, FieldValue>;

export const write = z.discriminatedUnion('op', [
  /** Create or wholly replace. */
  z.object({ op: z.literal('set'), path: documentPath, data: documentData }),
  /** Create only if absent. */
  z.object({ op: z.literal('create'), path: documentPath, data: documentData }),
  /** Replace the named top-level fields of an existing document. */
  z.object({ op: z.literal('update'), path: documentPath, fields: documentData }),
  /** field += by on an existing integer field. */
  z.object({
    op: z.literal('increment'),
    path: documentPath,
    field: z.string(),
    by: z.int(),
  }),
  /** Append to an array field (created when missing) of an existing document. */
  z.object({
    op: z.literal('arrayAppend'),
    path: documentPath,
    field: z.string(),
    values: z.array(fieldValue),
  }),
]);
export type Write = z.infer<typeof write>;

/** The commit applies only if every listed document still has that version (0: still missing). */
export const precondition = z.object({ path: documentPath, version: count() });
export type Precondition = z.infer<typeof precondition>;

const requestId = count();

export const clientMessage = z.discriminatedUnion('type', [
  z.object({ type: z.literal('get'), id: requestId, path: documentPath }),
  z.object({
    type: z.literal('commit'),
    id: requestId,
    writes: z.array(write).check(z.minLength(1), z.maxLength(20)),
    preconditions: z._default(z.array(precondition).check(z.maxLength(20)), []),
  }),
  /** `watchId` is chosen by the client and names the watch in snapshots and in `unwatch`. */
  z.object({
    type: z.literal('watch'),
    id: requestId,
    watchId: count(),
    path: documentPath,
  }),
  z.object({ type: z.literal('unwatch'), id: requestId, watchId: count() }),
  /** Asks whether the connection still carries answers; answered `pong` in its turn. */
  z.object({ type: z.literal('ping'), id: requestId }),
]);
export type ClientMessage = z.infer<typeof clientMessage>;

export const snapshot = z.object({
  path: documentPath,
  exists: z.boolean(),
  version: count(),
  /** Fields in the store's order, as pairs: names are taken literally, so no object keys are reordered. */
  fields: z.array(z.tuple([z.string(), fieldValue])),
});
export type Snapshot = z.infer<typeof snapshot>;

export const errorCode = z.enum([
  'not-found',
  'already-exists',
  'failed-precondition',
  'aborted',
  'permission-denied',
  'invalid-argument',
  'resource-exhausted',
  'unauthenticated',
  'internal',
]);
export type ErrorCode = z.infer<typeof errorCode>;

export const serverMessage = z.discriminatedUnion('type', [
  /** Answer to get (with `snapshot`), commit, watch (its first snapshot follows as a `snapshot`) or unwatch. */
  z.object({ type: z.literal('ok'), id: requestId, snapshot: z.optional(snapshot) }),
  /** `id` is null when the request could not be read far enough to find its id. */
  z.object({ type: z.literal('error'), id: z.nullable(requestId), code: errorCode, message: z.string() }),
  /** The latest snapshot of a watched document. */
  z.object({ type: z.literal('snapshot'), watchId: count(), snapshot }),
  /** Answer to ping, with the server's time (ms since the epoch) when it answered. */
  z.object({ type: z.literal('pong'), id: requestId, now: z.optional(count()) }),
]);
export type ServerMessage = z.infer<typeof serverMessage>;
