import * as z from '@/core/schema';
import { debugLog } from '@/core/debug-log';
import { StreamController, type Stream } from '@/core/stream';
import { SocketFailure } from '../cloud/document-store';
import type { SessionVerdict } from '../cloud/websocket-document-store';
import type { AuthCredential, AuthService, User } from './auth-service';

/** The session's own storage key, apart from the preferences' keys. */
export const SESSION_KEY = 'zandel-session';

/** The part of `localStorage` the session uses. */
export interface SessionStorage {
  getItem(key: string): string | null;
  setItem(key: string, value: string): void;
  removeItem(key: string): void;
}

const userRecord = z.object({
  uid: z.string().check(z.minLength(1)),
  displayName: z.nullable(z.string()),
  provider: z.enum(['guest', 'google']),
  playerId: z.optional(z.string().check(z.minLength(1))),
});
const session = z.object({ token: z.string().check(z.minLength(1)), user: userRecord });
type Session = z.infer<typeof session>;

class SessionUser implements User {
  readonly uid: string;
  readonly displayName: string | null;
  readonly provider: 'guest' | 'google';
  readonly playerId?: string;

  constructor(record: z.infer<typeof userRecord>) {
    this.uid = record.uid;
    this.displayName = record.displayName;
    this.provider = record.provider;
    if (record.playerId !== undefined) this.playerId = record.playerId;
  }

  toString(): string {
    return `User(uid: ${this.uid}, displayName: ${JSON.stringify(this.displayName)}, provider: ${this.provider})`;
  }
}

/** The server refused a sign-in (`status` is its HTTP status). */
export class SignInError extends Error {
  constructor(
    readonly status: number,
    message: string,
  ) {
    super(message);
    this.name = 'SignInError';
  }
}

export interface ServerAuthServiceOptions {
  /** The server's origin; empty in the browser (addresses relative to the page). */
  readonly baseUrl?: string;
  /** Where the session is kept across reloads; `localStorage` by default. */
  readonly storage?: SessionStorage;
  readonly fetch?: typeof fetch;
  /** The device clock, for the session's end. */
  readonly now?: () => number;
}

/** Sign-in against the game's server, which issues signed session tokens. */
export class ServerAuthService implements AuthService {
  private readonly baseUrl: string;
  private readonly storage: SessionStorage;
  private readonly fetchImpl: typeof fetch;
  private readonly changes = new StreamController<User | null>();
  private session: { token: string; user: User } | null;
  private readonly signingIn = new Map<string, Promise<User>>();
  private readonly now: () => number;
  private expiryTimer: ReturnType<typeof setTimeout> | undefined;

  constructor(options: ServerAuthServiceOptions = {}) {
    this.baseUrl = options.baseUrl ?? '';
    this.storage = options.storage ?? window.localStorage;
    this.fetchImpl = options.fetch ?? ((input, init) => fetch(input, init));
    this.now = options.now ?? Date.now;
    this.session = this.restore();
    if (this.session) this.watchExpiry(this.session.token);
    // A session kept from before the server told player ids learns its id from the session check.
    if (this.session && !this.session.user.playerId) void this.verifySession();
  }

  get currentUser(): User | null {
    return this.session?.user ?? null;
  }

  get sessionToken(): string | null {
    return this.session?.token ?? null;
  }

  authStateChanges(): Stream<User | null> {
    return {
      listen: (onData, onError) => {
        let delivered = false;
        let cancelled = false;
        const sub = this.changes.listen((user) => {
          delivered = true;
          onData(user);
        }, onError);
        // The current value comes first, just after `listen` returns, unless a change got there before.
        queueMicrotask(() => {
          if (!delivered && !cancelled) onData(this.currentUser);
        });
        return {
          cancel: () => {
            cancelled = true;
            sub.cancel();
          },
        };
      },
    };
  }

  /** Signs in with the credential; the same credential asked for twice at once signs in once. */
  signInWithCredential(credential: AuthCredential): Promise<User> {
    const key = JSON.stringify(credential);
    let running = this.signingIn.get(key);
    if (!running) {
      running = this.exchange(credential).finally(() => this.signingIn.delete(key));
      this.signingIn.set(key, running);
    }
    return running;
  }

  signOut(): Promise<void> {
    clearTimeout(this.expiryTimer);
    this.storage.removeItem(SESSION_KEY);
    if (this.session) {
      this.session = null;
      this.changes.add(null);
    }
    return Promise.resolve();
  }

  /**
   * Asks the server whether the kept token still holds (a reset signing key or data folder refuses it). A
   * refused session is signed out, so that the player signs in again; an unreachable server keeps it.
   */
  async verifySession(): Promise<SessionVerdict> {
    const token = this.session?.token;
    if (token === undefined) return 'refused';
    let status: number;
    let answer: unknown;
    try {
      const response = await this.fetchImpl(`${this.baseUrl}/auth/session`, {
        headers: { authorization: `Bearer ${token}` },
      });
      status = response.status;
      answer = await response.json().catch(() => undefined);
    } catch {
      return 'unknown';
    }
    if (status === 200) {
      this.keepUser(token, answer);
      return 'valid';
    }
    if (status !== 401) return 'unknown';
    if (this.session?.token === token) {
      debugLog('The server no longer accepts the kept session; signing out');
      await this.signOut();
    }
    return 'refused';
  }

  private async exchange(credential: AuthCredential): Promise<User> {
    const [route, body] =
      credential.provider === 'guest'
        ? ['/auth/guest', { displayName: credential.displayName }]
        : ['/auth/google', { idToken: credential.idToken }];
    let response: Response;
    try {
      response = await this.fetchImpl(`${this.baseUrl}${route}`, {
        method: 'POST',
        headers: { 'content-type': 'application/json' },
        body: JSON.stringify(body),
      });
    } catch (error) {
      throw new SocketFailure(
        `Cannot reach the sign-in server (${error instanceof Error ? error.message : String(error)})`,
      );
    }
    const answer: unknown = await response.json().catch(() => undefined);
    if (!response.ok) throw new SignInError(response.status, refusal(answer, response.status));
    const parsed = session.safeParse(answer);
    if (!parsed.success)
      throw new SignInError(response.status, 'The sign-in server sent an unreadable answer');
    try {
      this.storage.setItem(SESSION_KEY, JSON.stringify(parsed.data));
    } catch {
      // Storage refused (private mode, quota): signed in for this visit only.
      debugLog('The session could not be kept on this device');
    }
    const user = new SessionUser(parsed.data.user);
    this.session = { token: parsed.data.token, user };
    this.watchExpiry(parsed.data.token);
    this.changes.add(user);
    return user;
  }

  /** The server's account record of a session that still holds (it carries the player id). */
  private keepUser(token: string, answer: unknown): void {
    const record = z.object({ user: userRecord }).safeParse(answer);
    if (!record.success || this.session?.token !== token || this.session.user.playerId) return;
    const user = new SessionUser(record.data.user);
    this.session = { token, user };
    try {
      this.storage.setItem(SESSION_KEY, JSON.stringify({ token, user: record.data.user }));
    } catch {
      debugLog('The session could not be kept on this device');
    }
    this.changes.add(user);
  }

  private restore(): { token: string; user: User } | null {
    let stored: Session | undefined;
    try {
      stored = session.parse(JSON.parse(this.storage.getItem(SESSION_KEY) ?? 'null'));
    } catch {
      // Nothing kept, or something unreadable: signed out.
      return null;
    }
    const expiry = tokenExpiry(stored.token);
    if (expiry !== null && expiry <= this.now()) {
      this.storage.removeItem(SESSION_KEY);
      return null;
    }
    return { token: stored.token, user: new SessionUser(stored.user) };
  }

  /** The server refuses an ended session, so the player is signed out then and asked to sign in again. */
  private watchExpiry(token: string): void {
    clearTimeout(this.expiryTimer);
    const expiry = tokenExpiry(token);
    if (expiry === null) return;
    // Timers hold at most 2^31 − 1 ms (about 24 days); a longer wait is taken in steps.
    const wait = Math.min(Math.max(0, expiry - this.now()), 2 ** 31 - 1);
    this.expiryTimer = setTimeout(() => {
      if (this.session?.token !== token) return;
      if (expiry <= this.now()) void this.signOut();
      else this.watchExpiry(token);
    }, wait);
  }
}

/** When a session token ends (ms since the epoch), read from its claims; null if it names no end. */
export function tokenExpiry(token: string): number | null {
  try {
    const payload = token.split('.')[1] ?? '';
    const claims: unknown = JSON.parse(atob(payload.replace(/-/g, '+').replace(/_/g, '/')));
    const exp = (claims as { exp?: unknown }).exp;
    return typeof exp === 'number' ? exp * 1000 : null;
  } catch {
    return null;
  }
}

function refusal(answer: unknown, status: number): string {
  const message = z.object({ error: z.string() }).safeParse(answer);
  return message.success ? message.data.error : `Sign-in refused (HTTP ${status})`;
}
