import type { Precondition, Write } from '@zandel/protocol';
import type { StoredDocument, WriteCheck } from '../store/engine';
import { StoreFailure } from '../store/store-failure';
import type { Caller } from './caller';
import { checkDailyAttemptWrite, checkStreakWrite } from './daily-board-rules';
import { checkFavouritesWrite } from './favourite-rules';
import { checkFoundRead, checkPointsComeWithWords } from './found-word-rules';
import { checkGameWrite } from './game-rules';
import { gameStatePath } from './name-claims';
import { checkLobbyWrite } from './lobby-rules';
import { target } from './paths';
import { deny } from './shape';
import type { CommitContext, RuleContext } from './rule-context';
import type { SettledFacts, Start } from './settled-facts';

/**
 * Narrows the caller to non-null for the code after it; a missing one fails as "unauthenticated",
 * apart from the "permission-denied" of `deny`.
 */
function signedIn(path: string, caller: Caller | null): Caller {
  if (!caller) throw new StoreFailure('unauthenticated', `${path}: sign in first`);
  return caller;
}

/** Who may read what: deny unless a rule below admits it. */
export function checkRead(path: string, caller: Caller | null, settled: SettledFacts): void {
  const t = target(path);
  if (t.kind === 'daily-word') return;
  const who = signedIn(path, caller);
  switch (t.kind) {
    case 'game':
    case 'lobby':
      return;
    case 'daily-attempts':
      if (t.playerId !== settled.playerId(who.uid)) deny(path, 'first games are private to their owner');
      return;
    case 'favourites':
      if (t.uid !== who.uid) deny(path, 'favourites are private to their owner');
      return;
    case 'daily-streak':
      if (t.uid !== who.uid) deny(path, 'a streak is private to its owner');
      return;
    case 'unknown':
      deny(path, 'no such document in this store');
  }
}

/**
 * A precondition reveals a version, so it needs the same right as a read; found words, whose right waits
 * for the time, are never needed as one.
 */
export function checkPreconditionRead(path: string, caller: Caller | null, settled: SettledFacts): void {
  checkRead(path, caller, settled);
  const t = target(path);
  if (t.kind === 'game' && t.doc.kind === 'found') deny(path, 'found words take no precondition');
}

/**
 * Reads that also depend on the time: a round's found words wait for the end of its play. Runs after
 * `checkRead`; `read` reads a document as committed.
 */
export async function checkReadNow(
  path: string,
  context: RuleContext,
  read: (path: string) => Promise<StoredDocument>,
): Promise<void> {
  const t = target(path);
  if (t.kind !== 'game' || t.doc.kind !== 'found') return;
  const state = gameStatePath(t);
  let start = context.settled.starts.get(state);
  if (!start) {
    const { fields } = await read(state);
    const field = (name: string) => fields.find(([field]) => field === name)?.[1];
    const known: Start = { isStarted: field('isStarted'), startedAt: field('startedAt') };
    // A game starts once, so a start read as committed stays true.
    if (known.isStarted === true) context.settled.starts.set(state, known);
    start = known;
  }
  checkFoundRead(t, t.doc.round, start, context.now());
}

/**
 * The check a commit runs inside its transaction, write by write; a commit of a shape no rule admits is
 * refused at once, before it reaches the engine.
 */
export function commitCheck(
  writes: readonly Write[],
  caller: Caller | null,
  context: CommitContext,
  preconditions: readonly Precondition[],
): WriteCheck {
  checkPointsComeWithWords(writes);
  return async (write, view) => {
    const t = target(write.path);
    const who = signedIn(write.path, caller);
    switch (t.kind) {
      case 'game':
        return checkGameWrite(t, write, who, view, context);
      case 'lobby':
        return checkLobbyWrite(write, preconditions, view, context);
      case 'favourites':
        if (t.uid !== who.uid) deny(write.path, 'favourites are private to their owner');
        return checkFavouritesWrite(write, view);
      case 'daily-attempts':
        return checkDailyAttemptWrite(t.playerId, write, who, view, context);
      case 'daily-streak':
        if (t.uid !== who.uid) deny(write.path, 'a streak is private to its owner');
        return checkStreakWrite(write, who, view, context);
      case 'daily-word':
        return deny(write.path, 'the word of the day is read-only');
      case 'unknown':
        return deny(write.path, 'no such document in this store');
    }
  };
}
