import {
  clientMessage,
  serverMessage,
  type ClientMessage,
  type Precondition,
  type ServerMessage,
  type Snapshot,
  type Write,
} from '@zandel/protocol';
import { debugLog } from '../../core/debug-log';
import { StreamController, type Stream, type Subscription } from '../../core/stream';
import {
  SocketFailure,
  StoreError,
  type DocumentData,
  type DocumentSnapshot,
  type DocumentStore,
  type FieldValue,
  type Transaction,
} from './document-store';
import { StoreSnapshot } from './store-snapshot';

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
 * - down: the connection was lost and a reconnect is scheduled; calls fail at once with `SocketFailure`.
 * - closed: `close()` was called; calls fail with `SocketFailure`.
 */
export type ConnectionState = 'connecting' | 'open' | 'down' | 'closed';

export interface Backoff {
  /** Delay before the first reconnect; doubled after every failed attempt. */
  readonly initialMs: number;
  readonly maxMs: number;
}

/**
 * Reconnect delays: 0.25 s, 0.5 s, 1 s, … up to 8 s, each drawn uniformly from its upper half so that
 * clients dropped together by a restart do not all come back in the same instant.
 */
export const DEFAULT_BACKOFF: Backoff = { initialMs: 250, maxMs: 8000 };

export interface Heartbeat {
  /** Silence after which the store pings the server. */
  readonly idleMs: number;
  /** How long it then waits for anything at all before it takes the connection for dead. */
  readonly timeoutMs: number;
}

/** A phone asleep or a NAT that dropped its mapping kills a socket without a close: pings find out. */
export const DEFAULT_HEARTBEAT: Heartbeat = { idleMs: 25_000, timeoutMs: 10_000 };

export interface WebSocketDocumentStoreOptions {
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

type Answer = Extract<ServerMessage, { type: 'ok' }>;
type Request = ClientMessage extends infer M ? (M extends { id: number } ? Omit<M, 'id'> : never) : never;

interface PendingRequest {
  readonly message: ClientMessage;
  resolve(answer: Answer): void;
  reject(error: Error): void;
}

interface WatchEntry {
  readonly watchId: number;
  readonly path: string;
  readonly onData: (snapshot: DocumentSnapshot) => void;
  readonly onError: ((error: unknown) => void) | undefined;
}

/** The wait before reconnect attempt `failures` + 1: a random point in the upper half of its ceiling. */
export function reconnectDelay(failures: number, backoff: Backoff, random: number): number {
  const ceiling = Math.min(backoff.maxMs, backoff.initialMs * 2 ** failures);
  return Math.round(ceiling / 2 + (random * ceiling) / 2);
}

/** `ws(s)://<this page's host>/store`. */
export function defaultStoreUrl(): string {
  const { protocol, host } = window.location;
  return `${protocol === 'https:' ? 'wss' : 'ws'}://${host}/store`;
}

/**
 * The document store over one WebSocket to the game's server. Requests go out in the order they are made
 * and the server applies them in that order, so a read sees every write issued before it, awaited or not.
 */
export class WebSocketDocumentStore implements DocumentStore {
  private readonly url: string;
  private readonly WebSocketClass: typeof WebSocket;
  private readonly backoff: Backoff;
  private readonly random: () => number;
  private readonly heartbeat: Heartbeat;
  private readonly onlineEvents: EventTarget | undefined;
  private readonly session: SessionSource;
  private readonly sessionSubscription: Subscription;
  private readonly states = new StreamController<ConnectionState>();

  private current: ConnectionState = 'connecting';
  private token: string | null | undefined;
  private socket: WebSocket | null = null;
  private failedAttempts = 0;
  private reconnectTimer: ReturnType<typeof setTimeout> | undefined;
  private idleTimer: ReturnType<typeof setTimeout> | undefined;
  private answerTimer: ReturnType<typeof setTimeout> | undefined;
  /** The server confirmed the token since the last open connection: no need to ask again. */
  private sessionHeld = false;
  private checkingSession = false;
  private nextRequestId = 1;
  private nextWatchId = 1;
  /** Requests sent on the current socket, by id, oldest first. */
  private readonly inFlight = new Map<number, PendingRequest>();
  /** Requests made before the connection opened, in order. */
  private outbox: PendingRequest[] = [];
  private readonly watches = new Map<number, WatchEntry>();

  constructor(options: WebSocketDocumentStoreOptions) {
    this.url = options.url ?? defaultStoreUrl();
    this.WebSocketClass = options.webSocket ?? WebSocket;
    this.backoff = options.backoff ?? DEFAULT_BACKOFF;
    this.random = options.random ?? Math.random;
    this.heartbeat = options.heartbeat ?? DEFAULT_HEARTBEAT;
    this.onlineEvents = options.onlineEvents ?? (typeof window === 'undefined' ? undefined : window);
    this.onlineEvents?.addEventListener('online', this.backOnline);
    this.session = options.session;
    this.sessionSubscription = this.session.authStateChanges().listen(() => this.followSession());
    this.followSession();
  }

  get connectionState(): ConnectionState {
    return this.current;
  }

  /** Every later change of the connection state. */
  get connectionStates(): Stream<ConnectionState> {
    return this.states;
  }

  async get(path: string): Promise<DocumentSnapshot> {
    const answer = await this.request({ type: 'get', path });
    if (!answer.snapshot) throw new StoreError('internal', `The server sent no snapshot of ${path}`);
    return toSnapshot(answer.snapshot);
  }

  set(path: string, data: DocumentData): Promise<void> {
    return this.commit([{ op: 'set', path, data }]);
  }

  create(path: string, data: DocumentData): Promise<void> {
    return this.commit([{ op: 'create', path, data }]);
  }

  update(path: string, fields: DocumentData): Promise<void> {
    return this.commit([{ op: 'update', path, fields }]);
  }

  increment(path: string, field: string, by: number): Promise<void> {
    return this.commit([{ op: 'increment', path, field, by }]);
  }

  arrayAppend(path: string, field: string, values: FieldValue[]): Promise<void> {
    return this.commit([{ op: 'arrayAppend', path, field, values }]);
  }

  /** Writes that apply together, and only if every listed document still has the listed version. */
  async commit(writes: Write[], preconditions: Precondition[] = []): Promise<void> {
    await this.request({ type: 'commit', writes, preconditions });
  }

  watch(path: string): Stream<DocumentSnapshot> {
    return {
      listen: (onData, onError) => {
        const entry: WatchEntry = { watchId: this.nextWatchId++, path, onData, onError };
        this.watches.set(entry.watchId, entry);
        if (this.current === 'open') this.startWatch(entry);
        return {
          cancel: () => {
            if (!this.watches.delete(entry.watchId) || this.current !== 'open') return;
            this.request({ type: 'unwatch', watchId: entry.watchId }).catch(() => undefined);
          },
        };
      },
    };
  }

  async runTransaction<T>(body: (tx: Transaction) => Promise<T>): Promise<T> {
    for (let attempt = 1; ; attempt++) {
      try {
        const tx = new OptimisticTransaction(this);
        const result = await body(tx);
        if (tx.writes.length > 0) await this.commit(tx.writes, tx.preconditions);
        return result;
      } catch (error) {
        if (
          !(error instanceof StoreError && error.code === 'aborted') ||
          attempt >= MAX_TRANSACTION_ATTEMPTS
        ) {
          throw error;
        }
      }
    }
  }

  /** Stops for good: closes the connection and fails what is still waiting. */
  close(): void {
    this.sessionSubscription.cancel();
    this.onlineEvents?.removeEventListener('online', this.backOnline);
    clearTimeout(this.reconnectTimer);
    this.dropSocket();
    this.failWaiting(this.outbox);
    this.outbox = [];
    this.watches.clear();
    this.setState('closed');
    this.states.close();
  }

  private request(request: Request): Promise<Answer> {
    const message = { ...request, id: this.nextRequestId++ } as ClientMessage;
    const checked = clientMessage.safeParse(message);
    if (!checked.success) {
      const issue = checked.error.issues[0];
      const where = issue?.path.length ? ` at ${issue.path.join('.')}` : '';
      return Promise.reject(
        new StoreError('invalid-argument', `${issue?.message ?? 'Invalid request'}${where}`),
      );
    }
    if (this.current === 'down' || this.current === 'closed') return Promise.reject(new SocketFailure());
    return new Promise<Answer>((resolve, reject) => {
      const pending: PendingRequest = { message, resolve, reject };
      if (this.current === 'open') this.send(pending);
      else this.outbox.push(pending);
    });
  }

  private send(pending: PendingRequest): void {
    this.inFlight.set(pending.message.id, pending);
    // The message was checked above and is sent as the caller built it: zod leaves "__proto__" out of
    // the records it returns, and such a name is a field like any other here.
    this.socket?.send(JSON.stringify(pending.message));
  }

  private startWatch(entry: WatchEntry): void {
    this.request({ type: 'watch', watchId: entry.watchId, path: entry.path }).catch((error: unknown) => {
      // A lost connection re-establishes the watch; a refusal ends it.
      if (error instanceof SocketFailure || !this.watches.delete(entry.watchId)) return;
      entry.onError?.(error);
    });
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
    this.heard();
    this.setState('open');
    for (const entry of this.watches.values()) this.startWatch(entry);
    const waiting = this.outbox;
    this.outbox = [];
    for (const pending of waiting) this.send(pending);
  }

  /** `failedAttempt`: the socket closed before it ever opened. */
  private lost(failedAttempt: boolean): void {
    this.socket = null;
    this.stopHeartbeat();
    this.failWaiting([...this.inFlight.values(), ...this.outbox]);
    this.inFlight.clear();
    this.outbox = [];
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

  /** Anything from the server shows the connection alive: the next ping waits for another silence. */
  private heard(): void {
    this.stopHeartbeat();
    this.idleTimer = setTimeout(() => this.ping(), this.heartbeat.idleMs);
  }

  private ping(): void {
    const socket = this.socket;
    if (!socket) return;
    // The pong needs no waiting request: whatever arrives next proves the connection.
    socket.send(JSON.stringify({ type: 'ping', id: this.nextRequestId++ } satisfies ClientMessage));
    this.answerTimer = setTimeout(() => {
      if (socket !== this.socket) return;
      debugLog('Store: no answer to a ping; reconnecting');
      this.abandon(socket);
      this.lost(false);
    }, this.heartbeat.timeoutMs);
  }

  private stopHeartbeat(): void {
    clearTimeout(this.idleTimer);
    clearTimeout(this.answerTimer);
  }

  /** Closes the current socket (if any) and fails what was sent on it; its late events are ignored. */
  private dropSocket(): void {
    const socket = this.socket;
    this.socket = null;
    if (!socket) return;
    this.stopHeartbeat();
    this.abandon(socket);
    this.failWaiting([...this.inFlight.values()]);
    this.inFlight.clear();
  }

  /** A dead connection may never deliver its close event, so nothing waits for it. */
  private abandon(socket: WebSocket): void {
    socket.onopen = socket.onmessage = socket.onclose = null;
    socket.close();
  }

  private failWaiting(requests: PendingRequest[]): void {
    for (const pending of requests) pending.reject(new SocketFailure());
  }

  private received(data: unknown): void {
    this.heard();
    const message = parseServerMessage(data);
    if (!message) {
      debugLog('Store: unreadable message from the server; reconnecting');
      this.socket?.close(4002, 'unreadable message');
      return;
    }
    switch (message.type) {
      case 'ok': {
        const pending = this.inFlight.get(message.id);
        this.inFlight.delete(message.id);
        pending?.resolve(message);
        break;
      }
      case 'error': {
        // Answers come in request order, so an error without an id belongs to the oldest request.
        const id = message.id ?? this.inFlight.keys().next().value;
        const pending = id === undefined ? undefined : this.inFlight.get(id);
        if (id !== undefined) this.inFlight.delete(id);
        pending?.reject(new StoreError(message.code, message.message));
        break;
      }
      case 'snapshot':
        this.watches.get(message.watchId)?.onData(toSnapshot(message.snapshot));
        break;
      case 'pong':
        break;
    }
  }

  private setState(next: ConnectionState): void {
    if (next === this.current) return;
    this.current = next;
    this.states.add(next);
  }
}

export const MAX_TRANSACTION_ATTEMPTS = 5;

/** Reads record the versions they saw; the commit carries them as preconditions. */
class OptimisticTransaction implements Transaction {
  readonly writes: Write[] = [];
  private readonly versions = new Map<string, number>();

  constructor(private readonly store: WebSocketDocumentStore) {}

  get preconditions(): Precondition[] {
    return [...this.versions].map(([path, version]) => ({ path, version }));
  }

  async get(path: string): Promise<DocumentSnapshot> {
    if (this.writes.length > 0) throw new Error('A transaction reads every document before it writes');
    const snapshot = await this.store.get(path);
    const seen = this.versions.get(path);
    if (seen !== undefined && seen !== snapshot.version) {
      throw new StoreError('aborted', `${path} changed during the transaction`);
    }
    this.versions.set(path, snapshot.version);
    return snapshot;
  }

  set(path: string, data: DocumentData): void {
    this.writes.push({ op: 'set', path, data });
  }

  update(path: string, fields: DocumentData): void {
    this.writes.push({ op: 'update', path, fields });
  }
}

function toSnapshot(snapshot: Snapshot): StoreSnapshot {
  return new StoreSnapshot(snapshot.path, snapshot.exists, snapshot.version, snapshot.fields);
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
