/*
 * Turns the repository's stream of users into sign-in states. A missing user also starts the
 * repository's sign-in, whose returned value is ignored: the signed-in state arrives through the
 * same stream.
 */
import { Cubit } from '@/core/cubit';
import { debugLog } from '@/core/debug-log';
import type { User } from '@/platform/auth/auth-service';
import type { IAuthRepo } from '../auth-repo';
import { AuthInitial, AuthLoading, Authenticated, AuthenticatedNoName, type AuthState } from './auth-state';

/** Follows the sign-in service for the life of the app and starts the sign-in flow whenever nobody is in. */
export class AuthCubit extends Cubit<AuthState> {
  constructor(readonly repo: IAuthRepo) {
    super(new AuthInitial());
    this.signIn();
  }

  signIn(): void {
    this.repo.authStateChanges().listen((user) => void this.onUser(user));
  }

  signedIn(user: User): void {
    const name = user.displayName;
    this.emit(name !== null && name.trim() !== '' ? new Authenticated(name) : new AuthenticatedNoName());
  }

  private async onUser(user: User | null): Promise<void> {
    if (user) {
      this.signedIn(user);
      debugLog(`User: ${user.toString()} is signed in!`);
      return;
    }
    // Emitted before signIn is awaited, so listeners see the loading state while the player is
    // still choosing.
    this.emit(new AuthLoading());
    debugLog('User is currently signed out!');
    await this.repo.signIn();
  }
}
