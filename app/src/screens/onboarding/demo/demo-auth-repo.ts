import type { Stream } from '@/core/stream';
import type { User } from '@/platform/auth/auth-service';
import { IAuthRepo } from '@/screens/auth/auth-repo';

const nobody: Stream<User | null> = {
  listen(onData) {
    onData(null);
    return { cancel: () => undefined };
  },
};

/**
 * The demo's own sign-in repository: the demo plays nobody's points, so it asks nobody to sign in
 * (a new player meets the sign-in sheet on the home screen, after the demo).
 */
export class DemoAuthRepo extends IAuthRepo {
  signIn(): Promise<User | null> {
    return Promise.resolve(null);
  }

  getUser(): User | null {
    return null;
  }

  authStateChanges(): Stream<User | null> {
    return nobody;
  }
}
