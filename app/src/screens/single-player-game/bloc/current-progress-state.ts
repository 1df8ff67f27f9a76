/*
 * Describes the lookup of the current story task: not started, under way, found or failed. Only a
 * found position compares its numbers, so 1-1 and 1-2 are different states.
 */
import { ClassComparedState } from '@/core/cubit';
/** States of `CurrentProgressCubit`. States without compared fields equal every state of their class. */
export abstract class CurrentProgressState extends ClassComparedState {}

export class CurrentProgressInitial extends CurrentProgressState {}

export class CurrentProgressLoading extends CurrentProgressState {}

export class CurrentProgressTaskLoaded extends CurrentProgressState {
  constructor(
    readonly level: number,
    readonly task: number,
  ) {
    super();
  }

  override equals(other: unknown): boolean {
    return (
      other instanceof CurrentProgressTaskLoaded && other.level === this.level && other.task === this.task
    );
  }
}

/**
 * The message is not compared, so a failed fetch and a failed update count as equal.
 */
export class CurrentProgressError extends CurrentProgressState {
  constructor(readonly message: string) {
    super();
  }
}
