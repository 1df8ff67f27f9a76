export interface Heartbeat {
  /** Silence after which the store pings the server. */
  readonly idleMs: number;
  /** How long it then waits for anything at all before it takes the connection for dead. */
  readonly timeoutMs: number;
}

/** A phone asleep or a NAT that dropped its mapping kills a socket without a close: pings find out. */
export const DEFAULT_HEARTBEAT: Heartbeat = { idleMs: 25_000, timeoutMs: 10_000 };

/** The two timers of one open connection: the silence before a ping, then the wait for any answer. */
export class ConnectionHeartbeat {
  private idleTimer: ReturnType<typeof setTimeout> | undefined;
  private answerTimer: ReturnType<typeof setTimeout> | undefined;

  /** `onIdle` sends the ping and then calls `awaitAnswer`. */
  constructor(
    private readonly timing: Heartbeat,
    private readonly onIdle: () => void,
  ) {}

  /** Anything from the server shows the connection alive: the next ping waits for another silence. */
  heard(): void {
    this.stop();
    this.idleTimer = setTimeout(this.onIdle, this.timing.idleMs);
  }

  /** After a ping: `onSilence` runs unless something arrives in time. */
  awaitAnswer(onSilence: () => void): void {
    this.answerTimer = setTimeout(onSilence, this.timing.timeoutMs);
  }

  stop(): void {
    clearTimeout(this.idleTimer);
    clearTimeout(this.answerTimer);
  }
}
