import type { TaskJson } from './task';

export interface StoryCatalogue {
  /** Task id → the task's stored form (read it with `Task.fromJson`). */
  readonly taskTable: ReadonlyMap<string, TaskJson>;
  /** Task word → the set of words accepted for it. */
  readonly answersTable: ReadonlyMap<string, ReadonlySet<string>>;
}

let loading: Promise<StoryCatalogue> | undefined;

/** The built-in task and answers tables, fetched once on first use. */
export function loadStoryCatalogue(): Promise<StoryCatalogue> {
  loading ??= import('./story-catalogue').then(
    ({ taskTable, answersTable }) => ({ taskTable, answersTable }),
    (error: unknown) => {
      loading = undefined;
      throw error;
    },
  );
  return loading;
}
