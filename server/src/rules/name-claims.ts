import type { DocumentData, Write } from '@zandel/protocol';
import type { CommitView } from '../store/engine';
import { StoreFailure } from '../store/store-failure';
import type { Caller } from './caller';
import { gamePath, type GameCollection } from './paths';
import type { CommitContext } from './rule-context';
import { deny, invalid } from './shape';

/** A game takes at most this many players. */
export const MAX_PLAYERS = 100;

const NUMBER_SUFFIX = / ([1-9][0-9]*)$/;

export interface GameRef {
  readonly collection: GameCollection;
  readonly gameId: string;
}

export const namesPath = (game: GameRef) => gamePath(game.collection, game.gameId, 'metadata', 'Names');
export const playersPath = (game: GameRef) => gamePath(game.collection, game.gameId, 'metadata', 'Players');
export const gameStatePath = (game: GameRef) => gamePath(game.collection, game.gameId, 'metadata', 'Game');

/**
 * A player may go by its display name, or, when a namesake was there first, by that name and a number
 * ("Twin 2"): never by a name of somebody else's choosing.
 */
export function nameFitsCaller(name: string, caller: Caller): boolean {
  if (caller.name.trim() === '') return false;
  if (name === caller.name) return true;
  const suffix = NUMBER_SUFFIX.exec(name);
  if (!suffix || name.slice(0, suffix.index) !== caller.name) return false;
  const n = Number(suffix[1]);
  return n >= 2 && n <= MAX_PLAYERS;
}

/** The name the caller plays under in the game, if it has taken one. */
export async function callerName(
  view: CommitView,
  game: GameRef,
  caller: Caller,
  context: CommitContext,
): Promise<string | undefined> {
  return context.facts.heldName(view, namesPath(game), context.facts.playerId(caller.uid));
}

/** Whether that name of the game was taken by the caller's account. */
export async function ownsName(
  view: CommitView,
  game: GameRef,
  caller: Caller,
  context: CommitContext,
  name: string,
): Promise<boolean> {
  const owner = await context.facts.owner(view, namesPath(game), name);
  return owner !== undefined && owner === context.facts.playerId(caller.uid);
}

/** Whether the name is the caller's and listed in "joined": the caller is a player of this game. */
export async function isPlayerAs(
  view: CommitView,
  game: GameRef,
  caller: Caller,
  context: CommitContext,
  name: string,
): Promise<boolean> {
  if (!(await ownsName(view, game, caller, context, name))) return false;
  return context.facts.hasJoined(view, playersPath(game), name);
}

/**
 * Claims are only ever added, one per account and name, and only with the caller's own player id: a
 * name once taken in a game stays with its account.
 */
export async function checkNamesWrite(
  game: GameRef,
  write: Write,
  caller: Caller,
  view: CommitView,
  context: CommitContext,
): Promise<void> {
  const { path } = write;
  if (write.op !== 'create' && write.op !== 'update') deny(path, 'names are claimed one at a time');
  const data: DocumentData = write.op === 'create' ? write.data : write.fields;
  const entries = Object.entries(data);
  const [claim] = entries;
  if (entries.length !== 1 || !claim) invalid(path, 'a claim is one name and your player id');
  const [name, owner] = claim;
  if (!nameFitsCaller(name, caller)) {
    deny(path, 'you may only claim your own name, or it with a number after it ("Twin 2")');
  }
  if (owner !== context.facts.playerId(caller.uid)) deny(path, 'a claim holds your own player id');
  if (write.op === 'create') {
    if (!(await view.stat(gameStatePath(game))).exists) deny(path, 'the game does not exist');
    return;
  }
  const stat = await view.stat(path);
  if (!stat.exists) return;
  if ((await view.getField(path, name)) !== undefined) {
    throw new StoreFailure('already-exists', `${path}: "${name}" is taken in this game`);
  }
  const held = await callerName(view, game, caller, context);
  if (held !== undefined) {
    throw new StoreFailure('failed-precondition', `${path}: you already play in this game as "${held}"`);
  }
  if (stat.fieldCount >= MAX_PLAYERS) {
    throw new StoreFailure('resource-exhausted', `${path}: a game takes at most ${MAX_PLAYERS} players`);
  }
}
