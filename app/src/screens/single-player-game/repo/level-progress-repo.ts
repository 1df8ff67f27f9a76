import { KeyedMutex } from '@/core/keyed-mutex';
import { openPreferences, type PreferencesStore } from '@/platform/preferences/preferences';
import { LevelStatus } from '../models/level-status';
import { TaskStatus } from '../models/task-status';

export const TASKS_PER_LEVEL = 10;
/** A level is complete at this many completed tasks, not all ten. */
export const TASKS_TO_COMPLETE_LEVEL = 8;
const CURRENT_TASK_KEY = 'current-task-id';
const FIRST_TASK_ID = '1-1';

/** Key builders of the story progress records. */
export abstract class ILevelProgressRepo {
  getKeyLevelStatus(level: number): string {
    return `level-${level}-status`;
  }

  getKeyTaskStatus(taskId: string): string {
    return `task-${taskId}-status`;
  }

  buildTaskId(level: number, task: number): string {
    return `${level}-${task}`;
  }
}

// Shared by every repository instance: several holders own a repository each over the same keys.
const recordLocks = new KeyedMutex();

/** Story progress kept in the device preferences; the only code that touches these keys. */
export class LocalLevelProgressRepo extends ILevelProgressRepo {
  constructor(private readonly open: () => Promise<PreferencesStore> = () => openPreferences()) {
    super();
  }

  async getCurrentTaskId(): Promise<string> {
    const prefs = await this.open();
    return prefs.getString(CURRENT_TASK_KEY) ?? FIRST_TASK_ID;
  }

  async updateCurrentTaskId(taskId: string): Promise<boolean> {
    const prefs = await this.open();
    return prefs.setString(CURRENT_TASK_KEY, taskId);
  }

  async getLevelStatus(level: number): Promise<LevelStatus> {
    const prefs = await this.open();
    const key = this.getKeyLevelStatus(level);
    const stored = prefs.containsKey(key) ? prefs.getString(key) : undefined;
    return stored === undefined ? new LevelStatus(level, false, false) : LevelStatus.fromRawJson(stored);
  }

  async upsertLevelStatus(status: LevelStatus): Promise<boolean> {
    const prefs = await this.open();
    return prefs.setString(this.getKeyLevelStatus(status.id), status.toRawJson());
  }

  async getTaskStatus(level: number, task: number): Promise<TaskStatus> {
    const prefs = await this.open();
    const key = this.getKeyTaskStatus(this.buildTaskId(level, task));
    const stored = prefs.containsKey(key) ? prefs.getString(key) : undefined;
    return stored === undefined ? new TaskStatus(level, task, false, false) : TaskStatus.fromRawJson(stored);
  }

  async upsertTaskStatus(status: TaskStatus): Promise<boolean> {
    const prefs = await this.open();
    return prefs.setString(
      this.getKeyTaskStatus(this.buildTaskId(status.level, status.taskId)),
      status.toRawJson(),
    );
  }

  async getTasksWithStatus(level: number): Promise<TaskStatus[]> {
    const tasks: TaskStatus[] = [];
    for (let task = 1; task <= TASKS_PER_LEVEL; task++) tasks.push(await this.getTaskStatus(level, task));
    return tasks;
  }

  async isLevelComplete(level: number): Promise<boolean> {
    const tasks = await this.getTasksWithStatus(level);
    return tasks.filter((t) => t.isCompleted).length >= TASKS_TO_COMPLETE_LEVEL;
  }

  /** Read, change and write one level record as one step against every other on the same key. */
  modifyLevelStatus(level: number, change: (status: LevelStatus) => LevelStatus): Promise<boolean> {
    return recordLocks.run(this.getKeyLevelStatus(level), async () =>
      this.upsertLevelStatus(change(await this.getLevelStatus(level))),
    );
  }

  /** Read, change and write one task record as one step against every other on the same key. */
  modifyTaskStatus(
    level: number,
    task: number,
    change: (status: TaskStatus) => TaskStatus,
  ): Promise<boolean> {
    return recordLocks.run(this.getKeyTaskStatus(this.buildTaskId(level, task)), async () =>
      this.upsertTaskStatus(change(await this.getTaskStatus(level, task))),
    );
  }

  /** Moves the current task forward only; the read and the write are one step against other moves. */
  advanceCurrentTask(level: number, task: number): Promise<'moved' | 'unchanged' | 'write-failed'> {
    return recordLocks.run(CURRENT_TASK_KEY, async () => {
      const [currentLevel, currentTask] = splitTaskId(await this.getCurrentTaskId());
      if (!(currentLevel < level || (currentLevel === level && currentTask < task))) return 'unchanged';
      return (await this.updateCurrentTaskId(this.buildTaskId(level, task))) ? 'moved' : 'write-failed';
    });
  }
}

/** The task that completing (level, task) unlocks: the next in the level, or the next level's first. */
export function nextTaskAfter(level: number, task: number): [number, number] {
  return task < TASKS_PER_LEVEL ? [level, task + 1] : [level + 1, 1];
}

/** "12-7" → [12, 7]; a part that is not a whole number fails. */
export function splitTaskId(taskId: string): [number, number] {
  const parts = taskId.split('-');
  const level = parseWhole(parts[0]);
  const task = parseWhole(parts[1]);
  return [level, task];
}

function parseWhole(text: string | undefined): number {
  if (text === undefined || !/^\d+$/.test(text)) throw new TypeError(`"${text}" is not a whole number`);
  return Number(text);
}
