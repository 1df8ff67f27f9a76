// @vitest-environment node
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { captureDebugLog } from '@/core/debug-log';
import { StreamController } from '@/core/stream';
import { SheetAccountPicker } from '@/platform/auth/account-picker';
import type { AuthCredential, AuthService, User } from '@/platform/auth/auth-service';
import { ServerAuthService } from '@/platform/auth/server-auth-service';
import { openPreferences } from '@/platform/preferences/preferences';
import { MemoryStorage } from '@/platform/test-support/cloud-server';
import { MatchTestCloud } from '@/screens/game/repo/test-support/match-test-cloud';
import { is, names, nextState, recordStates } from '@/screens/game/repo/test-support/states';
import { PlayServicesAuthRepo } from '../auth-repo';
import { PUT_OFF_MS, SignInPutOff } from '../sign-in-put-off';
import { AuthCubit } from './auth-cubit';
import { AuthLoading, Authenticated, AuthenticatedNoName } from './auth-state';

/** A sign-in service whose user the test sets; the real one refuses blank names. */
class SettableAuth implements AuthService {
  /**
   * Serves to hand each listener a subscription it can cancel; the user itself is delivered by the
   * microtask below.
   */
  private readonly changes = new StreamController<User | null>();
  constructor(public currentUser: User | null) {}
  readonly sessionToken = null;
  authStateChanges() {
    return {
      listen: (onData: (user: User | null) => void) => {
        const sub = this.changes.listen(onData);
        // Delivered after `listen` has returned: the cubit listens in its constructor, so a value
        // sent at once would be emitted before `recordStates` could attach.
        queueMicrotask(() => onData(this.currentUser));
        return sub;
      },
    };
  }
  signInWithCredential(): Promise<User> {
    return Promise.reject(new Error('not used'));
  }
  signOut(): Promise<void> {
    return Promise.resolve();
  }
}

const user = (displayName: string | null): User => ({ uid: 'u1', displayName, provider: 'guest' });

let cloud: MatchTestCloud;
beforeAll(async () => {
  cloud = await MatchTestCloud.start();
});
afterAll(() => cloud.stop());

/** Storage that forgets: every service starts with nobody signed in. */
const memory = () => {
  const items = new Map<string, string>();
  return {
    // A `Map` answers `undefined` for a missing key, where Web Storage answers null.
    getItem: (k: string) => items.get(k) ?? null,
    setItem: (k: string, v: string) => void items.set(k, v),
    removeItem: (k: string) => void items.delete(k),
  };
};

describe('the sign-in holder', () => {
  // Three spaces trim to nothing and count as no name, like null. The padded name passes the same
  // check but is emitted untrimmed, so its outer spaces must survive.
  it.each([
    { name: '   ', state: new AuthenticatedNoName() },
    { name: null, state: new AuthenticatedNoName() },
    { name: '  Ann Lee  ', state: new Authenticated('  Ann Lee  ') },
  ])('turns the display name $name into $state.constructor.name', async ({ name, state }) => {
    const picker = new SheetAccountPicker();
    const cubit = new AuthCubit(new PlayServicesAuthRepo(new SettableAuth(user(name)), picker));
    const states = recordStates(cubit);
    // Compared with `equals` and not by class alone, so that a wrong display name would not be
    // accepted.
    await nextState(cubit, (s): s is typeof state => s.equals(state));
    expect(states).toEqual([state]);
    // The repository found a user when it was built and so never turned to the picker.
    expect(picker.request).toBeNull();
  });

  it('asks the player once when nobody is signed in and follows the chosen name', async () => {
    const lines: string[] = [];
    const stop = captureDebugLog((line) => lines.push(line));
    const auth = new ServerAuthService({ baseUrl: cloud.origin, storage: memory() });
    const picker = new SheetAccountPicker();
    const asked: (AuthCredential | null)[] = [];
    // Notes each answer as the picker gives it and passes it on unchanged, so the length of
    // `asked` is the number of picks that were answered.
    const counting = { pick: () => picker.pick().then((c) => (asked.push(c), c)) };
    const cubit = new AuthCubit(new PlayServicesAuthRepo(auth, counting));
    const states = recordStates(cubit);
    await nextState(cubit, is(AuthLoading));
    expect(picker.request).not.toBeNull();
    picker.chooseName('Bob');
    const signedIn = await nextState(cubit, is(Authenticated));
    stop();
    expect(signedIn.displayName).toBe('Bob');
    expect(names(states)).toEqual(['AuthLoading', 'Authenticated']);
    // The repository's own flow and the holder's share one sheet and one answer.
    expect(asked).toHaveLength(1);
    // 'Signing in...' is logged by the repository's `signIn`, which shows that the holder's own
    // request ran beside the one the repository starts when built. Other lines and their order
    // don't matter here.
    expect(lines).toEqual(expect.arrayContaining(['User is currently signed out!', 'Signing in...']));
  });

  it('stays loading when the player cancels, and asks again only at the next start', async () => {
    // Shared by both services below, so the second one stands for a new start on the same device.
    const storage = memory();
    const picker = new SheetAccountPicker();
    const first = new AuthCubit(
      new PlayServicesAuthRepo(new ServerAuthService({ baseUrl: cloud.origin, storage }), picker),
    );
    await nextState(first, is(AuthLoading));
    picker.cancel();
    // One turn of the loop lets the cancelled sign-in run through its catch handlers; a sheet
    // opened again by them would show in the checks below.
    await new Promise((resolve) => setImmediate(resolve));
    expect(first.state).toBeInstanceOf(AuthLoading);
    expect(picker.request).toBeNull();

    const next = new AuthCubit(
      new PlayServicesAuthRepo(new ServerAuthService({ baseUrl: cloud.origin, storage }), picker),
    );
    await nextState(next, is(AuthLoading));
    expect(picker.request).not.toBeNull();
    picker.chooseName('Cy');
    expect((await nextState(next, is(Authenticated))).displayName).toBe('Cy');
  });

  it('after "Not now" opens no sheet by itself for a week', async () => {
    const clock = { ms: Date.UTC(2025, 0, 6) };
    const device = openPreferences(new MemoryStorage());
    const putOffs = new SignInPutOff(() => device, { now: () => clock.ms });
    const start = () => {
      const picker = new SheetAccountPicker();
      const auth = new ServerAuthService({ baseUrl: cloud.origin, storage: memory() });
      // Both get the same put-off, since each checks it before its own sign-in; with only one of
      // them told, the other would still open the sheet.
      return { picker, cubit: new AuthCubit(new PlayServicesAuthRepo(auth, picker, putOffs), putOffs) };
    };
    const first = start();
    await nextState(first.cubit, is(AuthLoading));
    // Polled because the put-off is read asynchronously, and the loading state is emitted before
    // that read.
    await expect.poll(() => first.picker.request).not.toBeNull();
    first.cubit.putOff();
    first.picker.cancel();
    // The holder's `putOff` returns nothing to wait for, so the stored value is polled before the
    // clock moves.
    await expect.poll(() => putOffs.isPutOff()).toBe(true);

    // The two sides of the limit: the put-off holds while now < until. With until at start +
    // 604,800,000 ms, one millisecond earlier is still quiet, and the exact moment asks again.
    for (const [later, asks] of [
      [PUT_OFF_MS - 1, false],
      [PUT_OFF_MS, true],
    ] as const) {
      clock.ms = Date.UTC(2025, 0, 6) + later;
      const next = start();
      await nextState(next.cubit, is(AuthLoading));
      // The device's answer is in memory: every step after it is done by the next turn of the loop.
      await new Promise((resolve) => setImmediate(resolve));
      expect(next.picker.request !== null).toBe(asks);
      // Closes the sheet without a new "Not now", so the stored limit stays that of the first
      // start.
      next.picker.cancel();
    }
  });
});
