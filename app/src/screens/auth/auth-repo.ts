import { debugLog } from '@/core/debug-log';
import type { Stream } from '@/core/stream';
import type { AccountPicker } from '@/platform/auth/account-picker';
import type { AuthService, User } from '@/platform/auth/auth-service';
import type { SignInPutOff } from './sign-in-put-off';

/** The sign-in repository. In a game's documents the player goes by its name there (see `PlayerNames`). */
export abstract class IAuthRepo {
  abstract signIn(): Promise<User | null>;
  abstract getUser(): User | null;
  /** The current user (or null) at once, then after every sign-in or sign-out. */
  abstract authStateChanges(): Stream<User | null>;
}

/** Thrown by `signInWithGoogle` when the player closes the picker without choosing. */
export class SignInCancelled extends Error {
  constructor() {
    super('Sign-in cancelled');
    this.name = 'SignInCancelled';
  }
}

/** Sign-in through the game server's session service, with the account picker as the sign-in sheet. */
export abstract class IFirebaseAuthRepo extends IAuthRepo {
  private running: Promise<User | null> | null = null;

  constructor(
    protected readonly auth: AuthService,
    protected readonly picker: AccountPicker,
    /** The player's "Not now" of the last week: then nobody is asked at the start. */
    putOffs: SignInPutOff | null = null,
  ) {
    super();
    // A player whose session survived the reload is not asked again.
    if (auth.currentUser) return;
    void (async () => {
      if (await putOffs?.isPutOff().catch(() => false)) return;
      await this.signInWithGoogle().catch(() => undefined);
    })();
  }

  /** Asks the picker and signs in with its answer; overlapping calls share one sheet and one answer. */
  signInWithGoogle(): Promise<User | null> {
    this.running ??= this.pickAndSignIn().finally(() => (this.running = null));
    return this.running;
  }

  authStateChanges(): Stream<User | null> {
    return this.auth.authStateChanges();
  }

  private async pickAndSignIn(): Promise<User | null> {
    const credential = await this.picker.pick();
    if (!credential) throw new SignInCancelled();
    await this.auth.signInWithCredential(credential);
    return this.auth.currentUser;
  }
}

export class PlayServicesAuthRepo extends IFirebaseAuthRepo {
  signIn(): Promise<User | null> {
    return this.handleSignIn();
  }

  /** Never fails. With a user already signed in the answer is null: callers follow the sign-in changes. */
  async handleSignIn(): Promise<User | null> {
    debugLog('Signing in...');
    if (this.auth.currentUser) return null;
    try {
      return await this.signInWithGoogle();
    } catch (error) {
      debugLog(String(error));
      return null;
    }
  }

  getUser(): User | null {
    return this.auth.currentUser;
  }
}
