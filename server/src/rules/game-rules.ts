import type { FieldValue, Write } from '@zandel/protocol';
import type { CommitView } from '../store/engine';
import type { Caller } from './caller';
import { gamePath, type GameCollection, type GameDocument } from './paths';
import { deny, expectFields, invalid, isInt, sameValue } from './shape';
import type { WordPool } from './word-pool';

export interface GameTarget {
  collection: GameCollection;
  gameId: string;
  doc: GameDocument;
}

const DAY = /^\d{4}-\d{2}-\d{2}$/;
const DECIMAL = /^(0|[1-9][0-9]*)$/;

/** The writes a player may make to the documents of one match. */
export async function checkGameWrite(
  game: GameTarget,
  write: Write,
  caller: Caller,
  view: CommitView,
  pool: WordPool,
): Promise<void> {
  switch (game.doc.kind) {
    case 'game':
      return checkGameDocument(game, write, caller, view);
    case 'players':
      return checkPlayers(write, caller, view);
    case 'round':
      return checkRound(write, pool);
    case 'leaderboard':
      return checkLeaderboard(write, caller, view, pool);
  }
}

async function checkGameDocument(
  game: GameTarget,
  write: Write,
  caller: Caller,
  view: CommitView,
): Promise<void> {
  const { path } = write;
  if (write.op === 'create') {
    const optional = game.collection === 'Daily Dare' ? ['day'] : [];
    expectFields(path, write.data, ['createdAt', 'isStarted', 'startedAt'], optional);
    const { createdAt, isStarted, startedAt, day } = write.data;
    if (!isInt(createdAt) || createdAt < 0) invalid(path, '"createdAt" must be a non-negative integer');
    if (isStarted !== false) invalid(path, 'a game is created with "isStarted" false');
    if (startedAt !== 0) invalid(path, 'a game is created with "startedAt" 0');
    if (day !== undefined && (typeof day !== 'string' || !DAY.test(day)))
      invalid(path, '"day" must be YYYY-MM-DD');
    return;
  }
  if (write.op !== 'update') deny(path, 'a game is created with create and only started afterwards');
  if (!(await view.stat(path)).exists) return;
  const players = await view.get(gamePath(game.collection, game.gameId, 'metadata', 'Players'));
  const admin = players.fields.find(([name]) => name === 'admin')?.[1];
  if (admin !== caller.name) deny(path, "only the game's admin may start it");
  expectFields(path, write.fields, ['isStarted'], ['startedAt']);
  const { isStarted, startedAt } = write.fields;
  if (isStarted !== true) invalid(path, '"isStarted" may only become true');
  if ((await view.getField(path, 'isStarted')) !== false) deny(path, 'the game has already started');
  if (startedAt !== undefined && (!isInt(startedAt) || startedAt <= 0)) {
    invalid(path, '"startedAt" must be a positive integer');
  }
}

async function checkPlayers(write: Write, caller: Caller, view: CommitView): Promise<void> {
  const { path } = write;
  switch (write.op) {
    case 'create':
      expectFields(path, write.data, ['admin', 'joined']);
      if (write.data.admin !== caller.name) deny(path, '"admin" must be your own name');
      if (!sameValue(write.data.joined, [])) invalid(path, '"joined" starts empty');
      return;
    case 'arrayAppend':
      if (write.field !== 'joined' || !sameValue(write.values, [caller.name])) {
        deny(path, 'you may only append your own name to "joined"');
      }
      return;
    case 'update': {
      if (!(await view.stat(path)).exists) return;
      expectFields(path, write.fields, ['joined']);
      const joined = await view.getField(path, 'joined');
      if (!Array.isArray(joined) || !sameValue(write.fields.joined, [...joined, caller.name])) {
        deny(path, '"joined" may only grow by your own name at its end');
      }
      return;
    }
    default:
      deny(path, `${write.op} is not allowed on the player list`);
  }
}

function checkRound(write: Write, pool: WordPool): void {
  const { path } = write;
  if (write.op !== 'create') deny(path, 'a round is created once, with create, and never changed');
  expectFields(path, write.data, ['jumbledWord', 'remainingCorrectAnswers']);
  const { jumbledWord, remainingCorrectAnswers } = write.data;
  if (typeof jumbledWord !== 'string' || !pool.has(jumbledWord))
    deny(path, '"jumbledWord" is not a word of the pool');
  if (!Array.isArray(remainingCorrectAnswers) || remainingCorrectAnswers.length > 64) {
    invalid(path, '"remainingCorrectAnswers" must be a list of length counts');
  }
  for (const entry of remainingCorrectAnswers) {
    if (!isLengthCount(entry)) {
      invalid(path, '"remainingCorrectAnswers" entries are {"length": decimal text, "count": integer}');
    }
  }
}

function isLengthCount(entry: FieldValue): boolean {
  if (typeof entry !== 'object' || Array.isArray(entry)) return false;
  const keys = Object.keys(entry);
  const { length, count } = entry;
  return (
    keys.length === 2 && typeof length === 'string' && DECIMAL.test(length) && isInt(count) && count >= 0
  );
}

async function checkLeaderboard(
  write: Write,
  caller: Caller,
  view: CommitView,
  pool: WordPool,
): Promise<void> {
  const { path } = write;
  const ownEntryAtZero = (data: Record<string, FieldValue>) => {
    const names = Object.keys(data);
    if (names.length !== 1 || names[0] !== caller.name || data[caller.name] !== 0) {
      deny(path, 'you may only put your own entry at 0');
    }
  };
  switch (write.op) {
    case 'create':
    case 'update':
      return ownEntryAtZero(write.op === 'create' ? write.data : write.fields);
    case 'set': {
      ownEntryAtZero(write.data);
      const current = await view.get(path);
      if (current.fields.some(([name]) => name !== caller.name))
        deny(path, "a set would remove other players' entries");
      return;
    }
    case 'increment':
      if (write.field !== caller.name) deny(path, "nobody changes another player's points");
      if (write.by < 0 || write.by > pool.maxPointsPerAnswer) {
        deny(path, `points come in steps of 0 to ${pool.maxPointsPerAnswer}`);
      }
      return;
    case 'arrayAppend':
      deny(path, 'a leaderboard holds points, not lists');
  }
}
