/*
 * Turns Google Identity Services into a single call that yields an ID token or null. A provider
 * exists only when the server's config names a client id. Its first token request adds Google's
 * script to the page, and later ones reuse the loaded API. Each request initializes the API with
 * its own callback before prompting, and whichever of callback and prompt listener reports first
 * settles the result.
 */
import * as z from '@/core/schema';
import { fetchJson } from '../cloud/http-file-store';

/** Google's own account chooser; null when the player backs out. */
export interface GoogleIdentityProvider {
  requestIdToken(): Promise<string | null>;
}

const GIS_SCRIPT = 'https://accounts.google.com/gsi/client';

interface PromptMoment {
  isNotDisplayed(): boolean;
  isSkippedMoment(): boolean;
  isDismissedMoment(): boolean;
  getDismissedReason(): string;
}

interface GoogleAccountsId {
  initialize(config: { client_id: string; callback: (response: { credential: string }) => void }): void;
  prompt(listener: (moment: PromptMoment) => void): void;
}

declare global {
  interface Window {
    google?: { accounts: { id: GoogleAccountsId } };
  }
}

/**
 * The Google provider when the server has a Google client id (`GET /auth/config`), else null.
 * Google Identity Services is loaded only when the player first chooses Google.
 */
export async function googleProviderFromConfig(baseUrl = ''): Promise<GoogleIdentityProvider | null> {
  const config = z
    .object({ googleClientId: z.nullish(z.string()) })
    .parse(await fetchJson(`${baseUrl}/auth/config`));
  // A null, missing or empty client id all give no provider.
  return config.googleClientId ? new GoogleIdentityServices(config.googleClientId) : null;
}

class GoogleIdentityServices implements GoogleIdentityProvider {
  private loaded: Promise<GoogleAccountsId> | undefined;

  constructor(private readonly clientId: string) {}

  async requestIdToken(): Promise<string | null> {
    const accounts = await this.load();
    return new Promise<string | null>((resolve) => {
      accounts.initialize({ client_id: this.clientId, callback: (response) => resolve(response.credential) });
      accounts.prompt((moment) => {
        // A completed choice dismisses the prompt too, with the reason 'credential_returned'.
        // Counting that as backing out could resolve null before the callback brings the token.
        const dismissed = moment.isDismissedMoment() && moment.getDismissedReason() !== 'credential_returned';
        if (moment.isNotDisplayed() || moment.isSkippedMoment() || dismissed) resolve(null);
      });
    });
  }

  private load(): Promise<GoogleAccountsId> {
    // Calls made while the script is still loading share this promise, so it is added to the page
    // once.
    this.loaded ??= new Promise<GoogleAccountsId>((resolve, reject) => {
      const script = document.createElement('script');
      script.src = GIS_SCRIPT;
      script.async = true;
      script.onload = () =>
        window.google ? resolve(window.google.accounts.id) : reject(new Error('Google sign-in did not load'));
      script.onerror = () => {
        // Forgets the failed attempt, so the next choice adds a new script element instead of
        // receiving the same rejection again.
        this.loaded = undefined;
        reject(new Error('Google sign-in could not be loaded'));
      };
      document.head.append(script);
    });
    return this.loaded;
  }
}
