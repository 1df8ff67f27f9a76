import { Registry } from '@/core/registry';
import { openPreferences, type PreferencesStore } from '@/platform/preferences/preferences';
import type { User } from '@/platform/auth/auth-service';
import { IAuthRepo } from '@/screens/auth/auth-repo';
import type { Question } from '@/screens/game/models/game/question';
import { IGameRepository } from '@/screens/game/repo/game-repository';
import { LocalLevelProgressRepo } from '../repo/level-progress-repo';
import { registerStoryMode } from '../story-wiring';

/** A sign-in repository that notes every call: a story round should make none. */
export class WatchedSignIn extends IAuthRepo {
  readonly calls: string[] = [];
  signIn(): Promise<User | null> {
    this.calls.push('signIn');
    return Promise.resolve(null);
  }
  getUser(): User | null {
    this.calls.push('getUser');
    return null;
  }
  authStateChanges(): never {
    this.calls.push('authStateChanges');
    throw new Error('not used by story mode');
  }
}

/** A match repository that fails whatever it is asked. */
class RefusingMatchRepository extends IGameRepository {
  getQuestion(): Promise<Question> {
    return Promise.reject(new Error('a story round asked the match repository'));
  }
  updateLeaderboard(): Promise<never> {
    return Promise.reject(new Error('a story round reported points'));
  }
}

/**
 * The app's story-mode wiring over one device store seeded with `seed` (preference key → text), beside
 * a match repository whose creation is noted: a story round should not need it.
 */
export async function storyRegistry(seed: Record<string, string> = {}) {
  for (const [key, value] of Object.entries(seed))
    localStorage.setItem(`zandel.${key}`, JSON.stringify(value));
  const prefs: PreferencesStore = await openPreferences(localStorage);
  const signIn = new WatchedSignIn();
  const match = { created: false };
  const registry = registerStoryMode(
    new Registry().register(IGameRepository, () => {
      match.created = true;
      return new RefusingMatchRepository(signIn);
    }),
    () => new LocalLevelProgressRepo(() => Promise.resolve(prefs)),
  );
  return { registry, prefs, match, signIn, stored: (key: string) => prefs.getString(key) };
}
