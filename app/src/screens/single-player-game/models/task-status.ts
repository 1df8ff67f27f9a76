/*
 * Holds one task's flags and best stars as an immutable value with a JSON text form. Reading is
 * strict about the numbers and flags, which throw when wrong, but lenient about stars, which fall
 * back to 0. Changes go through `copyWith`, which leaves the original as it was.
 */
import { readFlag, readInteger, readObject } from './progress-json';

export interface TaskStatusJson {
  level: number;
  taskId: number;
  isUnlocked: boolean;
  isCompleted: boolean;
  /** The most stars a round of the task has earned; absent in records written before it was kept. */
  stars?: number;
}

/** One story task's progress; `taskId` is the task's number within its level. */
export class TaskStatus {
  constructor(
    readonly level: number,
    readonly taskId: number,
    readonly isUnlocked: boolean,
    readonly isCompleted: boolean,
    /** Best stars earned, 0 to 3. */
    readonly stars: number = 0,
  ) {}

  /**
   * Replaces whatever stars it is given, even with a lower count, so keeping the best is up to the
   * caller.
   */
  copyWith(changes: { isCompleted?: boolean; isUnlocked?: boolean; stars?: number }): TaskStatus {
    return new TaskStatus(
      this.level,
      this.taskId,
      changes.isUnlocked ?? this.isUnlocked,
      changes.isCompleted ?? this.isCompleted,
      changes.stars ?? this.stars,
    );
  }

  toRawJson(): string {
    // Zero stars are left out of the text; `starsOf` turns the missing key back into 0, so the
    // record still reads back equal.
    const json: TaskStatusJson = {
      level: this.level,
      taskId: this.taskId,
      isUnlocked: this.isUnlocked,
      isCompleted: this.isCompleted,
      ...(this.stars > 0 ? { stars: this.stars } : {}),
    };
    return JSON.stringify(json);
  }

  static fromRawJson(text: string): TaskStatus {
    const json = readObject(text);
    return new TaskStatus(
      readInteger(json, 'level'),
      readInteger(json, 'taskId'),
      readFlag(json, 'isUnlocked', false),
      readFlag(json, 'isCompleted', false),
      starsOf(json['stars']),
    );
  }

  equals(other: unknown): boolean {
    return (
      other instanceof TaskStatus &&
      other.level === this.level &&
      other.taskId === this.taskId &&
      other.isUnlocked === this.isUnlocked &&
      other.isCompleted === this.isCompleted &&
      other.stars === this.stars
    );
  }
}

/**
 * Anything but an integer from 0 to 3 becomes 0: undefined, "2", 2.5 and 4 all do.
 */
function starsOf(value: unknown): number {
  return typeof value === 'number' && Number.isInteger(value) && value >= 0 && value <= 3 ? value : 0;
}
