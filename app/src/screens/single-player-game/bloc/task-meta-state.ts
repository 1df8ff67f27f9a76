import type { CompletionCriteria } from '../models/task';

/** States of `TaskMetaCubit`. States without compared fields equal every state of their class. */
export abstract class TaskMetaState {
  equals(other: unknown): boolean {
    return other instanceof TaskMetaState && other.constructor === this.constructor;
  }
}

export class TaskMetaInitial extends TaskMetaState {}

export class TaskMetaLoading extends TaskMetaState {}

export class TaskMetaLoaded extends TaskMetaState {
  constructor(readonly criteria: CompletionCriteria) {
    super();
  }
}

export class TaskMetaError extends TaskMetaState {
  constructor(readonly message: string) {
    super();
  }
}
