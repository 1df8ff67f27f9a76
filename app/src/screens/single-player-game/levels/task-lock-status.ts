/*
 * Reduces a task or level record to one of three statuses, and turns a status into the CSS
 * gradient that tiles and level headers use as background.
 */
import type { LevelStatus } from '../models/level-status';
import type { TaskStatus } from '../models/task-status';

/**
 * The values reach the page as data-status and, in lower case, in tile labels.
 */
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
  // A new status needs its own case: without one no pair is returned and gradientOf fails when it
  // unpacks it.
  switch (status) {
    case TaskLockStatus.Locked:
      return ['var(--zandel-locked-from)', 'var(--zandel-locked-to)'];
    case TaskLockStatus.Unlocked:
      return ['var(--zandel-unlocked-from)', 'var(--zandel-unlocked-to)'];
    case TaskLockStatus.Completed:
      return ['var(--zandel-completed-from)', 'var(--zandel-completed-to)'];
  }
}

export function gradientOf(status: TaskLockStatus): string {
  const [from, to] = getTaskGradientColors(status);
  return `linear-gradient(to bottom right, ${from}, ${to})`;
}
