import type { Write } from './messages';

/** Every accepted word scores this many points per letter, on phones and on the server alike. */
export const POINTS_PER_LETTER = 2;

/** What an accepted word scores. */
export function wordPoints(word: string): number {
  return [...word].length * POINTS_PER_LETTER;
}

/** The most accepted words one player may send in a second: more than a fast typist manages. */
export const MAX_WORDS_PER_SECOND = 4;

/** The subcollection of a game's found words: one document per round, a list of words per player name. */
export const FOUND_WORDS = 'found';

/** A found word as one commit: the word in the player's list of the round, and its points on both boards. */
export interface FoundWord {
  /** "<collection>/<game code>". */
  readonly game: string;
  readonly round: number;
  /** The player's name in the game. */
  readonly name: string;
  readonly word: string;
}

/**
 * The writes of a found word, in the one order the server accepts: the word first, so that its check
 * judges the points that follow.
 */
export function foundWordWrites({ game, round, name, word }: FoundWord): Write[] {
  const by = wordPoints(word);
  return [
    { op: 'arrayAppend', path: `${game}/${FOUND_WORDS}/${round}`, field: name, values: [word] },
    { op: 'increment', path: `${game}/leaderboard/${round}`, field: name, by },
    { op: 'increment', path: `${game}/leaderboard/Game`, field: name, by },
  ];
}
