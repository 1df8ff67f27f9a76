/*
 * Describes what is known of one level: being fetched, loaded with its tasks, or failed. The fetch
 * states compare their level, so loading level 1 differs from loading level 2. Failures to unlock
 * or complete are separate classes, which lets a listener tell them from a failed fetch.
 */
import { ClassComparedState } from '@/core/cubit';
import type { LevelStatus } from '../models/level-status';
import type { TaskStatus } from '../models/task-status';

/** States of `LevelProgressCubit`. States without compared fields equal every state of their class. */
export abstract class LevelProgressState extends ClassComparedState {}

export class LevelProgressInitial extends LevelProgressState {}

export class LevelProgressLoading extends LevelProgressState {
  constructor(readonly level: number) {
    super();
  }

  override equals(other: unknown): boolean {
    return other instanceof LevelProgressLoading && other.level === this.level;
  }
}

export class LevelProgressLoaded extends LevelProgressState {
  constructor(
    readonly level: number,
    readonly levelStatus: LevelStatus,
    readonly tasks: readonly TaskStatus[],
  ) {
    super();
  }

  /**
   * Tasks are compared by position, so the same tasks in another order are not equal. The length
   * check is needed because `every` looks only at the other list: nine matching tasks would
   * otherwise equal ten, and an empty list would equal any.
   */
  override equals(other: unknown): boolean {
    return (
      other instanceof LevelProgressLoaded &&
      other.level === this.level &&
      other.levelStatus.equals(this.levelStatus) &&
      other.tasks.length === this.tasks.length &&
      other.tasks.every((t, i) => t.equals(this.tasks[i]))
    );
  }
}

export class LevelProgressError extends LevelProgressState {
  constructor(
    /** −1 when the current level could not be found. */
    readonly level: number,
    readonly message: string,
  ) {
    super();
  }

  override equals(other: unknown): boolean {
    return (
      other instanceof LevelProgressError && other.level === this.level && other.message === this.message
    );
  }
}

/**
 * The level is carried but not compared, so failures to unlock levels 2 and 3 are equal.
 */
export class LevelUnlockError extends LevelProgressState {
  constructor(
    readonly level: number,
    readonly message: string,
  ) {
    super();
  }
}

export class LevelCompleteError extends LevelProgressState {
  constructor(
    readonly level: number,
    readonly message: string,
  ) {
    super();
  }
}
