/*
 * Shows the account state held by `AuthCubit` and offers the one action that fits it, signing out
 * or signing in. The screen does not decide itself who is signed in: it calls the auth service or
 * the repo and redraws when the cubit's state changes. Its only local state is `busy`, which
 * disables the button while such a call runs.
 */
import { useState } from 'react';
import { debugLog } from '@/core/debug-log';
import { useNavigator } from '@/core/navigation/use-navigator';
import { useLookup } from '@/core/registry';
import { useCubit } from '@/core/use-cubit';
import { ServerAuthService } from '@/platform/auth/server-auth-service';
import { AssetImage } from '@/ui/asset-image';
import { ColorfulBackground } from '@/utils/colorful-background';
import { ButtonWithIcon } from '@/widgets/icon-button';
import { AuthCubit } from '../auth/bloc/auth-cubit';
import { Authenticated, AuthenticatedNoName } from '../auth/bloc/auth-state';
import { ProfileFigures } from './match-stats-view';
import './profile-screens.css';

/**
 * Who the player is in every match: the signed-in name, with a way to sign out and in as someone else.
 * Signing out starts the sign-in again at once, so the sheet to choose a new name follows.
 */
export function ProfileScreen() {
  const navigator = useNavigator();
  const authCubit = useLookup(AuthCubit);
  const auth = useLookup(ServerAuthService);
  const state = useCubit(authCubit);
  const [busy, setBusy] = useState(false);

  // `AuthenticatedNoName` counts as signed in but leaves `name` null, so that player still gets
  // the figures and the sign-out button, with "a player without a name" and a "?" in the disc.
  const signedIn = state instanceof Authenticated || state instanceof AuthenticatedNoName;
  // The disc shows the first character of the trimmed name in upper case, so " ana" gives "A".
  // Spreading the string splits it by code point, which keeps a leading emoji from being cut in
  // half.
  const name = state instanceof Authenticated ? state.displayName : null;

  // Takes a function rather than a promise, so that the click is logged and the button disabled
  // before the work begins. A rejection goes to the debug log and is not shown to the player.
  // `finally` comes after `catch`, so the button is enabled again after success and failure alike.
  const run = (label: string, work: () => Promise<unknown>) => {
    debugLog(`click ${label}`);
    setBusy(true);
    work()
      .catch((error: unknown) => debugLog(String(error)))
      .finally(() => setBusy(false));
  };

  return (
    <div className="profile-page">
      <header className="profile-app-bar">
        <ButtonWithIcon
          image={new AssetImage('assets/Common/Arrow-Left.png')}
          label="Back"
          color="var(--zandel-purple)"
          style={{ width: 30 }}
          className="profile-back"
          onPressed={() => navigator.pop()}
        />
        <h1 className="profile-app-bar-title">Profile</h1>
      </header>
      <main className="profile-body" style={ColorfulBackground.createDecoration()}>
        <section className="profile-panel" aria-label="Your profile">
          <div className="profile-avatar" aria-hidden="true">
            {name ? [...name.trim()][0]?.toUpperCase() : '?'}
          </div>
          {signedIn ? (
            <>
              <p className="profile-caption">Signed in as</p>
              <p className="profile-name">{name ?? 'a player without a name'}</p>
              <ProfileFigures />
              <button
                type="button"
                className="profile-action"
                disabled={busy}
                onClick={() => run('Sign out', () => auth.signOut())}
              >
                Sign out
              </button>
            </>
          ) : (
            <>
              <p className="profile-caption">You are not signed in</p>
              <button
                type="button"
                className="profile-action"
                disabled={busy}
                onClick={() => run('Sign in', () => authCubit.repo.signIn())}
              >
                Sign in
              </button>
            </>
          )}
        </section>
      </main>
    </div>
  );
}
