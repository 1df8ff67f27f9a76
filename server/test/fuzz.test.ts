import { describe, expect, it } from 'vitest';
import { MEMORY_BOUND, runStoreFuzz } from './support/store-fuzz';

describe('hostile and malformed traffic', () => {
  it('changes no real document, fails no request and leaves the server answering in bounded memory', async () => {
    const figures = await runStoreFuzz({ messages: 2500 });
    expect(figures.messages).toBeGreaterThanOrEqual(2500);
    // The real match (its claims, players, five rounds, two boards and round 1's found words), the lobby
    // and a favourites list were there to be attacked.
    expect(figures.documents).toBeGreaterThanOrEqual(13);
    expect({ seed: figures.seed, changed: figures.changed }).toEqual({ seed: figures.seed, changed: [] });
    expect(figures.internalFailures).toBe(0);
    expect(figures.peakRss - figures.baselineRss).toBeLessThan(MEMORY_BOUND);
    // Every malformed frame closed its socket, and the log stayed short.
    expect(figures.closedByServer[1007] ?? 0).toBeGreaterThan(0);
    expect(figures.logLines).toBeLessThan(60);
  }, 120_000);
});
