import { debugLog } from '@/core/debug-log';

/** Screen views: to the debug log, and to an endpoint when one is configured. */
export class Analytics {
  constructor(
    private readonly endpoint: string | null = null,
    private readonly fetchImpl: typeof fetch = (input, init) => fetch(input, init),
  ) {}

  logScreenView(screenName: string): void {
    debugLog(`Screen view: ${screenName}`);
    if (!this.endpoint) return;
    // Analytics must never disturb the player: a lost report is dropped.
    this.fetchImpl(this.endpoint, {
      method: 'POST',
      headers: { 'content-type': 'application/json' },
      body: JSON.stringify({ event: 'screen_view', screenName, at: Date.now() }),
      keepalive: true,
    }).catch(() => undefined);
  }
}
