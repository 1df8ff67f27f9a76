/*
 * Checks the Content-Security-Policy from both sides: the app's own pages must work without
 * breaking it, and another page must not be able to frame the app. Violations are gathered in the
 * page by an early script, and refusals are also read from the console. The page's list starts
 * afresh with each document, so it is read before moving on, while the console list runs through
 * the whole first test.
 */
import type { Page } from '@playwright/test';
import { expect, test } from '../support/fixtures';

/** Every report of the page's Content-Security-Policy, kept on `window.violations`. */
function recordViolations(): void {
  const violations: string[] = [];
  Object.assign(window, { violations });
  document.addEventListener('securitypolicyviolation', (event) => {
    violations.push(`${event.effectiveDirective} ${event.blockedURI} ${event.sample}`);
  });
}

const violationsOf = (page: Page) =>
  page.evaluate(() => (window as unknown as { violations: string[] }).violations);

test.describe('the security policy', () => {
  test('lets the built app, its store socket, its service worker and its offline page work', async ({
    page,
  }) => {
    await page.addInitScript(recordViolations);
    await page.addInitScript(() => localStorage.setItem('zandel.onboarding', 'true'));
    const refusals: string[] = [];
    page.on('console', (message) => {
      if (message.text().includes('Content Security Policy')) refusals.push(message.text());
    });

    // Before the service worker takes over the page addresses.
    // Toasts add their style sheet at run time.
    await page.goto('/gallery.html');
    await page.getByRole('button', { name: 'Show a toast' }).click();
    await expect(page.getByText('Empty Answer, type something before sending')).toBeVisible();
    expect(await violationsOf(page)).toEqual([]);

    // The offline page's button is an inline handler, allowed by its hash.
    await page.goto('/offline.html');
    // The wait is set up before the click, or a quick reload could finish unnoticed. If the
    // handler were blocked, no load would follow and the test would fail here.
    const reloaded = page.waitForEvent('load');
    await page.getByRole('button', { name: 'Try again' }).click();
    await reloaded;
    expect(await violationsOf(page)).toEqual([]);
    let storeFrames = 0;
    // Attached before the visit so that the socket's opening is not missed; incoming frames prove
    // that the connection really carries data.
    page.on('websocket', (ws) => {
      if (new URL(ws.url()).pathname === '/store') ws.on('framereceived', () => storeFrames++);
    });
    const response = await page.goto('/');
    expect(response?.headers()['content-security-policy']).toContain("frame-ancestors 'none'");
    const sheet = page.getByRole('dialog', { name: 'Sign in' });
    await sheet.getByLabel('Player name').fill('Ann');
    await sheet.getByRole('button', { name: 'Play' }).click();
    await expect(page.getByRole('button', { name: 'Play With Friends' })).toBeVisible();
    await expect.poll(() => storeFrames).toBeGreaterThan(0);
    // Resolves once a worker is active. The registration is swapped for undefined because the test
    // needs the moment, not the object.
    await page.evaluate(() => navigator.serviceWorker.ready.then(() => undefined));
    expect(await violationsOf(page)).toEqual([]);

    expect(refusals).toEqual([]);
  });

  test('keeps the app out of frames on other sites', async ({ page, baseURL }) => {
    const refusals: string[] = [];
    page.on('console', (message) => refusals.push(message.text()));
    await page.setContent(`<iframe src="${baseURL ?? ''}/"></iframe>`);
    await expect.poll(() => refusals.some((text) => text.includes('frame-ancestors'))).toBe(true);
    const frame = page.frames().find((f) => f !== page.mainFrame());
    // Falsy covers both outcomes: no child frame at all, or one whose document lacks the app's
    // root element.
    expect(await frame?.evaluate(() => document.getElementById('root'))).toBeFalsy();
  });
});
