/*
 * Checks the story progress rules end to end, with the task, level and current-task holders
 * working on real repositories over browser storage. A test completes or unlocks tasks through the
 * task holder, lets the listeners react, and then looks at the stored text or the published state.
 * Much of that reaction is not awaited by the calls themselves, so the tests either settle between
 * steps or poll with `vi.waitFor`.
 */
import { describe, expect, it, vi } from 'vitest';
import { openPreferences } from '@/platform/preferences/preferences';
import { LocalLevelProgressRepo } from '../repo/level-progress-repo';
import { CurrentProgressCubit } from './current-progress-cubit';
import { CurrentProgressError, CurrentProgressTaskLoaded } from './current-progress-state';
import { LevelProgressCubit } from './level-progress-cubit';
import { LevelProgressLoaded } from './level-progress-state';
import { TaskProgressCubit } from './task-progress-cubit';

/** The three progress holders as the app wires them, each on its own repository over one device store. */
async function freshDevice(seed: Record<string, string> = {}) {
  // Seeding comes before the preferences are opened, so they start with these values. Stored keys
  // carry a prefix and JSON-encoded text, while `prefs` is asked for the bare key.
  for (const [key, value] of Object.entries(seed))
    localStorage.setItem(`zandel.${key}`, JSON.stringify(value));
  const prefs = await openPreferences(localStorage);
  // Each call makes a new repository over the same preferences, so the rules have to hold between
  // instances as well as within one.
  const repo = () => new LocalLevelProgressRepo(() => Promise.resolve(prefs));
  const tasks = new TaskProgressCubit(repo());
  // The two followers subscribe in their constructors, so they must exist before a test changes a
  // task.
  const levels = new LevelProgressCubit(repo(), tasks);
  const current = new CurrentProgressCubit(repo(), tasks);
  const stored = (key: string) => prefs.getString(key);
  return { prefs, repo: repo(), tasks, levels, current, stored };
}

/**
 * A zero timer fires after the pending promise callbacks have drained, which lets unawaited
 * unlocks and listener writes run on.
 */
const settle = () => new Promise((resolve) => setTimeout(resolve, 0));

async function completeInOrder(tasks: TaskProgressCubit, level: number, numbers: number[]) {
  for (const n of numbers) {
    // `completeTask` resolves before the next unlock and the listeners are done; settling keeps
    // one completion's effects from mixing with the next.
    await tasks.completeTask(level, n);
    await settle();
  }
}

describe('story progress rules', () => {
  it('opens a fresh device on task 1-1, unlocked, in an unlocked level 1', async () => {
    const d = await freshDevice();
    expect(await d.repo.getCurrentTaskId()).toBe('1-1');
    // Nothing is stored for level 3, and missing records read as locked and incomplete instead of
    // failing.
    expect((await d.repo.getTasksWithStatus(3)).every((t) => !t.isUnlocked && !t.isCompleted)).toBe(true);

    await d.tasks.unlockTask(1, 1);
    await d.current.getCurrentTask();
    await vi.waitFor(() => expect(d.levels.state).toBeInstanceOf(LevelProgressLoaded));

    // The whole text is compared, which also pins the key order and shows that a task only just
    // unlocked stores no star count.
    expect(d.stored('task-1-1-status')).toBe('{"level":1,"taskId":1,"isUnlocked":true,"isCompleted":false}');
    expect(d.stored('level-1-status')).toBe('{"id":1,"isUnlocked":true,"isCompleted":false}');
    expect(d.current.state).toEqual(new CurrentProgressTaskLoaded(1, 1));
    const loaded = d.levels.state as LevelProgressLoaded;
    // Ten tasks are expected: the first unlocked, nine locked.
    expect(loaded.tasks.map((t) => t.isUnlocked)).toEqual([true, ...Array<boolean>(9).fill(false)]);
  });

  it('completes a level at its eighth task and opens the next level and its first task at once', async () => {
    const d = await freshDevice();
    await d.tasks.unlockTask(1, 1);
    // Seven tasks in mixed order leave level 1 open and level 2 unwritten, so the number completed
    // matters, not the sequence.
    await completeInOrder(d.tasks, 1, [3, 1, 7, 2, 5, 4, 6]);
    expect(JSON.parse(d.stored('level-1-status') ?? '{}')).toMatchObject({ isCompleted: false });
    expect(d.stored('level-2-status')).toBeUndefined();

    await completeInOrder(d.tasks, 1, [8]);
    await vi.waitFor(() =>
      expect(d.stored('level-1-status')).toBe('{"id":1,"isUnlocked":true,"isCompleted":true}'),
    );
    await vi.waitFor(() =>
      expect(d.stored('level-2-status')).toBe('{"id":2,"isUnlocked":true,"isCompleted":false}'),
    );
    expect(JSON.parse(d.stored('task-2-1-status') ?? '{}')).toMatchObject({ isUnlocked: true });
    // Completing task 8 unlocks task 9 only, so task 10 has no record although the level is
    // complete.
    expect(d.stored('task-1-10-status')).toBeUndefined();
  });

  it('unlocks task 1 of the next level after task 10, and the current task follows forward only', async () => {
    // Only the current task id is seeded; completing 4-10 works without an earlier record of that
    // task.
    const d = await freshDevice({ 'current-task-id': '4-10' });
    await completeInOrder(d.tasks, 4, [10]);
    await vi.waitFor(() => expect(d.stored('current-task-id')).toBe('5-1'));
    expect(JSON.parse(d.stored('task-5-1-status') ?? '{}')).toMatchObject({ isUnlocked: true });
    expect(JSON.parse(d.stored('level-5-status') ?? '{}')).toMatchObject({ isUnlocked: true });

    // Replaying an earlier task writes the same flags and never moves the current task back.
    const before = d.stored('task-4-3-status');
    // Completing 4-3 also unlocks 4-4 and requests it as current, but both lie behind 5-1. The
    // second pass shows that repeating it changes nothing.
    await completeInOrder(d.tasks, 4, [3]);
    await completeInOrder(d.tasks, 4, [3]);
    expect(d.stored('current-task-id')).toBe('5-1');
    expect(JSON.parse(d.stored('task-4-3-status') ?? '{}')).toMatchObject({ isCompleted: true });
    // Read before the replay, so the completed flag above can only have come from it.
    expect(before).toBeUndefined();
  });

  // Text in either place is malformed, while a task number above ten is still read as it stands.
  it.each([
    ['7-11', new CurrentProgressTaskLoaded(7, 11)],
    ['7-x', new CurrentProgressError("Couldn't Fetch Current Task")],
    ['seven-1', new CurrentProgressError("Couldn't Fetch Current Task")],
  ])('reads a stored current task %s', async (stored, expected) => {
    const d = await freshDevice({ 'current-task-id': stored });
    await d.current.getCurrentTask();
    expect(d.current.state).toEqual(expected);
  });

  it('never loses a flag or moves the current task back when updates start together', async () => {
    const d = await freshDevice();
    const other = new LocalLevelProgressRepo(() => Promise.resolve(d.prefs));
    // Two repositories set different flags of the same record at once, and neither write may
    // overwrite the other with an older copy. Of 3-2, 2-9 and 3-1, the furthest must remain: the
    // level decides before the task, so 2-9 loses to 3-2.
    await Promise.all([
      d.repo.modifyTaskStatus(2, 4, (s) => s.copyWith({ isUnlocked: true })),
      other.modifyTaskStatus(2, 4, (s) => s.copyWith({ isCompleted: true })),
      d.current.updateCurrentTask(3, 2),
      d.current.updateCurrentTask(2, 9),
      d.current.updateCurrentTask(3, 1),
    ]);
    expect(d.stored('task-2-4-status')).toBe('{"level":2,"taskId":4,"isUnlocked":true,"isCompleted":true}');
    expect(d.stored('current-task-id')).toBe('3-2');
  });

  it('fails a read of a malformed record instead of treating it as locked', async () => {
    const d = await freshDevice({
      'task-1-2-status': '{"level":1,"taskId":2,"isUnlocked":"yes","isCompleted":false}',
    });
    // The flag holds text where a boolean is expected. The repository rejects, and the level
    // holder turns that rejection into its error state.
    await expect(d.repo.getTaskStatus(1, 2)).rejects.toThrow(TypeError);
    await d.levels.fetchLevelStatus(1);
    expect(d.levels.state).toMatchObject({ level: 1, message: "Couldn't Fetch Level Status 1" });
  });
});
