/*
 * Builds the app's real registry and checks that the story-mode holders stay idle until they are
 * looked up. Storage is still empty one timer turn after creation; the lookups then unlock task 1
 * of level 1. That work is asynchronous, so the checks poll until the states and stored entries
 * appear.
 */
import { describe, expect, it, vi } from 'vitest';
import { createAppRegistry } from '@/my-app';
import { CurrentProgressCubit } from './bloc/current-progress-cubit';
import { CurrentProgressTaskLoaded } from './bloc/current-progress-state';
import { LevelProgressCubit } from './bloc/level-progress-cubit';
import { LevelProgressLoaded } from './bloc/level-progress-state';
import { TaskMetaCubit } from './bloc/task-meta-cubit';
import { TaskMetaInitial } from './bloc/task-meta-state';

describe("the app's story-mode wiring", () => {
  it('touches no progress at app start and starts the progress holders on their first lookup', async () => {
    const registry = createAppRegistry();
    // Promise callbacks already queued run before this timer, so a write begun at creation could
    // show up here.
    await new Promise((resolve) => setTimeout(resolve, 0));
    expect(Object.keys(localStorage)).toEqual([]);

    const levels = registry.get(LevelProgressCubit);
    const current = registry.get(CurrentProgressCubit);
    await vi.waitFor(() => expect(current.state).toEqual(new CurrentProgressTaskLoaded(1, 1)));
    await vi.waitFor(() => expect(localStorage.getItem('zandel.level-1-status')).not.toBeNull());
    // The store holds JSON text inside a JSON string, so one parse gives text, not an object.
    expect(JSON.parse(localStorage.getItem('zandel.task-1-1-status') ?? 'null')).toBe(
      '{"level":1,"taskId":1,"isUnlocked":true,"isCompleted":false}',
    );
    await vi.waitFor(() => expect(levels.state).toBeInstanceOf(LevelProgressLoaded));
    expect((levels.state as LevelProgressLoaded).level).toBe(1);
    // One shared instance per type; the criteria holder has no first call.
    expect(registry.get(CurrentProgressCubit)).toBe(current);
    expect(registry.get(TaskMetaCubit).state).toBeInstanceOf(TaskMetaInitial);
  });
});
