import { Cubit } from '@/core/cubit';
import { debugLog } from '@/core/debug-log';
import type { User } from '@/platform/auth/auth-service';
import type { IAuthRepo } from '../auth-repo';
import type { SignInPutOff } from '../sign-in-put-off';
import { AuthInitial, AuthLoading, Authenticated, AuthenticatedNoName, type AuthState } from './auth-state';

/**
 * Follows the sign-in service for the life of the app and starts the sign-in flow whenever nobody is in,
 * unless the player said "Not now" in the last week.
 */
export class AuthCubit extends Cubit<AuthState> {
  constructor(
    readonly repo: IAuthRepo,
    private readonly putOffs: SignInPutOff | null = null,
  ) {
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
    this.emit(new AuthLoading());
    debugLog('User is currently signed out!');
    if (await this.putOffs?.isPutOff().catch(() => false)) return;
    await this.repo.signIn();
  }

  /** "Not now": no sheet opens by itself for a week (a mode that needs a name still asks). */
  putOff(): void {
    this.putOffs?.putOff().catch((error: unknown) => debugLog(String(error)));
  }
}
