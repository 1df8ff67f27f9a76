import type { GameAnswer } from '../models/game/answer';

/** What the screen does with a typed word before anyone judges it. */
export interface SendCheck {
  /** Shown to the player, if anything. */
  readonly toast: string | null;
  /** Whether the word goes on to be judged. */
  readonly send: boolean;
  /** The word was sent before in the round. */
  readonly repeated?: true;
}

/** What the player is told of a word found before in the round: here, or by the same account elsewhere. */
export function alreadyAnswered(word: string): string {
  return `Already Answered "${word}". Try something new...`;
}

/** The checks on a word about to be sent, in their order: already sent this round, empty, one letter. */
export function checkBeforeSending(word: string, answers: readonly GameAnswer[]): SendCheck {
  if (answers.some((a) => a.answer === word)) {
    return { toast: alreadyAnswered(word), send: false, repeated: true };
  }
  if (word.length === 0) return { toast: 'Empty Answer, type something before sending', send: false };
  if (word.length === 1) return { toast: 'Single Letters not allowed. Min word size is 2.', send: false };
  return { toast: null, send: true };
}

/** The greeting of an accepted word that uses every letter; praise waits for the verdict. */
export function anagramGreeting(word: string, question: string): string | null {
  return [...word].length === [...question].length ? `Hurray! "${word}" is an anagram!` : null;
}
