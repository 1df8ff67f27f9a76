import type { WebSocket } from 'ws';
import type { ThrottledLog } from './throttled-log';

/** How often the server pings each socket; two unanswered pings in a row close it. */
export const HEARTBEAT_MS = 30_000;

/**
 * WebSocket ping frames to every open socket. A socket whose peer vanished without closing (a phone
 * asleep, a dropped NAT mapping) answers nothing: it is ended, and its close frees its watches.
 */
export class Heartbeat {
  /** Unanswered pings per socket. */
  private readonly unanswered = new Map<WebSocket, number>();
  private readonly timer: NodeJS.Timeout;

  constructor(
    private readonly warnings: ThrottledLog,
    intervalMs: number = HEARTBEAT_MS,
  ) {
    this.timer = setInterval(() => this.beat(), intervalMs);
    this.timer.unref();
  }

  add(socket: WebSocket): void {
    this.unanswered.set(socket, 0);
    socket.on('pong', () => {
      if (this.unanswered.has(socket)) this.unanswered.set(socket, 0);
    });
    socket.on('close', () => this.unanswered.delete(socket));
  }

  close(): void {
    clearInterval(this.timer);
    this.unanswered.clear();
  }

  private beat(): void {
    for (const [socket, missed] of this.unanswered) {
      if (missed >= 2) {
        this.unanswered.delete(socket);
        this.warnings.warn({}, 'store socket cut off: it answered no ping');
        socket.terminate();
        continue;
      }
      this.unanswered.set(socket, missed + 1);
      socket.ping();
    }
  }
}
