import { ClassComparedState } from '@/core/cubit';
/** All instances of one state class compare equal. */
export abstract class JoinGameFormState extends ClassComparedState {}

export class JoinGameFormInitialState extends JoinGameFormState {}

export class JoinGameFormVerifyLoadingState extends JoinGameFormState {}

export class JoinGameFormExistsState extends JoinGameFormState {
  constructor(
    /** A game with the code exists. */
    readonly exists: boolean,
  ) {
    super();
  }
}

export class JoinGameFormErrorState extends JoinGameFormState {
  constructor(readonly message: string) {
    super();
  }
}
