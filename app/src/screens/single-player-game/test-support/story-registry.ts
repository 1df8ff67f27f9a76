import { Registry } from '../../../core/registry';
import { openPreferences, type PreferencesStore } from '../../../platform/preferences/preferences';
import type { User } from '../../../platform/auth/auth-service';
import { IAuthRepo } from '../../auth/auth-repo';
import type { Question } from '../../game/models/game/question';
import { IGameRepository } from '../../game/repo/game-repository';
import { LocalLevelProgressRepo } from '../repo/level-progress-repo';
import { registerStoryMode } from '../story-wiring';

class NobodySignedIn extends IAuthRepo {
  signIn(): Promise<User | null> {
    return Promise.resolve(null);
  }
  getUser(): User | null {
    return null;
  }
  authStateChanges(): never {
    throw new Error('not used by story mode');
  }
}

/** A match repository that must never be asked anything: story rounds only borrow its sign-in. */
export class UnusedMatchRepository extends IGameRepository {
  readonly calls: string[] = [];
  constructor() {
    super(new NobodySignedIn());
  }
  getQuestion(gameId: string): Promise<Question> {
    this.calls.push(`getQuestion ${gameId}`);
    return Promise.reject(new Error('a story round asked the match repository'));
  }
  updateLeaderboard(gameId: string, points: number): Promise<void> {
    this.calls.push(`updateLeaderboard ${gameId} ${String(points)}`);
    return Promise.reject(new Error('a story round reported points'));
  }
}

/**
 * The app's story-mode wiring over one device store seeded with `seed` (preference key → text), beside
 * a match repository that fails the test if a story round ever uses it.
 */
export async function storyRegistry(seed: Record<string, string> = {}) {
  for (const [key, value] of Object.entries(seed))
    localStorage.setItem(`zandel.${key}`, JSON.stringify(value));
  const prefs: PreferencesStore = await openPreferences(localStorage);
  const match = new UnusedMatchRepository();
  const registry = registerStoryMode(
    new Registry().register(IGameRepository, () => match),
    () => new LocalLevelProgressRepo(() => Promise.resolve(prefs)),
  );
  return { registry, prefs, match, stored: (key: string) => prefs.getString(key) };
}
