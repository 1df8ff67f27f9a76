import type { ServerClock } from '@/core/clock';
import { clientMessage, type ClientMessage, type ServerMessage } from '@zandel/protocol';
import { SocketFailure, StoreError } from './document-store';
import type { ConnectionState } from './reconnecting-socket';

export type Answer = Extract<ServerMessage, { type: 'ok' }>;
export type Request = ClientMessage extends infer M
  ? M extends { id: number }
    ? Omit<M, 'id'>
    : never
  : never;

/** The connection the requests go out on. */
export interface RequestLink {
  readonly state: ConnectionState;
  send(text: string): void;
}

interface PendingRequest {
  readonly message: ClientMessage;
  /** Sent again on the next connection when its own is lost unanswered. */
  readonly kept: boolean;
  /** How many times it went out. */
  sends: number;
  resolve(answer: Answer): void;
  reject(error: Error): void;
}

/**
 * Requests and their answers. Each request gets the next id; requests go out in the order they were made,
 * those made while connecting as soon as the connection opens, and the server answers them in that order.
 * A `kept` request outlives a lost connection: it waits for the next one, among the others in its order.
 */
export class RequestChannel {
  private nextRequestId = 1;
  /** Requests sent on the current socket, by id, oldest first. */
  private readonly inFlight = new Map<number, PendingRequest>();
  /** Requests made before the connection opened, in order. */
  private outbox: PendingRequest[] = [];
  /** When each unanswered ping that asks the time went out, by id. */
  private readonly timedPings = new Map<number, number>();

  constructor(
    private readonly link: RequestLink,
    private readonly clock: ServerClock,
  ) {}

  request(request: Request, kept = false): Promise<Answer> {
    const message = { ...request, id: this.nextRequestId++ } as ClientMessage;
    const checked = clientMessage.safeParse(message);
    if (!checked.success) {
      const issue = checked.error.issues[0];
      const where = issue?.path.length ? ` at ${issue.path.join('.')}` : '';
      return Promise.reject(
        new StoreError('invalid-argument', `${issue?.message ?? 'Invalid request'}${where}`),
      );
    }
    const state = this.link.state;
    if (state === 'closed' || (state === 'down' && !kept)) return Promise.reject(new SocketFailure());
    return new Promise<Answer>((resolve, reject) => {
      const pending: PendingRequest = { message, kept, sends: 0, resolve, reject };
      if (state === 'open') this.send(pending);
      else this.outbox.push(pending);
    });
  }

  /**
   * A ping takes an id of the same sequence, so that an error about it names no request; nobody waits.
   * A `timed` one asks the server's time too, as a new connection does: a device clock keeps its offset,
   * and asking again at every heartbeat would move a round's clock while it runs.
   */
  ping(timed = false): void {
    const id = this.nextRequestId++;
    if (timed) this.timedPings.set(id, this.clock.deviceNow());
    this.link.send(JSON.stringify({ type: 'ping', id } satisfies ClientMessage));
  }

  ponged(message: Extract<ServerMessage, { type: 'pong' }>): void {
    const sentAt = this.timedPings.get(message.id);
    this.timedPings.delete(message.id);
    if (sentAt !== undefined && message.now !== undefined) {
      this.clock.observe(sentAt, message.now, this.clock.deviceNow());
    }
  }

  /** The connection opened: what waited for it goes out, in order. */
  flush(): void {
    const waiting = this.outbox;
    this.outbox = [];
    for (const pending of waiting) this.send(pending);
  }

  answered(message: Extract<ServerMessage, { type: 'ok' | 'error' }>): void {
    if (message.type === 'ok') {
      const pending = this.inFlight.get(message.id);
      this.inFlight.delete(message.id);
      pending?.resolve(message);
      return;
    }
    // Answers come in request order, so an error without an id belongs to the oldest request.
    const id = message.id ?? this.inFlight.keys().next().value;
    const pending = id === undefined ? undefined : this.inFlight.get(id);
    if (id !== undefined) this.inFlight.delete(id);
    pending?.reject(new StoreError(message.code, message.message, (pending?.sends ?? 0) > 1));
  }

  /** The connection was lost and another follows: kept requests wait for it in their order, the others fail. */
  connectionLost(): void {
    const waiting = [...this.takeSent(), ...this.outbox];
    this.outbox = waiting.filter((pending) => pending.kept);
    fail(waiting.filter((pending) => !pending.kept));
  }

  /**
   * The socket was closed on purpose (another session, or for good): the sent requests will never be
   * answered, and the kept ones end with the session that made them.
   */
  failSent(): void {
    const ended = [...this.takeSent(), ...this.outbox.filter((pending) => pending.kept)];
    this.outbox = this.outbox.filter((pending) => !pending.kept);
    fail(ended);
  }

  /** The store closed for good: what still waits for a connection fails, kept requests too. */
  failQueued(): void {
    const queued = this.outbox;
    this.outbox = [];
    fail(queued);
  }

  private takeSent(): PendingRequest[] {
    const sent = [...this.inFlight.values()];
    this.inFlight.clear();
    this.timedPings.clear();
    return sent;
  }

  private send(pending: PendingRequest): void {
    pending.sends += 1;
    this.inFlight.set(pending.message.id, pending);
    // The message was checked above and is sent as the caller built it: zod leaves "__proto__" out of
    // the records it returns, and such a name is a field like any other here.
    this.link.send(JSON.stringify(pending.message));
  }
}

function fail(requests: readonly PendingRequest[]): void {
  for (const pending of requests) pending.reject(new SocketFailure());
}
