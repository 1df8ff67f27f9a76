/*
 * Draws a level's name as a heading whose background gradient and data-status attribute both come
 * from its lock status.
 */
import { gradientOf, type TaskLockStatus } from './task-lock-status';
import './level-header.css';

export interface LevelHeaderProps {
  text: string;
  status: TaskLockStatus;
}

export function LevelHeader({ text, status }: LevelHeaderProps) {
  return (
    <h2 className="level-header" data-status={status} style={{ backgroundImage: gradientOf(status) }}>
      {text}
    </h2>
  );
}
