/*
 * Checks that an invitation survives a reload and is handed out only once.
 */
import { beforeEach, describe, expect, it, vi } from 'vitest';

/**
 * Importing again after the reset gives a module whose in-memory copy is null, so only
 * sessionStorage can carry the link over.
 */
const freshStart = async () => {
  // A reload: the app's code starts afresh, the tab's storage stays.
  vi.resetModules();
  return import('./pending-link');
};

describe('the invitation that opened the app', () => {
  beforeEach(() => sessionStorage.clear());

  it('is followed once, also after the page was loaded again on the way home', async () => {
    (await freshStart()).keepPendingLink('/join-game/ABCDE');
    const reloaded = await freshStart();
    expect(reloaded.takePendingLink()).toBe('/join-game/ABCDE');
    expect(reloaded.takePendingLink()).toBeNull();
    // One more fresh start shows that the stored copy is gone too, not just the one in memory.
    expect((await freshStart()).takePendingLink()).toBeNull();
  });

  it('is none when the app was opened without one', async () => {
    expect((await freshStart()).takePendingLink()).toBeNull();
  });
});
