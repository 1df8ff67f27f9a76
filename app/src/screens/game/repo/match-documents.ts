import { FOUND_WORDS } from '@zandel/protocol/found-word';
import { GameType } from '@/utils/game-type';

/** The cloud collection of each match mode. */
export const MATCH_COLLECTIONS = {
  [GameType.PlayWithFriends]: 'Play With Friends',
  [GameType.OnlineGame]: 'Play Online',
  [GameType.DailyDare]: 'Daily Dare',
} as const;

export type MatchMode = keyof typeof MATCH_COLLECTIONS;

/** The letters game codes are drawn from. */
export const CODE_LETTERS = 'ABCDEFGHIJKLMNOPQRSTUVWXYZ';

const GAME_CODE = /^[A-Z]{5}$/;

/** Five capital letters A–Z: the only text that may name a game in a document path. */
export function isGameCode(code: string): boolean {
  return GAME_CODE.test(code);
}

/** The documents of one game: everything lives in the subcollections of collection/code. */
export class MatchDocuments {
  constructor(
    readonly collection: string,
    readonly gameId: string,
  ) {
    // A code is part of document paths, so nothing but a game code may reach them.
    if (!isGameCode(gameId)) throw new RangeError(`Not a game code: ${JSON.stringify(gameId)}`);
  }

  /** "collection/code": the game, as its found words name it. */
  get path(): string {
    return `${this.collection}/${this.gameId}`;
  }

  /** "createdAt", "isStarted", "startedAt" (and "day" for a daily game). */
  get game(): string {
    return `${this.path}/metadata/Game`;
  }

  /** "admin" and "joined". */
  get players(): string {
    return `${this.path}/metadata/Players`;
  }

  /** Each name shown in the game → the player id of the account that took it. */
  get names(): string {
    return `${this.path}/metadata/Names`;
  }

  round(roundNumber: number): string {
    return `${this.path}/rounds/${roundNumber}`;
  }

  /** One field per player; `'Game'` for the whole game, otherwise the round number. */
  leaderboard(round: number | 'Game'): string {
    return `${this.path}/leaderboard/${round}`;
  }

  /** The words each player found in the round, a list per name; unreadable while the round is played. */
  found(round: number): string {
    return `${this.path}/${FOUND_WORDS}/${round}`;
  }
}

export const ROUNDS = [1, 2, 3, 4, 5] as const;
