import type { LevelStatus } from '../models/level-status';
import type { TaskStatus } from '../models/task-status';

export enum TaskLockStatus {
  Locked = 'Locked',
  Unlocked = 'Unlocked',
  Completed = 'Completed',
}

/** Completed wins over unlocked; an absent flag counts as not set. */
export function lockStatusOf(record: TaskStatus | LevelStatus): TaskLockStatus {
  if (record.isCompleted === true) return TaskLockStatus.Completed;
  if (record.isUnlocked === true) return TaskLockStatus.Unlocked;
  return TaskLockStatus.Locked;
}

/** The two colours of a status, top left to bottom right. */
export function getTaskGradientColors(status: TaskLockStatus): readonly [string, string] {
  switch (status) {
    case TaskLockStatus.Locked:
      return ['#ff8c8f', '#ff4146'];
    case TaskLockStatus.Unlocked:
      return ['#93b2ff', '#c1d3ff'];
    case TaskLockStatus.Completed:
      return ['#96deda', '#50c9c3'];
  }
}

export function gradientOf(status: TaskLockStatus): string {
  const [from, to] = getTaskGradientColors(status);
  return `linear-gradient(to bottom right, ${from}, ${to})`;
}
