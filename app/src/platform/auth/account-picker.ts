import type { AuthCredential } from './auth-service';
import type { GoogleIdentityProvider } from './google-identity';

/** Asks the player which account to sign in with; null when they cancel. */
export interface AccountPicker {
  pick(): Promise<AuthCredential | null>;
}

/** What the sign-in sheet offers while the picker is open. */
export interface AccountPickerRequest {
  /** Google is offered only when the server has a Google client id configured. */
  readonly googleAvailable: boolean;
}

export const MAX_DISPLAY_NAME_LENGTH = 24;

/** A player name the server accepts: 1–24 characters once trimmed, none of them a control or line break. */
export function isValidDisplayName(name: string): boolean {
  const length = [...name.trim()].length;
  return length >= 1 && length <= MAX_DISPLAY_NAME_LENGTH && !/[\p{Cc}\p{Cs}\p{Zl}\p{Zp}]/u.test(name);
}

/**
 * The account picker behind the sign-in sheet. The sheet follows `request` (through `subscribe`) and answers
 * with `chooseName`, `chooseGoogle` or `cancel`. Calls of `pick` that overlap share the one open picker and
 * its answer, so the player sees a single sheet however many sign-in flows ask at once.
 */
export class SheetAccountPicker implements AccountPicker {
  private open: { request: AccountPickerRequest; answer: Promise<AuthCredential | null> } | null = null;
  private settle: ((credential: AuthCredential | null) => void) | null = null;
  private readonly listeners = new Set<() => void>();

  constructor(private google: GoogleIdentityProvider | null = null) {}

  /** What the sheet shows, or null while no picker is open. */
  get request(): AccountPickerRequest | null {
    return this.open?.request ?? null;
  }

  /** Called after every change of `request`; returns the unsubscribe (fits `useSyncExternalStore`). */
  subscribe(listener: () => void): () => void {
    this.listeners.add(listener);
    return () => void this.listeners.delete(listener);
  }

  /** Switches the Google choice on (a provider) or off (null), also while the sheet is open. */
  setGoogleProvider(provider: GoogleIdentityProvider | null): void {
    this.google = provider;
    if (this.open) {
      this.open = { ...this.open, request: { googleAvailable: provider !== null } };
      this.changed();
    }
  }

  pick(): Promise<AuthCredential | null> {
    if (this.open) return this.open.answer;
    const answer = new Promise<AuthCredential | null>((resolve) => (this.settle = resolve));
    this.open = { request: { googleAvailable: this.google !== null }, answer };
    this.changed();
    return answer;
  }

  /** The player entered a name; an invalid one is refused with a `RangeError` and the sheet stays. */
  chooseName(displayName: string): void {
    if (!isValidDisplayName(displayName)) {
      throw new RangeError(`A player name has 1 to ${MAX_DISPLAY_NAME_LENGTH} characters`);
    }
    this.answer({ provider: 'guest', displayName });
  }

  /** Runs Google's own picker; when the player backs out of it the sheet stays open. */
  async chooseGoogle(): Promise<void> {
    if (!this.google) throw new Error('Google sign-in is not configured');
    const idToken = await this.google.requestIdToken();
    if (idToken !== null) this.answer({ provider: 'google', idToken });
  }

  cancel(): void {
    this.answer(null);
  }

  private answer(credential: AuthCredential | null): void {
    const settle = this.settle;
    if (!settle) return;
    this.open = null;
    this.settle = null;
    settle(credential);
    this.changed();
  }

  private changed(): void {
    for (const listener of [...this.listeners]) listener();
  }
}
