import type { Locator, Page } from '@playwright/test';
import { expect } from '../support/fixtures';

/** The page on top of the app's stack: the screen the player sees. */
export function onTop(page: Page): Locator {
  return page.locator('.stack-navigator__page:not([hidden]):not([inert])');
}

/** Taps the word's letters, each on its first free tile, and checks they make the typed word. */
export async function tapWord(page: Page, word: string): Promise<void> {
  const letters = onTop(page).getByRole('group', { name: 'Letters' });
  for (const letter of word) {
    await letters.locator(`button[aria-disabled="false"]:text-is("${letter}")`).first().click();
  }
  await expect(onTop(page).getByLabel('Typed word')).toHaveText(word);
}

/** Taps the word's letters and sends it. */
export async function sendWord(page: Page, word: string): Promise<void> {
  await tapWord(page, word);
  await onTop(page).getByRole('button', { name: 'Send word' }).click();
}

/** The whole seconds the countdown on screen shows; NaN without one. */
export async function secondsLeft(page: Page): Promise<number> {
  const label = (await onTop(page).getByRole('timer').getAttribute('aria-label')) ?? '';
  return Number(/^(-?\d+) seconds left$/.exec(label)?.[1]);
}
