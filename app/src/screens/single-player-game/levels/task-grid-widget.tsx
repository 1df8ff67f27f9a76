import type { TaskStatus } from '../models/task-status';
import { TaskWidget } from './task-widget';
import './task-grid-widget.css';

export { getTaskGradientColors } from './task-lock-status';

export interface TaskGridWidgetProps {
  level: number;
  /** The current task on the current level's page, −1 elsewhere. */
  currentTask: number;
  /** The level's ten task records, tasks 1 to 10. */
  tasks: readonly TaskStatus[];
}

/** The ten task tiles of a level, four to a row. */
export function TaskGridWidget({ level, currentTask, tasks }: TaskGridWidgetProps) {
  return (
    <div className="task-grid" role="group" aria-label={`Tasks of level ${String(level)}`}>
      {tasks.map((status, index) => (
        <TaskWidget key={index} level={level} currentTask={currentTask} index={index} status={status} />
      ))}
    </div>
  );
}
