/*
 * Pins the reconnect wait at both ends of its jitter: random 0 gives half the ceiling, and just
 * under 1 rounds to all of it.
 */
import { describe, expect, it } from 'vitest';
import { DEFAULT_BACKOFF, reconnectDelay } from './websocket-document-store';

describe('reconnectDelay', () => {
  it('doubles from 0.25 s up to 8 s, each wait drawn from the upper half of its ceiling', () => {
    const failures = [0, 1, 2, 3, 4, 5, 6, 10];
    const lowest = failures.map((n) => reconnectDelay(n, DEFAULT_BACKOFF, 0));
    const highest = failures.map((n) => reconnectDelay(n, DEFAULT_BACKOFF, 0.999999));
    // 250 × 2^5 is 8000, so from five failures on the cap holds.
    expect(lowest).toEqual([125, 250, 500, 1000, 2000, 4000, 4000, 4000]);
    expect(highest).toEqual([250, 500, 1000, 2000, 4000, 8000, 8000, 8000]);
  });
});
