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

/** A UTC date, "YYYY-MM-DD": a day of the Daily Challenge and of its board. */
export const boardDay = z.string().check(z.regex(/^\d{4}-\d{2}-\d{2}$/, 'a day is YYYY-MM-DD'));

/** What a player enters on a day's board: the name it played under, its points and the game's code. */
export const boardEntry = z.object({
  name: z.string().check(z.minLength(1), z.maxLength(128)),
  points: count(),
  game: z.string().check(z.regex(/^[A-Z]{5}$/, 'a game code is five capital letters')),
});
export type BoardEntry = z.infer<typeof boardEntry>;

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
  /** Enters the caller's first daily game of the day on the day's board, once. */
  z.object({ type: z.literal('enterBoard'), id: requestId, day: boardDay, entry: boardEntry }),
  /** A day's top, count and the caller's place: answered `ok` with `board`. */
  z.object({ type: z.literal('board'), id: requestId, day: boardDay }),
  /** Only the caller's place on a day's board: answered `ok` with `board` (its `top` empty). */
  z.object({ type: z.literal('boardRank'), id: requestId, day: boardDay }),
  /** The day's entries of the accounts the caller played with: answered `ok` with `entries`. */
  z.object({ type: z.literal('boardFriends'), id: requestId, day: boardDay }),
  /** The caller's own entries of the last days and its best rank: answered `ok` with `history`. */
  z.object({ type: z.literal('boardHistory'), id: requestId }),
  /** Watches a day's top: `boardTop` messages at once and at most once a second after changes. */
  z.object({ type: z.literal('watchBoard'), id: requestId, watchId: count(), day: boardDay }),
]);
export type ClientMessage = z.infer<typeof clientMessage>;

/** An entry of a day's board with its rank: equal points share a rank, earlier entries first among them. */
export const rankedEntry = z.object({
  rank: z.int().check(z.positive()),
  playerId: z.string(),
  name: z.string(),
  points: count(),
});
export type RankedEntry = z.infer<typeof rankedEntry>;

/** A day's board as one player sees it. */
export const rankedBoard = z.object({
  day: boardDay,
  /** How many played the day. */
  total: count(),
  /** The best entries, at most 100. */
  top: z.array(rankedEntry),
  /** The caller's own entry, null while it has none. */
  own: z.nullable(rankedEntry),
  /** Up to ten entries above the caller's, its own, and up to ten below; empty while it has none. */
  around: z.array(rankedEntry),
});
export type RankedBoard = z.infer<typeof rankedBoard>;

/** The caller's own entries of the last 30 days, newest first, and its best rank of any day. */
export const boardHistory = z.object({
  days: z.array(
    z.object({ day: boardDay, rank: z.int().check(z.positive()), points: count(), total: count() }),
  ),
  best: z.nullable(z.object({ day: boardDay, rank: z.int().check(z.positive()) })),
});
export type BoardHistory = z.infer<typeof boardHistory>;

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
  /**
   * Answer to get (with `snapshot`), commit, watch (its first snapshot follows as a `snapshot`), unwatch,
   * enterBoard, watchBoard (its first top follows as a `boardTop`), board and boardRank (with `board`),
   * boardFriends (with `entries`, ranked) or boardHistory (with `history`).
   */
  z.object({
    type: z.literal('ok'),
    id: requestId,
    snapshot: z.optional(snapshot),
    board: z.optional(rankedBoard),
    entries: z.optional(z.array(rankedEntry)),
    history: z.optional(boardHistory),
  }),
  /** `id` is null when the request could not be read far enough to find its id. */
  z.object({ type: z.literal('error'), id: z.nullable(requestId), code: errorCode, message: z.string() }),
  /** The latest snapshot of a watched document. */
  z.object({ type: z.literal('snapshot'), watchId: count(), snapshot }),
  /** The latest top of a watched day's board: `top` is left out when only `total` changed. */
  z.object({
    type: z.literal('boardTop'),
    watchId: count(),
    day: boardDay,
    total: count(),
    top: z.optional(z.array(rankedEntry)),
  }),
  /** Answer to ping, with the server's time (ms since the epoch) when it answered. */
  z.object({ type: z.literal('pong'), id: requestId, now: z.optional(count()) }),
]);
export type ServerMessage = z.infer<typeof serverMessage>;
