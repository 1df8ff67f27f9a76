/*
 * Decides whether a caller may read or write a document, by sorting its path into a kind with
 * `target` and switching on that kind. `checkRead` settles a read from the path and caller alone.
 * `writeCheck` binds one commit's caller, context and preconditions into a check that runs per
 * write and hands most kinds on to their own rules. A refusal is thrown as a `StoreFailure`, so a
 * normal return means the access is admitted.
 */
import type { Precondition } from '@zandel/protocol';
import type { WriteCheck } from '../store/engine';
import { StoreFailure } from '../store/store-failure';
import type { Caller } from './caller';
import { checkDailyAttemptWrite, checkDailyBoardWrite, checkStreakWrite } from './daily-board-rules';
import { checkFavouritesWrite } from './favourite-rules';
import { checkGameWrite } from './game-rules';
import { checkLobbyWrite } from './lobby-rules';
import { target } from './paths';
import { deny } from './shape';
import type { CommitContext } from './rule-context';

/**
 * Narrows the caller to non-null for the code after it; a missing one fails as "unauthenticated",
 * apart from the "permission-denied" of `deny`.
 */
function signedIn(path: string, caller: Caller | null): Caller {
  if (!caller) throw new StoreFailure('unauthenticated', `${path}: sign in first`);
  return caller;
}

/** Who may read what: deny unless a rule below admits it. */
export function checkRead(path: string, caller: Caller | null): void {
  const t = target(path);
  // Must come before `signedIn`: this is the one kind that can be read without signing in.
  if (t.kind === 'daily-word') return;
  const who = signedIn(path, caller);
  switch (t.kind) {
    case 'game':
    case 'lobby':
    case 'daily-board':
    case 'daily-attempts':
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

/** The per-write check a commit runs inside its transaction. */
export function writeCheck(
  caller: Caller | null,
  context: CommitContext,
  preconditions: readonly Precondition[],
): WriteCheck {
  return async (write, view) => {
    const t = target(write.path);
    // Here no kind is exempt, so a signed-out write to a daily word fails as "unauthenticated"
    // before the switch is reached.
    const who = signedIn(write.path, caller);
    switch (t.kind) {
      case 'game':
        return checkGameWrite(t, write, who, view, context);
      case 'lobby':
        return checkLobbyWrite(write, preconditions, view, context);
      case 'favourites':
        // `checkFavouritesWrite` is not given the caller, so ownership has to be settled before
        // the call.
        if (t.uid !== who.uid) deny(write.path, 'favourites are private to their owner');
        return checkFavouritesWrite(write, view);
      case 'daily-board':
        return checkDailyBoardWrite(t.day, write, who, view, context);
      case 'daily-attempts':
        return checkDailyAttemptWrite(t.day, write, who, view, context);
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
