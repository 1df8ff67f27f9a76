import { readFlag, readInteger, readObject } from './progress-json';

export interface TaskStatusJson {
  level: number;
  taskId: number;
  isUnlocked: boolean;
  isCompleted: boolean;
}

/** One story task's progress; `taskId` is the task's number within its level. */
export class TaskStatus {
  constructor(
    readonly level: number,
    readonly taskId: number,
    readonly isUnlocked: boolean,
    readonly isCompleted: boolean,
  ) {}

  copyWith(changes: { isCompleted?: boolean; isUnlocked?: boolean }): TaskStatus {
    return new TaskStatus(
      this.level,
      this.taskId,
      changes.isUnlocked ?? this.isUnlocked,
      changes.isCompleted ?? this.isCompleted,
    );
  }

  toRawJson(): string {
    const json: TaskStatusJson = {
      level: this.level,
      taskId: this.taskId,
      isUnlocked: this.isUnlocked,
      isCompleted: this.isCompleted,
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
    );
  }

  equals(other: unknown): boolean {
    return (
      other instanceof TaskStatus &&
      other.level === this.level &&
      other.taskId === this.taskId &&
      other.isUnlocked === this.isUnlocked &&
      other.isCompleted === this.isCompleted
    );
  }
}
