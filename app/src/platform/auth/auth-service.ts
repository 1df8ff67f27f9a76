import type { Stream } from '@/core/stream';

/** The signed-in account. */
export interface User {
  readonly uid: string;
  /** May be absent or blank. */
  readonly displayName: string | null;
  readonly provider: 'guest' | 'google';
  /**
   * The account's id as game documents show it (it tells nothing of the account itself); missing for a
   * session kept from before the server told it, until the session is checked again.
   */
  readonly playerId?: string;
  /** Profile fields for a log line; never a token. */
  toString(): string;
}

export type AuthCredential =
  | { readonly provider: 'guest'; readonly displayName: string }
  | { readonly provider: 'google'; readonly idToken: string };

/** Sign-in against the game's server; the session survives a reload. */
export interface AuthService {
  readonly currentUser: User | null;
  /** The current user (or null) at once, then after every sign-in or sign-out. */
  authStateChanges(): Stream<User | null>;
  signInWithCredential(credential: AuthCredential): Promise<User>;
  signOut(): Promise<void>;
  /** The session token for the store connection, or null when signed out. */
  readonly sessionToken: string | null;
}
