/*
 * Checks that a screen view is logged and, given an endpoint, posted there, using a fake fetch
 * passed to the constructor and a captured debug log, so nothing reaches the network.
 */
import { afterEach, describe, expect, it } from 'vitest';
import { captureDebugLog } from '@/core/debug-log';
import { Analytics } from './analytics';

let stop: () => void = () => undefined;
// The arrow reads `stop` when the hook runs, so it ends the capture the test started, not the
// initial no-op.
afterEach(() => stop());

function capture(): string[] {
  const lines: string[] = [];
  stop = captureDebugLog((line) => lines.push(line));
  return lines;
}

describe('Analytics', () => {
  it('logs each screen view and sends it to the configured endpoint', async () => {
    const lines = capture();
    const sent: { url: string; body: unknown }[] = [];
    const analytics = new Analytics('https://stats.example/views', (url, init) => {
      sent.push({ url: String(url), body: JSON.parse(String(init?.body)) });
      return Promise.resolve(new Response(null, { status: 204 }));
    });

    analytics.logScreenView('/pf-waiting-room');

    expect(lines).toEqual(['Screen view: /pf-waiting-room']);
    expect(sent).toEqual([
      {
        url: 'https://stats.example/views',
        body: expect.objectContaining({ screenName: '/pf-waiting-room' }),
      },
    ]);
  });

  it('only logs without an endpoint, and a failed report disturbs nothing', async () => {
    const lines = capture();
    new Analytics().logScreenView('/');
    new Analytics('https://stats.example/views', () =>
      Promise.reject(new TypeError('offline')),
    ).logScreenView('favs');
    // logScreenView returns no promise to await; this gives the rejected report a turn to settle
    // before the log is checked.
    await Promise.resolve();
    expect(lines).toEqual(['Screen view: /', 'Screen view: favs']);
  });
});
