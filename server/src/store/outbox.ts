import { WebSocket } from 'ws';
import { metrics } from '../metrics';
import { sendInTurn } from './socket-cork';
import type { ThrottledLog } from './throttled-log';

/** Past this many bytes waiting in the socket, a watcher gets only its latest snapshot. */
const LAGGING_BYTES = 512 * 1024;
const RETRY_LAGGING_MS = 25;
/**
 * Bytes that may wait to be sent on one socket, answers and held-back snapshots together, in UTF-8 as they
 * go out. A reader that stays this far behind is not reading: it is closed rather than let the server grow.
 */
export const MAX_WAITING_BYTES = 8 * 1024 * 1024;
/** The close of a socket that stopped reading; its peer sees it once it reads again. */
export const OVERFLOW_CLOSE = { code: 1008, reason: 'too much waiting to be sent; read faster' } as const;
/** A peer that does not take the close frame within this time is cut off, and its buffers freed. */
const OVERFLOW_GRACE_MS = 2000;
/** UTF-8 bytes of one UTF-16 code unit, at most. */
const MAX_BYTES_PER_UNIT = 3;

/**
 * What one socket has waiting to be sent. Answers go out in order; a snapshot is held back while the
 * socket lags, newest per watch, so a slow reader catches up on the latest state instead of a backlog.
 */
export class Outbox {
  /** Snapshots held back while the socket is lagging, newest per watch, with their size in bytes. */
  private readonly heldBack = new Map<number, { text: string; bytes: number }>();
  private heldBytes = 0;
  private retryTimer: NodeJS.Timeout | null = null;
  private ended = false;

  constructor(
    private readonly socket: WebSocket,
    private readonly warnings: ThrottledLog,
  ) {}

  get isEnded(): boolean {
    return this.ended;
  }

  answer(text: string): void {
    if (this.ended) return;
    // Counting the bytes costs a pass over the text: skipped when even three per character would fit.
    const bound = this.socket.bufferedAmount + this.heldBytes + text.length * MAX_BYTES_PER_UNIT;
    if (bound > MAX_WAITING_BYTES && !this.fits(Buffer.byteLength(text))) return;
    sendInTurn(this.socket, text);
  }

  snapshot(watchId: number, text: string): void {
    if (this.ended) return;
    if (this.heldBack.size === 0 && this.socket.bufferedAmount <= LAGGING_BYTES) {
      this.sendSnapshot(text);
      return;
    }
    this.forget(watchId);
    const bytes = Buffer.byteLength(text);
    if (!this.fits(bytes)) return;
    this.heldBack.set(watchId, { text, bytes });
    this.heldBytes += bytes;
    this.retryTimer ??= setTimeout(() => this.releaseHeldBack(), RETRY_LAGGING_MS);
  }

  /** No snapshot of this watch goes out after this. */
  forget(watchId: number): void {
    this.heldBytes -= this.heldBack.get(watchId)?.bytes ?? 0;
    this.heldBack.delete(watchId);
  }

  /** Nothing more is sent; what is held back is dropped. */
  end(): void {
    this.ended = true;
    this.heldBack.clear();
    this.heldBytes = 0;
    if (this.retryTimer) clearTimeout(this.retryTimer);
    this.retryTimer = null;
  }

  /** Whether `bytes` more may wait; if not, the socket is closed. */
  private fits(bytes: number): boolean {
    const waiting = this.socket.bufferedAmount + this.heldBytes + bytes;
    if (waiting <= MAX_WAITING_BYTES) return true;
    this.end();
    this.warnings.warn({ waitingBytes: waiting }, 'store socket closed: it stopped reading');
    this.socket.close(OVERFLOW_CLOSE.code, OVERFLOW_CLOSE.reason);
    setTimeout(() => {
      if (this.socket.readyState === WebSocket.CLOSED) return;
      this.warnings.warn({}, 'store socket cut off: it did not take its close');
      this.socket.terminate();
    }, OVERFLOW_GRACE_MS).unref();
    return false;
  }

  private releaseHeldBack(): void {
    this.retryTimer = null;
    if (this.ended) return;
    if (this.socket.bufferedAmount > LAGGING_BYTES) {
      this.retryTimer = setTimeout(() => this.releaseHeldBack(), RETRY_LAGGING_MS);
      return;
    }
    const messages = [...this.heldBack.values()];
    this.heldBack.clear();
    this.heldBytes = 0;
    for (const { text } of messages) this.sendSnapshot(text);
  }

  private sendSnapshot(text: string): void {
    if (this.ended) return;
    this.answer(text);
    if (!this.ended) metrics.snapshotSent(text);
  }
}
