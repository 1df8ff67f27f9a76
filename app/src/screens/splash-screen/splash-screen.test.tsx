/*
 * Starts the splash on a real navigator with three routes, over preferences seeded in
 * localStorage, and checks which page replaces it. Each start seeds storage and resets the module
 * graph before it imports the app code, so that no case sees the preferences opened by another.
 * The last tests hold the preparation of the next page open to see that the splash waits for it.
 */
import { render, screen, waitFor } from '@testing-library/react';
import { afterEach, describe, expect, it, vi } from 'vitest';

/** A device with these preference values, and the app started on the splash. */
async function startWith(
  stored: Record<string, boolean | string>,
  preparePage?: (name: string) => Promise<void>,
) {
  localStorage.clear();
  // Values are stored as JSON text: true becomes true without quotes, and the token abc keeps its
  // quotes.
  for (const [key, value] of Object.entries(stored))
    localStorage.setItem(`zandel.${key}`, JSON.stringify(value));
  // A fresh module graph opens the preferences store afresh, as a new start of the app does.
  vi.resetModules();
  // Imported together after the reset, these modules share one graph, so the log captured here is
  // the one the splash writes to.
  const [{ StackNavigator }, { SplashScreen }, { captureDebugLog }] = await Promise.all([
    import('@/core/navigation/stack-navigator'),
    import('./splash-screen'),
    import('@/core/debug-log'),
  ]);
  const lines: string[] = [];
  stops.push(captureDebugLog((line) => lines.push(line)));
  render(
    <StackNavigator
      routes={{
        '/splash': { page: () => <SplashScreen preparePage={preparePage} /> },
        '/': { page: () => <p>home page</p> },
        '/onboarding': { page: () => <p>onboarding page</p> },
      }}
      initialRoute="/splash"
      unknownRoute={() => null}
      window={null}
    />,
  );
  return lines;
}

const stops: (() => void)[] = [];
// splice(0) empties the list as it returns it, so each log capture is stopped once.
afterEach(() => stops.splice(0).forEach((stop) => stop()));

describe('SplashScreen', () => {
  it('shows the brand while it reads the flags', async () => {
    await startWith({});
    expect(screen.queryByRole('heading', { name: 'ZANDEL' })).not.toBeNull();
    expect(screen.queryByText('VOSK')).not.toBeNull();
  });

  // A missing flag and a stored false log different lines, yet both lead to the onboarding,
  // because only a strict true goes home.
  it.each([
    ['a fresh device', {}, 'onboarding page', 'Profile is not generated'],
    ['a device that saw the onboarding', { onboarding: true }, 'home page', 'Profile is not generated'],
    [
      'a device with every flag',
      { onboarding: true, is_profile_generated: true, token: 'abc' },
      'home page',
      'true',
    ],
    [
      'an onboarding flag stored as false',
      { onboarding: false, is_profile_generated: false },
      'onboarding page',
      'false',
    ],
  ])('sends %s on to the right first screen', async (_, stored, page, logged) => {
    const lines = await startWith(stored);
    await waitFor(() => expect(screen.queryByText(page)).not.toBeNull());
    expect(lines).toContain(logged);
    // The splash gives its place up: it is not kept below.
    expect(screen.queryByRole('heading', { name: 'ZANDEL' })).toBeNull();
  });

  it.each([
    ['ready', () => Promise.resolve()],
    ['failed to load', () => Promise.reject(new Error('offline'))],
  ])('stays until the next screen is %s, then gives its place up', async (_, outcome) => {
    const asked: string[] = [];
    let finish: () => void = () => undefined;
    await startWith({ onboarding: true }, (name) => {
      asked.push(name);
      // Stays pending until finish() is called, then settles as the outcome does; a rejection must
      // still lead home.
      return new Promise<void>((resolve) => (finish = resolve)).then(outcome);
    });
    // Once the name is noted, finish holds the real resolver, since the same call sets both.
    await vi.waitFor(() => expect(asked).toEqual(['/']));
    expect(screen.queryByRole('heading', { name: 'ZANDEL' })).not.toBeNull();
    expect(screen.queryByText('home page')).toBeNull();
    finish();
    await waitFor(() => expect(screen.queryByText('home page')).not.toBeNull());
    expect(screen.queryByRole('heading', { name: 'ZANDEL' })).toBeNull();
  });
});
