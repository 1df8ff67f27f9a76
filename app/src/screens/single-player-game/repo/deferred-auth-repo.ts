import type { Stream } from '@/core/stream';
import type { User } from '@/platform/auth/auth-service';
import { IAuthRepo } from '@/screens/auth/auth-repo';

/**
 * The app's sign-in repository, looked up only when something asks it for anything. Story rounds hold
 * one and never ask, so playing alone neither opens the sign-in sheet nor connects to the game server.
 */
export class DeferredAuthRepo extends IAuthRepo {
  private resolved: IAuthRepo | undefined;

  constructor(private readonly resolve: () => IAuthRepo) {
    super();
  }

  private get repo(): IAuthRepo {
    this.resolved ??= this.resolve();
    return this.resolved;
  }

  signIn(): Promise<User | null> {
    return this.repo.signIn();
  }

  getUser(): User | null {
    return this.repo.getUser();
  }

  authStateChanges(): Stream<User | null> {
    return this.repo.authStateChanges();
  }
}
