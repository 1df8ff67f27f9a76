import { ClassComparedState } from '@/core/cubit';
import type { CompletionCriteria } from '../models/task';

/** States of `TaskMetaCubit`. States without compared fields equal every state of their class. */
export abstract class TaskMetaState extends ClassComparedState {}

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
