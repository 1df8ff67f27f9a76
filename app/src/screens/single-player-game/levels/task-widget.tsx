import { debugLog } from '../../../core/debug-log';
import { useRegistry } from '../../../core/registry';
import { useNavigator } from '../../../core/navigation/use-navigator';
import type { TaskStatus } from '../models/task-status';
import { SP_GAME_ROUTE, startTask } from '../game/start-task';
import { gradientOf, lockStatusOf, TaskLockStatus } from './task-lock-status';
import './task-widget.css';

export interface TaskWidgetProps {
  level: number;
  /** The player's current task on this level's page, −1 on the others. */
  currentTask: number;
  /** 0 to 9. */
  index: number;
  status: TaskStatus;
}

/** One task's tile; an open or completed task starts its round when tapped. */
export function TaskWidget({ level, currentTask, index, status }: TaskWidgetProps) {
  const registry = useRegistry();
  const navigator = useNavigator();
  const lock = lockStatusOf(status);
  const number = index + 1;
  const onTap = () => {
    debugLog(`current index: ${String(currentTask)}, ${String(index)}`);
    if (lock === TaskLockStatus.Locked) return;
    startTask(registry, level, number);
    void navigator.push(SP_GAME_ROUTE);
  };
  return (
    <button
      type="button"
      className="task-widget"
      data-status={lock}
      data-current={currentTask === number}
      aria-label={`Task ${String(number)}, ${lock.toLowerCase()}`}
      aria-disabled={lock === TaskLockStatus.Locked}
      style={{ backgroundImage: gradientOf(lock) }}
      onClick={onTap}
    >
      {number}
    </button>
  );
}
