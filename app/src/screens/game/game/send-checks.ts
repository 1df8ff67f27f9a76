import type { GameAnswer } from '../models/game/answer';

/** What the screen does with a typed word before anyone judges it. */
export interface SendCheck {
  /** Shown to the player, if anything. */
  readonly toast: string | null;
  /** Whether the word goes on to be judged. */
  readonly send: boolean;
}

/**
 * The checks on a word about to be sent, in their order: already sent this round, empty, one letter, and
 * the word that uses every letter (greeted, then judged like any other).
 */
export function checkBeforeSending(
  word: string,
  question: string,
  answers: readonly GameAnswer[],
): SendCheck {
  if (answers.some((a) => a.answer === word)) {
    return { toast: `Already Answered "${word}". Try something new...`, send: false };
  }
  if (word.length === 0) return { toast: 'Empty Answer, type something before sending', send: false };
  if (word.length === 1) return { toast: 'Single Letters not allowed. Min word size is 2.', send: false };
  if (word.length === question.length) return { toast: `Hurray! "${word}" is an anagram!`, send: true };
  return { toast: null, send: true };
}
