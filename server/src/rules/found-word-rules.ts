import type { Write } from '@zandel/protocol';
import { FOUND_WORDS, foundWordWrites } from '@zandel/protocol/found-word';
import { CYCLE_MS, PLAY_MS } from '@zandel/protocol/round-timing';
import type { CommitView } from '../store/engine';
import { StoreFailure } from '../store/store-failure';
import type { Caller } from './caller';
import { roundScorable } from './match-clock';
import { callerName, gameStatePath, isPlayerAs, type GameRef } from './name-claims';
import { gamePath, target } from './paths';
import type { CommitContext } from './rule-context';
import type { Start } from './settled-facts';
import { deny, expectFields, isInt } from './shape';

/** Writes that move points: any increment of a leaderboard, and any write of found words but their creation. */
function movesPoints(write: Write): boolean {
  const t = target(write.path);
  if (t.kind !== 'game') return false;
  if (t.doc.kind === 'leaderboard') return write.op === 'increment';
  return t.doc.kind === 'found' && write.op !== 'create';
}

/**
 * Points come only with a word: a commit that moves any is exactly one found word, as `foundWordWrites`
 * builds it, the word first so that its check (`checkFoundWord`) admits the increments after it.
 */
export function checkPointsComeWithWords(writes: readonly Write[]): void {
  const moving = writes.find(movesPoints);
  if (!moving) return;
  const [append] = writes;
  const t = append && target(append.path);
  const refuse = (): never => deny(moving.path, 'points come only with a found word and its exact points');
  if (append?.op !== 'arrayAppend' || t?.kind !== 'game' || t.doc.kind !== 'found') return refuse();
  const [word] = append.values;
  if (append.values.length !== 1 || typeof word !== 'string') return refuse();
  const expected = foundWordWrites({
    game: `${t.collection}/${t.gameId}`,
    round: t.doc.round,
    name: append.field,
    word,
  });
  if (writes.length !== expected.length || !expected.every((write, i) => sameWrite(write, writes[i]))) {
    refuse();
  }
}

function sameWrite(a: Write, b: Write | undefined): boolean {
  if (b === undefined || a.op !== b.op || a.path !== b.path) return false;
  if (a.op === 'increment' && b.op === 'increment') return a.field === b.field && a.by === b.by;
  if (a.op === 'arrayAppend' && b.op === 'arrayAppend') {
    return a.field === b.field && a.values.length === b.values.length && a.values[0] === b.values[0];
  }
  return false;
}

/**
 * A round's found words: created empty by a player of the game, then one word at a time in a found word's
 * commit, by the name's own account, a word the round accepts and not found before, while the round
 * takes words, and no faster than a person types.
 */
export async function checkFoundWord(
  game: GameRef,
  round: number,
  write: Write,
  caller: Caller,
  view: CommitView,
  context: CommitContext,
): Promise<void> {
  const { path } = write;
  if (write.op === 'create') {
    expectFields(path, write.data, []);
    if ((await callerName(view, game, caller, context)) === undefined) {
      deny(path, "only the game's players open its rounds' found words");
    }
    return;
  }
  if (write.op !== 'arrayAppend') deny(path, 'found words only grow, one word at a time');
  const name = write.field;
  const [word] = write.values;
  if (typeof word !== 'string') deny(path, 'a found word is a word');
  if (!(await isPlayerAs(view, game, caller, context, name))) {
    deny(path, 'only the account that joined under a name finds its words');
  }
  const start = await context.facts.start(view, gameStatePath(game));
  const startedAt = startTime(start);
  if (startedAt === null) deny(path, 'the game has not started');
  if (!roundScorable(startedAt, round, context.now())) deny(path, `round ${round} is not being played`);
  const jumbled = await context.facts.word(
    view,
    gamePath(game.collection, game.gameId, 'rounds', String(round)),
  );
  const answers = typeof jumbled === 'string' ? await context.answers.of(jumbled) : null;
  if (!answers?.accepted.has(word)) deny(path, `"${word}" is not a word of round ${round}`);
  const found = await view.getField(path, name);
  if (Array.isArray(found) && found.includes(word)) {
    throw new StoreFailure('already-exists', `${path}: "${word}" was found before`);
  }
  const player = `${game.collection}/${game.gameId}\n${caller.uid}`;
  if (!context.facts.paceWord(context.pace, player, context.now())) {
    throw new StoreFailure('resource-exhausted', `${path}: more words a second than anyone types; slow down`);
  }
}

/** A round's found words are shown once its play is over, never while it is played. */
export function checkFoundRead(game: GameRef, round: number, start: Start, now: number): void {
  const path = gamePath(game.collection, game.gameId, FOUND_WORDS, String(round));
  const startedAt = startTime(start);
  if (startedAt === null || now < startedAt + (round - 1) * CYCLE_MS + PLAY_MS) {
    deny(path, `the words of round ${round} are shown once its play is over`);
  }
}

function startTime({ isStarted, startedAt }: Start): number | null {
  return isStarted === true && isInt(startedAt) && startedAt > 0 ? startedAt : null;
}
