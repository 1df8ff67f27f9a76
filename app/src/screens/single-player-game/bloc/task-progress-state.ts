/*
 * Carries the outcome of one unlock or completion to the listeners of the task holder. Successes
 * name the task, and failures add a message.
 */
import { ClassComparedState } from '@/core/cubit';
/** States of `TaskProgressCubit`. States without compared fields equal every state of their class. */
export abstract class TaskProgressState extends ClassComparedState {}

export class TaskProgressInitial extends TaskProgressState {}

export class TaskUnlockedState extends TaskProgressState {
  constructor(
    readonly level: number,
    readonly task: number,
  ) {
    super();
  }
}

/**
 * `task` is the one just completed, not the one that opens: finishing 4-10 reports 10.
 */
export class TaskCompletedState extends TaskProgressState {
  constructor(
    readonly level: number,
    readonly task: number,
  ) {
    super();
  }
}

export class TaskUnlockError extends TaskProgressState {
  constructor(
    readonly level: number,
    readonly task: number,
    readonly message: string,
  ) {
    super();
  }

  /**
   * Failed unlocks of 1-2 and 1-3 differ, unlike two `TaskCompleteError` states, which are equal
   * whatever they carry.
   */
  override equals(other: unknown): boolean {
    return (
      other instanceof TaskUnlockError &&
      other.level === this.level &&
      other.task === this.task &&
      other.message === this.message
    );
  }
}

export class TaskCompleteError extends TaskProgressState {
  constructor(
    readonly level: number,
    readonly task: number,
    readonly message: string,
  ) {
    super();
  }
}
