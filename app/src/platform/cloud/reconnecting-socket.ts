import { serverMessage, type ServerMessage } from '@zandel/protocol';
import { debugLog } from '@/core/debug-log';
import { StreamController, type Stream, type Subscription } from '@/core/stream';
import { ConnectionHeartbeat, DEFAULT_HEARTBEAT, type Heartbeat } from './connection-heartbeat';
import { DEFAULT_BACKOFF, reconnectDelay, type Backoff } from './reconnect-delay';

/**
 * Where the store's session token comes from; the store reconnects when it changes. Without a token the
 * connection is anonymous: it may read only what anybody may read (the word of the day).
 */
export interface SessionSource {
  readonly sessionToken: string | null;
  authStateChanges(): Stream<unknown>;
  /**
   * Asks the server whether the current token still holds, and signs out when it does not. A browser sees a
   * refused connection only as a closed socket, so the store asks this after a failed attempt.
   */
  verifySession?(): Promise<SessionVerdict>;
}

/** `unknown`: the server could not be asked (unreachable, busy); the session is kept. */
export type SessionVerdict = 'valid' | 'refused' | 'unknown';

/**
 * - connecting: calls wait for the connection.
 * - open: calls go out at once.
 * - down: the connection was lost and a reconnect is scheduled; calls fail at once with `SocketFailure`,
 *   but commits kept until answered, which wait for the reconnect.
 * - closed: `close()` was called; calls fail with `SocketFailure`.
 */
export type ConnectionState = 'connecting' | 'open' | 'down' | 'closed';

export interface ReconnectingSocketOptions {
  readonly session: SessionSource;
  /** The `/store` address; by default derived from the page's origin. */
  readonly url?: string;
  /** The WebSocket class; the browser's by default (Node tests pass the `ws` package's). */
  readonly webSocket?: typeof WebSocket;
  readonly backoff?: Backoff;
  /** A number in [0, 1) for the jitter. */
  readonly random?: () => number;
  readonly heartbeat?: Heartbeat;
  /** Where the device's `online` events come from (`window` in the browser): back online, it reconnects at once. */
  readonly onlineEvents?: EventTarget;
}

/** What the socket tells the layers above it; each is called after the state it names is set. */
export interface SocketEvents {
  /** A connection opened. */
  opened(): void;
  /** A message from the server, checked against the shared schema. */
  received(message: ServerMessage): void;
  /** The connection failed or died on its own; a reconnect follows. */
  lost(): void;
  /**
   * The session ended on purpose (a new session, or `close()`), and with it the socket if one was open:
   * what was sent on it has no answer.
   */
  dropped(): void;
  /** `close()` was called; the socket is gone for good. */
  closed(): void;
  /** The heartbeat wants a ping sent. */
  ping(): void;
}

/** `ws(s)://<this page's host>/store`. */
export function defaultStoreUrl(): string {
  const { protocol, host } = window.location;
  return `${protocol === 'https:' ? 'wss' : 'ws'}://${host}/store`;
}

/**
 * One WebSocket to the store at a time, as the signed-in session: it reconnects after a loss with a growing
 * delay, at once when the device is back online, and anew whenever the session token changes.
 */
export class ReconnectingSocket {
  private readonly url: string;
  private readonly WebSocketClass: typeof WebSocket;
  private readonly backoff: Backoff;
  private readonly random: () => number;
  private readonly heartbeat: ConnectionHeartbeat;
  private readonly onlineEvents: EventTarget | undefined;
  private readonly session: SessionSource;
  private readonly states = new StreamController<ConnectionState>();
  private sessionSubscription: Subscription | undefined;

  private current: ConnectionState = 'connecting';
  private token: string | null | undefined;
  private socket: WebSocket | null = null;
  private failedAttempts = 0;
  private reconnectTimer: ReturnType<typeof setTimeout> | undefined;
  /** The server confirmed the token since the last open connection: no need to ask again. */
  private sessionHeld = false;
  private checkingSession = false;

  constructor(
    options: ReconnectingSocketOptions,
    private readonly events: SocketEvents,
  ) {
    this.url = options.url ?? defaultStoreUrl();
    this.WebSocketClass = options.webSocket ?? WebSocket;
    this.backoff = options.backoff ?? DEFAULT_BACKOFF;
    this.random = options.random ?? Math.random;
    this.heartbeat = new ConnectionHeartbeat(options.heartbeat ?? DEFAULT_HEARTBEAT, () => this.ping());
    this.onlineEvents = options.onlineEvents ?? (typeof window === 'undefined' ? undefined : window);
    this.session = options.session;
  }

  /** Connects, and from then on follows the session and the device's network. */
  start(): void {
    this.onlineEvents?.addEventListener('online', this.backOnline);
    this.sessionSubscription = this.session.authStateChanges().listen(() => this.followSession());
    this.followSession();
  }

  get state(): ConnectionState {
    return this.current;
  }

  /** Every later change of the state. */
  get stateChanges(): Stream<ConnectionState> {
    return this.states;
  }

  /** Sends on the open connection; without one the text goes nowhere. */
  send(text: string): void {
    this.socket?.send(text);
  }

  /** Stops for good. */
  close(): void {
    this.sessionSubscription?.cancel();
    this.onlineEvents?.removeEventListener('online', this.backOnline);
    clearTimeout(this.reconnectTimer);
    this.dropSocket();
    this.events.closed();
    this.setState('closed');
    this.states.close();
  }

  private followSession(): void {
    const token = this.session.sessionToken;
    if (token === this.token || this.current === 'closed') return;
    this.token = token;
    this.sessionHeld = false;
    clearTimeout(this.reconnectTimer);
    this.dropSocket();
    this.failedAttempts = 0;
    this.connect();
  }

  /** The device's network is back: no reason to sit out the rest of the wait. */
  private readonly backOnline = (): void => {
    if (this.current !== 'down') return;
    clearTimeout(this.reconnectTimer);
    this.failedAttempts = 0;
    this.connect();
  };

  private connect(): void {
    const query = this.token ? `?access_token=${encodeURIComponent(this.token)}` : '';
    const socket = new this.WebSocketClass(this.url + query);
    this.socket = socket;
    this.setState('connecting');
    socket.onopen = () => {
      if (socket === this.socket) this.opened();
    };
    socket.onmessage = (event: MessageEvent) => {
      if (socket === this.socket) this.received(event.data);
    };
    socket.onclose = () => {
      if (socket === this.socket) this.lost(this.current === 'connecting');
    };
    // A close event always follows; the handler stays so that no error goes unhandled.
    socket.onerror = () => undefined;
  }

  private opened(): void {
    this.failedAttempts = 0;
    this.sessionHeld = false;
    this.heartbeat.heard();
    this.setState('open');
    this.events.opened();
  }

  /** `failedAttempt`: the socket closed before it ever opened. */
  private lost(failedAttempt: boolean): void {
    this.socket = null;
    this.heartbeat.stop();
    this.events.lost();
    const delay = reconnectDelay(this.failedAttempts++, this.backoff, this.random());
    debugLog(`Store connection lost; reconnecting in ${delay} ms`);
    this.setState('down');
    this.reconnectTimer = setTimeout(() => this.connect(), delay);
    if (failedAttempt && this.token && !this.sessionHeld) this.checkSession(this.token);
  }

  /** A refused token would otherwise look like a server that is down, for good. */
  private checkSession(token: string): void {
    if (this.checkingSession || !this.session.verifySession) return;
    this.checkingSession = true;
    void this.session
      .verifySession()
      .then((verdict) => {
        // A refused session is signed out by its source, and the store follows it.
        if (verdict === 'valid' && token === this.token) this.sessionHeld = true;
      })
      .finally(() => {
        this.checkingSession = false;
      });
  }

  private ping(): void {
    const socket = this.socket;
    if (!socket) return;
    // The pong needs no waiting request: whatever arrives next proves the connection.
    this.events.ping();
    this.heartbeat.awaitAnswer(() => {
      if (socket !== this.socket) return;
      debugLog('Store: no answer to a ping; reconnecting');
      this.abandon(socket);
      this.lost(false);
    });
  }

  /** Ends the session: closes the current socket (if any), whose late events are ignored. */
  private dropSocket(): void {
    const socket = this.socket;
    this.socket = null;
    if (socket) {
      this.heartbeat.stop();
      this.abandon(socket);
    }
    this.events.dropped();
  }

  /** A dead connection may never deliver its close event, so nothing waits for it. */
  private abandon(socket: WebSocket): void {
    socket.onopen = socket.onmessage = socket.onclose = null;
    socket.close();
  }

  private received(data: unknown): void {
    this.heartbeat.heard();
    const message = parseServerMessage(data);
    if (!message) {
      debugLog('Store: unreadable message from the server; reconnecting');
      this.socket?.close(4002, 'unreadable message');
      return;
    }
    this.events.received(message);
  }

  private setState(next: ConnectionState): void {
    if (next === this.current) return;
    this.current = next;
    this.states.add(next);
  }
}

/** The message as the server sent it, once the shared schema accepts it; undefined otherwise. */
function parseServerMessage(data: unknown): ServerMessage | undefined {
  if (typeof data !== 'string') return undefined;
  let raw: unknown;
  try {
    raw = JSON.parse(data);
  } catch {
    return undefined;
  }
  // The parsed copy would lose fields named "__proto__"; the checked original keeps them.
  return serverMessage.safeParse(raw).success ? (raw as ServerMessage) : undefined;
}
