import { useEffect, useState, useSyncExternalStore, type FormEvent } from 'react';
import { debugLog } from '@/core/debug-log';
import { useLookup, useRegistry } from '@/core/registry';
import {
  isValidDisplayName,
  MAX_DISPLAY_NAME_LENGTH,
  SheetAccountPicker,
} from '@/platform/auth/account-picker';
import { googleProviderFromConfig } from '@/platform/auth/google-identity';
import { BottomSheet } from '@/ui/bottom-sheet';
import { AuthCubit } from './bloc/auth-cubit';
import './sign-in-sheet.css';

export interface SignInSheetProps {
  picker: SheetAccountPicker;
  /** The player's "Not now", before the sign-in is cancelled. */
  onNotNow?: () => void;
}

/**
 * The account picker as players see it: a player name, or Google where the server offers it. Closing the
 * sheet cancels the sign-in; the player stays signed out until the next start.
 */
export function SignInSheet({ picker, onNotNow }: SignInSheetProps) {
  useEffect(() => {
    let live = true;
    // Without the server's answer the sheet offers a player name only.
    googleProviderFromConfig().then(
      (provider) => live && picker.setGoogleProvider(provider),
      (error: unknown) => debugLog(`No Google sign-in: ${String(error)}`),
    );
    return () => {
      live = false;
    };
  }, [picker]);
  const request = useSyncExternalStore(
    (onChange) => picker.subscribe(onChange),
    () => picker.request,
  );
  return (
    <BottomSheet open={request !== null} onClose={() => picker.cancel()} label="Sign in">
      {request !== null && (
        <SignInForm picker={picker} googleAvailable={request.googleAvailable} onNotNow={onNotNow} />
      )}
    </BottomSheet>
  );
}

function SignInForm({
  picker,
  googleAvailable,
  onNotNow,
}: {
  picker: SheetAccountPicker;
  googleAvailable: boolean;
  onNotNow: (() => void) | undefined;
}) {
  const [name, setName] = useState('');
  const [problem, setProblem] = useState<string | null>(null);
  const [googleBusy, setGoogleBusy] = useState(false);

  const onSubmit = (event: FormEvent) => {
    event.preventDefault();
    if (!isValidDisplayName(name)) {
      setProblem(`A player name has 1 to ${String(MAX_DISPLAY_NAME_LENGTH)} characters`);
      return;
    }
    picker.chooseName(name);
  };
  const onGoogle = () => {
    setProblem(null);
    setGoogleBusy(true);
    picker
      .chooseGoogle()
      .catch((error: unknown) => {
        debugLog(String(error));
        setProblem("Couldn't sign in with Google. Try again or play with a name.");
      })
      .finally(() => setGoogleBusy(false));
  };

  return (
    <form className="sign-in" onSubmit={onSubmit} noValidate>
      <h2 className="sign-in__title">Who's playing?</h2>
      <p className="sign-in__hint">Other players see this name in games and on leaderboards.</p>
      <label className="sign-in__label" htmlFor="sign-in-name">
        Player name
      </label>
      <input
        id="sign-in-name"
        className="sign-in__input"
        value={name}
        onChange={(event) => {
          setName(event.target.value);
          setProblem(null);
        }}
        maxLength={MAX_DISPLAY_NAME_LENGTH * 2}
        autoComplete="nickname"
        autoCapitalize="words"
        spellCheck={false}
        aria-invalid={problem !== null}
        aria-describedby={problem !== null ? 'sign-in-problem' : undefined}
      />
      {problem !== null && (
        <p id="sign-in-problem" className="sign-in__problem" role="alert">
          {problem}
        </p>
      )}
      <button type="submit" className="sign-in__play">
        Play
      </button>
      {googleAvailable && (
        <button type="button" className="sign-in__google" onClick={onGoogle} disabled={googleBusy}>
          Sign in with Google
        </button>
      )}
      <button
        type="button"
        className="sign-in__cancel"
        onClick={() => {
          onNotNow?.();
          picker.cancel();
        }}
      >
        Not now
      </button>
    </form>
  );
}

/** The sheet of the app's own account picker. */
export function AppSignInSheet() {
  const registry = useRegistry();
  // Looked up on the tap: the sheet is there from the start, the sign-in holder only from home on.
  return (
    <SignInSheet picker={useLookup(SheetAccountPicker)} onNotNow={() => registry.get(AuthCubit).putOff()} />
  );
}
