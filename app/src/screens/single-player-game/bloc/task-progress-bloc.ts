import type { LocalLevelProgressRepo } from '../repo/level-progress-repo';

export abstract class TaskProgressEvent {
  constructor(
    readonly level: number,
    readonly task: number,
  ) {}
}

export class UnlockTaskEvent extends TaskProgressEvent {}

/** Event-driven unlocking of one task; its outcome is stored, not published. */
export class TaskProgressBloc {
  constructor(private readonly repo: LocalLevelProgressRepo) {}

  /** Resolves once the event is handled; a failed write is left for the next unlock to repeat. */
  async add(event: TaskProgressEvent): Promise<void> {
    if (event instanceof UnlockTaskEvent) {
      await this.repo
        .modifyTaskStatus(event.level, event.task, (s) => s.copyWith({ isUnlocked: true }))
        .catch(() => false);
    }
  }
}
