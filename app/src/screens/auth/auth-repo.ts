import type { User } from '../../platform/auth/auth-service';

/** The sign-in repository: the player's identity in every match document is `getUser()?.displayName`. */
export abstract class IAuthRepo {
  abstract signIn(): Promise<User | null>;
  abstract getUser(): User | null;
}
