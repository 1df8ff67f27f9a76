/*
 * Judges one write to one document of a match: a check that finishes quietly admits the write,
 * while `deny`, `invalid` or a thrown `StoreFailure` refuses it. Control enters at
 * `checkGameWrite`, which picks the check by the document kind that the path was parsed into; name
 * claims, found words and the next game are judged in their own modules. The checks keep no state
 * of their own and compare the write with what the `CommitView` reads and what the context's
 * facts, word pool and answers say. Identity rests on the game's name claims, so a name has to be
 * claimed before it can be admin, and joined before it can hold points.
 */
import type { DocumentData, FieldValue, Write } from '@zandel/protocol';
import type { CommitView } from '../store/engine';
import { StoreFailure } from '../store/store-failure';
import type { Caller } from './caller';
import { checkFoundWord } from './found-word-rules';
import { DAY, plausibleDays } from './match-clock';
import {
  MAX_PLAYERS,
  callerName,
  checkNamesWrite,
  isPlayerAs,
  ownsName,
  playersPath,
  type GameRef,
} from './name-claims';
import type { GameDocument } from './paths';
import type { CommitContext } from './rule-context';
import { checkNextGame } from './next-game-rules';
import { deny, expectFields, invalid, isInt, sameValue } from './shape';

export interface GameTarget extends GameRef {
  doc: GameDocument;
}

/** Word lengths are small numbers: the longest pool word has 14 letters. */
const LENGTH_TEXT = /^[1-9][0-9]?$/;
/**
 * Bounds the list a client sends before `checkRound` walks its entries; the exact comparison with
 * the answer file comes later.
 */
const MAX_LENGTH_COUNTS = 64;

/** The writes a player may make to the documents of one match. */
export async function checkGameWrite(
  game: GameTarget,
  write: Write,
  caller: Caller,
  view: CommitView,
  context: CommitContext,
): Promise<void> {
  // The kinds here are those of `GameDocument`, and `target` has already fixed the round number,
  // so `checkFoundWord` gets it as an argument instead of parsing the path again.
  switch (game.doc.kind) {
    case 'game':
      return checkGameDocument(game, write, caller, view, context);
    case 'players':
      return checkPlayers(game, write, caller, view, context);
    case 'names':
      return checkNamesWrite(game, write, caller, view, context);
    case 'round':
      return checkRound(game, write, caller, view, context);
    case 'leaderboard':
      return checkLeaderboard(game, write, caller, view, context);
    case 'found':
      return checkFoundWord(game, game.doc.round, write, caller, view, context);
  }
}

/**
 * Admits creation in the waiting state and then three separate updates: naming the next game, the
 * host's absence, and the start. Creation asks for no claim, because `checkNamesWrite` requires
 * this document to exist before the first name is claimed.
 */
async function checkGameDocument(
  game: GameTarget,
  write: Write,
  caller: Caller,
  view: CommitView,
  context: CommitContext,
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
    // `DAY` checks only digits and dashes, so a month 13 gets past it; belonging to the three
    // dates computed from the clock is what rules such a day out.
    if (day !== undefined && !plausibleDays(context.now()).includes(day)) {
      deny(path, 'a daily game is for the current UTC date (or the day before or after)');
    }
    return;
  }
  if (write.op !== 'update') deny(path, 'a game is created with create and only started afterwards');
  if (!(await view.stat(path)).exists) return;
  // This has to come before the start rules: `checkNextGame` wants a game whose "isStarted" is
  // true, while both branches below want it false. It also makes its own admin check.
  if (Object.hasOwn(write.fields, 'nextGame')) return checkNextGame(game, write, caller, view, context);
  // "admin" holds a name, not an account, so the right to start takes two lookups: the name in the
  // player list, then the account that claimed that name.
  const admin = await view.getField(playersPath(game), 'admin');
  if (typeof admin !== 'string' || !(await ownsName(view, game, caller, context, admin))) {
    deny(path, 'only the account that created the game may start it');
  }
  if (Object.hasOwn(write.fields, 'hostAway')) {
    // The host leaving the waiting room, or back in it: what the guests are told while they wait.
    expectFields(path, write.fields, ['hostAway']);
    if (typeof write.fields.hostAway !== 'boolean') invalid(path, '"hostAway" must be true or false');
    if ((await view.getField(path, 'isStarted')) !== false) deny(path, 'the game has already started');
    return;
  }
  expectFields(path, write.fields, ['isStarted'], ['startedAt']);
  const { isStarted, startedAt } = write.fields;
  if (isStarted !== true) invalid(path, '"isStarted" may only become true');
  // Since the new value can only be true and the stored one must still be false, a start passes
  // once, and "startedAt" cannot be moved by a later start.
  if ((await view.getField(path, 'isStarted')) !== false) deny(path, 'the game has already started');
  // Zero is refused because it is the value from creation, and the found-word rules read a
  // "startedAt" of 0 as a game that has not started.
  if (startedAt !== undefined && (!isInt(startedAt) || startedAt <= 0)) {
    invalid(path, '"startedAt" must be a positive integer');
  }
}

/**
 * Joining has two forms, an append to "joined" or an update carrying the whole longer list. Both
 * are reduced to the one new name and end in `checkJoining`, so the limits are the same either
 * way.
 */
async function checkPlayers(
  game: GameTarget,
  write: Write,
  caller: Caller,
  view: CommitView,
  context: CommitContext,
): Promise<void> {
  const { path } = write;
  switch (write.op) {
    case 'create': {
      expectFields(path, write.data, ['admin', 'joined']);
      const { admin, joined } = write.data;
      if (typeof admin !== 'string' || !(await ownsName(view, game, caller, context, admin))) {
        deny(path, '"admin" must be the name you claimed in this game');
      }
      // The admin is not listed by creating the document; that account must join like the others
      // before `isPlayerAs` holds for it.
      if (!sameValue(joined, [])) invalid(path, '"joined" starts empty');
      return;
    }
    case 'arrayAppend': {
      if (write.field !== 'joined') deny(path, 'you may only append your own name to "joined"');
      const [name] = write.values;
      if (write.values.length !== 1 || typeof name !== 'string') {
        deny(path, 'you may only append your own name to "joined"');
      }
      if (!(await view.stat(path)).exists) return;
      return checkJoining(game, path, name, caller, view, context);
    }
    case 'update': {
      if (!(await view.stat(path)).exists) return;
      expectFields(path, write.fields, ['joined']);
      const joined = await view.getField(path, 'joined');
      const next = write.fields.joined;
      // The last element is taken as the newcomer, and the list must then equal the stored one
      // plus that name. With "A" stored, "A", "B" passes with "B" as the name, while "B", "A" is
      // compared with "A", "A" and refused. An empty list yields no name and is refused too.
      const name = Array.isArray(next) ? next.at(-1) : undefined;
      if (!Array.isArray(joined) || typeof name !== 'string' || !sameValue(next, [...joined, name])) {
        deny(path, '"joined" may only grow by your own name at its end');
      }
      return checkJoining(game, path, name, caller, view, context);
    }
    default:
      deny(path, `${write.op} is not allowed on the player list`);
  }
}

/** "joined" lists each account once, by the name it claimed, up to the game's size. */
async function checkJoining(
  game: GameTarget,
  path: string,
  name: string,
  caller: Caller,
  view: CommitView,
  context: CommitContext,
): Promise<void> {
  if (!(await ownsName(view, game, caller, context, name))) {
    deny(path, 'you may only join under the name you claimed in this game');
  }
  if (await context.facts.hasJoined(view, path, name)) deny(path, `"${name}" has already joined`);
  const joined = await view.getField(path, 'joined');
  // The count is taken before the new name is added: with 99 listed the hundredth may join, with
  // 100 the next is refused.
  if (Array.isArray(joined) && joined.length >= MAX_PLAYERS) {
    throw new StoreFailure('resource-exhausted', `${path}: a game takes at most ${MAX_PLAYERS} players`);
  }
}

/**
 * A round is written by a player's app but must match the server's own answers. Shape and pool
 * membership are tested first, so a malformed write is refused before the claim and the answers
 * are looked up.
 */
async function checkRound(
  game: GameTarget,
  write: Write,
  caller: Caller,
  view: CommitView,
  context: CommitContext,
): Promise<void> {
  const { path } = write;
  if (write.op !== 'create') deny(path, 'a round is created once, with create, and never changed');
  expectFields(path, write.data, ['jumbledWord', 'remainingCorrectAnswers']);
  const { jumbledWord, remainingCorrectAnswers } = write.data;
  if (typeof jumbledWord !== 'string' || !context.pool.has(jumbledWord))
    deny(path, '"jumbledWord" is not a word of the pool');
  if (!Array.isArray(remainingCorrectAnswers) || remainingCorrectAnswers.length > MAX_LENGTH_COUNTS) {
    invalid(path, '"remainingCorrectAnswers" must be a list of length counts');
  }
  for (const entry of remainingCorrectAnswers) {
    if (!isLengthCount(entry)) {
      invalid(path, '"remainingCorrectAnswers" entries are {"length": a small decimal, "count": integer}');
    }
  }
  if ((await callerName(view, game, caller, context)) === undefined) {
    deny(path, "only the game's players write its rounds");
  }
  const facts = await context.answers.of(jumbledWord);
  if (!facts) deny(path, `"${jumbledWord}" has no answer file`);
  // The cast relies on the loop above having passed every entry. Reducing entries to pairs makes
  // key order irrelevant: count 3 with length "5" becomes "5", 3 whichever key came first.
  const stored = remainingCorrectAnswers.map((entry) => {
    const { length, count } = entry as DocumentData;
    return [length, count];
  });
  const expected = facts.remainingCorrectAnswers.map(({ length, count }) => [length, count]);
  if (!sameValue(stored as FieldValue, expected)) {
    deny(path, `"remainingCorrectAnswers" must be the counts of the answer file of "${jumbledWord}"`);
  }
}

/**
 * Exactly two keys plus both typed values means no extra field can ride along. Lengths "7" and
 * "14" pass, "0", "07" and "100" do not; a count of 0 is accepted.
 */
function isLengthCount(entry: FieldValue): boolean {
  if (typeof entry !== 'object' || Array.isArray(entry)) return false;
  const keys = Object.keys(entry);
  const { length, count } = entry;
  return (
    keys.length === 2 && typeof length === 'string' && LENGTH_TEXT.test(length) && isInt(count) && count >= 0
  );
}

/**
 * Entries are opened at 0 by their own player and afterwards grow by increments alone. The board
 * is not consulted, so round boards and the whole game's board follow the same rules.
 */
async function checkLeaderboard(
  game: GameTarget,
  write: Write,
  caller: Caller,
  view: CommitView,
  context: CommitContext,
): Promise<void> {
  const { path } = write;
  const asPlayer = async (name: string) => {
    if (!(await isPlayerAs(view, game, caller, context, name))) {
      deny(path, 'only the account that joined under a name writes its points');
    }
  };
  // Returns the name so that the update case can look up whether that entry already exists.
  const ownEntryAtZero = async (data: DocumentData): Promise<string> => {
    const names = Object.keys(data);
    const [name] = names;
    if (names.length !== 1 || name === undefined || data[name] !== 0) {
      deny(path, 'you may only put your own entry at 0');
    }
    await asPlayer(name);
    return name;
  };
  switch (write.op) {
    case 'create':
      await ownEntryAtZero(write.data);
      return;
    case 'update': {
      const name = await ownEntryAtZero(write.fields);
      // An existing entry blocks the update even when it stands at 0, so points already won cannot
      // be wiped by opening the entry again.
      if ((await view.getField(path, name)) !== undefined) deny(path, 'points are never reset');
      return;
    }
    case 'set': {
      await ownEntryAtZero(write.data);
      // A set replaces the whole document, so it passes only while there are no fields to lose.
      if ((await view.stat(path)).fieldCount > 0) deny(path, 'a set would remove entries');
      return;
    }
    case 'increment':
      // Only ever in a found word's commit, whose word was checked before it (checkPointsComeWithWords).
      return;
    case 'arrayAppend':
      deny(path, 'a leaderboard holds points, not lists');
  }
}
