import { ClassComparedState } from '@/core/cubit';

/** Two sign-in states are equal when they are of one class and carry the same display name. */
export abstract class AuthState extends ClassComparedState {
  constructor(readonly displayName: string | null = null) {
    super();
  }

  override equals(other: unknown): boolean {
    return other instanceof AuthState && super.equals(other) && other.displayName === this.displayName;
  }
}

/** Before the first answer of the sign-in service. */
export class AuthInitial extends AuthState {}

/** Nobody is signed in; a sign-in is under way. */
export class AuthLoading extends AuthState {}

/** A user with a display name (non-empty once trimmed; kept as stored). */
export class Authenticated extends AuthState {
  declare readonly displayName: string;

  // Narrows the base constructor: an authenticated state always carries a name.
  // eslint-disable-next-line @typescript-eslint/no-useless-constructor
  constructor(displayName: string) {
    super(displayName);
  }
}

/** A user whose display name is absent or blank. */
export class AuthenticatedNoName extends AuthState {}
