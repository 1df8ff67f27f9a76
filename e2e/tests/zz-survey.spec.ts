/*
 * Walks one player through the app in a single browser context, from sign-in through a match,
 * story mode, settings and favourites to the gallery page. At each stop it scans for accessibility
 * violations and takes a screenshot, first in light, then in dark. Violations are logged, not
 * asserted, so they don't fail the test; a click that finds no target does.
 */
import AxeBuilder from '@axe-core/playwright';
import type { Page } from '@playwright/test';
import { test } from '../support/fixtures';

async function survey(page: Page, name: string) {
  for (const colorScheme of ['light', 'dark'] as const) {
    await page.emulateMedia({ colorScheme, reducedMotion: 'reduce' });
    const { violations } = await new AxeBuilder({ page })
      .withTags(['wcag2a', 'wcag2aa', 'wcag21aa', 'wcag22aa'])
      .analyze();
    // One line per affected node: line breaks in the summary become spaces and it is cut at 200
    // characters.
    for (const v of violations)
      for (const n of v.nodes)
        console.log(
          `${name} ${colorScheme} ${v.id} ${n.target.join(' ')} :: ${(n.failureSummary ?? '').replace(/\n/g, ' ').slice(0, 200)}`,
        );
    await page.screenshot({ path: `/tmp/h8/shots/${name}-${colorScheme}.png` });
  }
}

test('survey', async ({ browser, baseURL }) => {
  // The fixed waits alone add up to 78.5 s, and 11 stops in two colour schemes add 22 scans, well
  // beyond Playwright's default of 30 s.
  test.setTimeout(240_000);
  const context = await browser.newContext({ baseURL });
  // Runs in each new document before the page's own scripts, so the app finds both flags at its
  // first load.
  await context.addInitScript(() => {
    localStorage.setItem('zandel.onboarding', 'true');
    localStorage.setItem('zandel.settings-SettingType.Music', 'false');
  });
  const page = await context.newPage();
  await page.goto('/');
  const sheet = page.getByRole('dialog', { name: 'Sign in' });
  await survey(page, 'signin');
  await sheet.getByLabel('Player name').fill('Ann');
  await sheet.getByRole('button', { name: 'Play' }).click();
  await page.waitForTimeout(1500);
  await survey(page, 'home');
  // Locators resolve at each use, so this follows whichever page is neither hidden nor inert at
  // that moment, even after a reload.
  const top = page.locator('.stack-navigator__page:not([hidden]):not([inert])');
  await page.getByRole('button', { name: 'Play With Friends' }).click();
  await page.waitForTimeout(500);
  await survey(page, 'join');
  await top.getByRole('button', { name: 'Create Game' }).click();
  await page.waitForTimeout(1500);
  await survey(page, 'waiting');
  await top.getByRole('button', { name: 'Start Game' }).click();
  await page.waitForTimeout(2500);
  await survey(page, 'game');
  await page.goto('/');
  await page.waitForTimeout(1500);
  await top
    .getByRole('navigation', { name: 'Main menu' })
    .getByRole('button', { name: 'Story Mode' })
    .click();
  await page.waitForTimeout(2000);
  await survey(page, 'levels');
  await top.getByRole('button', { name: /^Task 1,/ }).click();
  await page.waitForTimeout(2000);
  await survey(page, 'story-round');
  await page.waitForTimeout(61000);
  await survey(page, 'story-done');
  await page.goto('/');
  await page.waitForTimeout(1500);
  await page.getByRole('button', { name: 'Settings' }).click();
  await page.waitForTimeout(1000);
  await survey(page, 'settings');
  await page.goto('/');
  await page.waitForTimeout(1500);
  await page.getByRole('button', { name: 'Favourites', exact: true }).click();
  await page.waitForTimeout(1000);
  await survey(page, 'favs');
  await page.goto('/gallery.html');
  await page.waitForTimeout(1000);
  await survey(page, 'gallery');
});
