import type { FastifyBaseLogger } from 'fastify';

/**
 * Warnings that a client can provoke at will (malformed frames): at most `limit` lines per window, so a
 * flood cannot fill the log. The first line after a dropped spell says how many were left out.
 */
export class ThrottledLog {
  private windowStart = -Infinity;
  private written = 0;
  private dropped = 0;

  constructor(
    private readonly log: Pick<FastifyBaseLogger, 'warn'>,
    private readonly limit = 20,
    private readonly windowMs = 10_000,
  ) {}

  warn(fields: Record<string, unknown>, message: string): void {
    const now = Date.now();
    if (now - this.windowStart >= this.windowMs) {
      this.windowStart = now;
      this.written = 0;
    }
    if (this.written >= this.limit) {
      this.dropped += 1;
      return;
    }
    this.written += 1;
    const unlogged = this.dropped > 0 ? { unlogged: this.dropped } : {};
    this.dropped = 0;
    this.log.warn({ ...fields, ...unlogged }, message);
  }
}
