import { ClassComparedState } from '@/core/cubit';
import { SocketEventType } from '../models/game-meta/socket-response-type';

/** Lifecycle states of a match. Unless a state says otherwise, all instances of one class compare equal. */
export abstract class GameMetaState extends ClassComparedState {}

export class GameMetaInitialState extends GameMetaState {}

export class GameMetaLoadingState extends GameMetaState {}

export class GameMetaUserJoiningState extends GameMetaState {}

/** The game waits for its start; compared on `gameId`, `players`, `admin` and `hostAway`. */
export class GameMetaUpdatedState extends GameMetaState {
  constructor(
    readonly gameId: string,
    /** Display names in the order of joining. */
    readonly players: readonly string[],
    /** The creator's display name; empty until known. */
    readonly admin: string,
    readonly eventType: SocketEventType = SocketEventType.None,
    /** The signed-in player created the game. */
    readonly isAdmin: boolean = false,
    /** The host has left the waiting room: the game starts once it is back. */
    readonly hostAway: boolean = false,
  ) {
    super();
  }

  override equals(other: unknown): boolean {
    return (
      other instanceof GameMetaUpdatedState &&
      other.gameId === this.gameId &&
      other.admin === this.admin &&
      other.hostAway === this.hostAway &&
      other.players.length === this.players.length &&
      other.players.every((player, i) => player === this.players[i])
    );
  }
}

export class GameMetaStartingState extends GameMetaState {
  constructor(
    /** The round about to be shown. */
    readonly roundNumber: number,
  ) {
    super();
  }
}

/** Compared on `roundNumber`, `gameId` and `startedAt`. */
export class GameMetaRoundStartedState extends GameMetaState {
  constructor(
    readonly gameId: string,
    readonly roundNumber: number,
    /** The reference time of the countdown, ms since the epoch. */
    readonly startedAt: number,
  ) {
    super();
  }

  override equals(other: unknown): boolean {
    return (
      other instanceof GameMetaRoundStartedState &&
      other.roundNumber === this.roundNumber &&
      other.gameId === this.gameId &&
      other.startedAt === this.startedAt
    );
  }
}

/** Compared on `roundNumber` and `gameId`. */
export class GameMetaRoundOverState extends GameMetaState {
  constructor(
    readonly gameId: string,
    readonly roundNumber: number,
    /** The game's start time, or 0. */
    readonly startedAt: number,
    /** Seconds of pause left; 0 means: work it out from the game's start time. */
    readonly pauseSeconds: number,
  ) {
    super();
  }

  override equals(other: unknown): boolean {
    return (
      other instanceof GameMetaRoundOverState &&
      other.roundNumber === this.roundNumber &&
      other.gameId === this.gameId
    );
  }
}

export class GameMetaGameOverState extends GameMetaState {
  constructor(readonly gameId: string) {
    super();
  }
}

export class GameMetaErrorState extends GameMetaState {
  constructor(readonly message: string) {
    super();
  }
}
