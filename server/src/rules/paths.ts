/*
 * Turns a document path into a typed target that the rules can switch on, and builds the paths of
 * a game's documents in the other direction. `target` splits on slashes and accepts two shapes,
 * collection/id and collection/game/sub/document; a path that fits neither comes back as "unknown"
 * instead of throwing, which leaves the refusal to the caller. The id and round patterns are
 * tested before a game target is made, so code holding one can rely on five capital letters and a
 * round from 1 to 5.
 */
import { FOUND_WORDS } from '@zandel/protocol/found-word';

/** The documents clients may name at all; everything else is refused. */
export type Target =
  | { kind: 'game'; collection: GameCollection; gameId: string; doc: GameDocument }
  | { kind: 'lobby' }
  | { kind: 'daily-word'; id: string }
  | { kind: 'favourites'; uid: string }
  | { kind: 'daily-attempts'; playerId: string }
  | { kind: 'daily-streak'; uid: string }
  | { kind: 'unknown' };

/**
 * `as const` lets this one list give both the `GameCollection` type and the runtime check in
 * `isGameCollection`, so a new collection is added here once.
 */
export const GAME_COLLECTIONS = ['Play With Friends', 'Play Online', 'Daily Dare'] as const;
export type GameCollection = (typeof GAME_COLLECTIONS)[number];

export type GameDocument =
  | { kind: 'game' }
  | { kind: 'players' }
  | { kind: 'names' }
  | { kind: 'round'; round: number }
  | { kind: 'leaderboard'; board: 'Game' | number }
  | { kind: 'found'; round: number };

export const GAME_ID = /^[A-Z]{5}$/;
export const LOBBY_PATH = 'Play Online/lobby';
const ROUND = /^[1-5]$/;

export function target(path: string): Target {
  const segments = path.split('/');
  const [collection, id, sub, doc] = segments;
  if (segments.length === 2 && collection && id) {
    // The lobby shares its collection name with online games, but its path has two segments and a
    // game document's has four, so the two cannot be confused.
    if (path === LOBBY_PATH) return { kind: 'lobby' };
    if (collection === 'Daily Word Corner') return { kind: 'daily-word', id };
    if (collection === 'Favourite Words') return { kind: 'favourites', uid: id };
    if (collection === 'Daily Attempts') return { kind: 'daily-attempts', playerId: id };
    if (collection === 'Daily Streaks') return { kind: 'daily-streak', uid: id };
    return { kind: 'unknown' };
  }
  if (segments.length !== 4 || !isGameCollection(collection) || id === undefined || !GAME_ID.test(id)) {
    return { kind: 'unknown' };
  }
  const game = (gameDoc: GameDocument): Target => ({ kind: 'game', collection, gameId: id, doc: gameDoc });
  if (sub === 'metadata' && doc === 'Game') return game({ kind: 'game' });
  if (sub === 'metadata' && doc === 'Players') return game({ kind: 'players' });
  if (sub === 'metadata' && doc === 'Names') return game({ kind: 'names' });
  // `Number` runs only on text that `ROUND` has matched, so "3" gives 3, while "0", "6", "03" or a
  // missing segment falls through to "unknown".
  if (sub === 'rounds' && ROUND.test(doc ?? '')) return game({ kind: 'round', round: Number(doc) });
  if (sub === FOUND_WORDS && ROUND.test(doc ?? '')) return game({ kind: 'found', round: Number(doc) });
  if (sub === 'leaderboard' && doc === 'Game') return game({ kind: 'leaderboard', board: 'Game' });
  if (sub === 'leaderboard' && ROUND.test(doc ?? ''))
    return game({ kind: 'leaderboard', board: Number(doc) });
  return { kind: 'unknown' };
}

/**
 * The cast widens the list's element type, since `includes` on the literal tuple would not accept
 * an arbitrary string or undefined.
 */
function isGameCollection(name: string | undefined): name is GameCollection {
  return (GAME_COLLECTIONS as readonly (string | undefined)[]).includes(name);
}

/** The path of another document of the same game. */
export function gamePath(collection: GameCollection, gameId: string, sub: string, doc: string): string {
  // Joins its parts without checking them, so an id from a client must have passed `GAME_ID`
  // first, as `checkNextGame` and `checkLobbyWrite` do.
  return `${collection}/${gameId}/${sub}/${doc}`;
}
