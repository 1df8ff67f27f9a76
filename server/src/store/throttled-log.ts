import type { FastifyBaseLogger } from 'fastify';
import { unrefTimer, type Schedule } from '../timers';

/** How long the repeats of one kind of warning are counted before one line tells them. */
export const LOG_WINDOW_MS = 10_000;

interface Window {
  readonly message: string;
  /** Repeats since the last line. */
  count: number;
  /** Those of the latest repeat. */
  fields: Record<string, unknown>;
  cancel: () => void;
}

/**
 * Warnings that come in floods (a client's malformed frames, every request failing while the database is
 * away) as a few lines: the first of a kind is written at once, its repeats within the next 10 s are
 * counted and told in one line when that time is up, and so on while they go on. Every line says how
 * many it stands for (`count`).
 */
export class ThrottledLog {
  private readonly windows = new Map<string, Window>();

  constructor(
    private readonly log: Pick<FastifyBaseLogger, 'warn'>,
    private readonly schedule: Schedule = unrefTimer,
    private readonly windowMs = LOG_WINDOW_MS,
  ) {}

  /** `kind`: what counts as a repeat; by default, the same message. */
  warn(fields: Record<string, unknown>, message: string, kind = message): void {
    const window = this.windows.get(kind);
    if (window) {
      window.count += 1;
      window.fields = fields;
      return;
    }
    this.log.warn({ ...fields, count: 1 }, message);
    this.open(kind, message);
  }

  /** Writes the repeats not told yet, as the process stops. */
  flush(): void {
    for (const [kind, window] of this.windows) {
      window.cancel();
      this.windows.delete(kind);
      this.tell(window);
    }
  }

  private open(kind: string, message: string): void {
    const window: Window = { message, count: 0, fields: {}, cancel: () => undefined };
    this.windows.set(kind, window);
    window.cancel = this.schedule(() => {
      this.windows.delete(kind);
      if (this.tell(window)) this.open(kind, message);
    }, this.windowMs);
  }

  /** Whether there was anything to tell. */
  private tell(window: Window): boolean {
    if (window.count === 0) return false;
    this.log.warn({ ...window.fields, count: window.count }, window.message);
    return true;
  }
}
