/*
 * Draws one task of a level as a button and starts its round when tapped. The record's flags are
 * first reduced to a lock status, which then decides the gradient, the spoken label, the mark and
 * whether a tap does anything. A tap on an open tile hands the task to startTask and then pushes
 * the round's route.
 */
import { debugLog } from '@/core/debug-log';
import { useRegistry } from '@/core/registry';
import { useNavigator } from '@/core/navigation/use-navigator';
import type { TaskStatus } from '../models/task-status';
import { startTask } from '../game/start-task';
import { SP_GAME_ROUTE } from '../story-routes';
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
  // Tasks count from 1 and the index from 0, so index 2 is task 3.
  const number = index + 1;
  const onTap = () => {
    debugLog(`current index: ${String(currentTask)}, ${String(index)}`);
    if (lock === TaskLockStatus.Locked) return;
    // The task is started before the route is pushed: a round screen that opens while the game is
    // still in its initial state, with no task in its arguments, sends the player back to the
    // levels.
    startTask(registry, level, number);
    void navigator.push(SP_GAME_ROUTE);
  };
  // A locked tile gets aria-disabled instead of disabled, so it keeps its focus and its label can
  // still be read out. On other levels currentTask is −1, which equals no task number, so no tile
  // there is marked current.
  return (
    <button
      type="button"
      className="task-widget"
      data-status={lock}
      data-current={currentTask === number}
      aria-label={`Task ${String(number)}, ${lock.toLowerCase()}${starsSpoken(lock, status.stars)}`}
      aria-disabled={lock === TaskLockStatus.Locked}
      style={{ backgroundImage: gradientOf(lock) }}
      onClick={onTap}
    >
      {number}
      <TileMark lock={lock} stars={status.stars} />
    </button>
  );
}

/**
 * Gives the end of the label: 1 becomes ", 1 star" and 3 becomes ", 3 stars". With 0 it adds
 * nothing, so the label ends at "completed".
 */
function starsSpoken(lock: TaskLockStatus, stars: number): string {
  if (lock !== TaskLockStatus.Completed || stars === 0) return '';
  return stars === 1 ? ', 1 star' : `, ${String(stars)} stars`;
}

/** The state in a shape as well as a colour: a lock, the stars earned, or a tick where they are unknown. */
function TileMark({ lock, stars }: { lock: TaskLockStatus; stars: number }) {
  if (lock === TaskLockStatus.Locked) {
    return (
      <svg className="task-widget__mark" viewBox="0 0 24 24" width="16" height="16" aria-hidden="true">
        <path d="M7 11V8a5 5 0 0 1 10 0v3" className="task-widget__stroke" />
        <rect x="5" y="11" width="14" height="10" rx="2" className="task-widget__fill" />
      </svg>
    );
  }
  // An unlocked task not yet completed has no mark; its number stands alone.
  if (lock !== TaskLockStatus.Completed) return null;
  if (stars === 0) {
    return (
      <svg className="task-widget__mark" viewBox="0 0 24 24" width="16" height="16" aria-hidden="true">
        <path d="M4 12.5l5 5L20 6.5" className="task-widget__stroke" />
      </svg>
    );
  }
  // Draws as many stars as were earned, with no empty ones for the rest. They are hidden from
  // screen readers because the button's label already tells the count.
  return (
    <span className="task-widget__stars" aria-hidden="true">
      {Array.from({ length: stars }, (_, i) => (
        <svg key={i} viewBox="0 0 24 24" width="13" height="13">
          <path
            d="M12 2.6l2.9 5.9 6.5.9-4.7 4.6 1.1 6.5L12 17.4l-5.8 3.1 1.1-6.5L2.6 9.4l6.5-.9z"
            className="task-widget__fill"
          />
        </svg>
      ))}
    </span>
  );
}
