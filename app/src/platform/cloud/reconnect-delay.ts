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

/** The wait before reconnect attempt `failures` + 1: a random point in the upper half of its ceiling. */
export function reconnectDelay(failures: number, backoff: Backoff, random: number): number {
  const ceiling = Math.min(backoff.maxMs, backoff.initialMs * 2 ** failures);
  return Math.round(ceiling / 2 + (random * ceiling) / 2);
}
