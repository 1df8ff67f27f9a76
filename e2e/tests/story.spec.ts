import type { Locator, Page } from '@playwright/test';
import { expectAccessible } from '../support/accessibility';
import { expect, test } from '../support/fixtures';
import { onTop as top, sendWord as send } from './screen';

const tile = (page: Page, n: number) =>
  top(page).getByRole('button', { name: new RegExp(`^Task ${String(n)},`) });

const BLUE = 'rgb(86, 134, 255)';
const RED = 'rgb(210, 115, 118)';
const TEAL = 'rgb(51, 163, 157)';

async function gradientStart(locator: Locator): Promise<string> {
  const image = await locator.evaluate((el) => getComputedStyle(el).backgroundImage);
  return /rgb\(\d+, \d+, \d+\)/.exec(image)?.[0] ?? image;
}

const earnedStars = (page: Page) => top(page).getByRole('img', { name: 'Star earned' });

/** The story levels whose words the page fetches, in the order asked for; the list fills as it goes. */
function storyLevelsFetched(page: Page): number[] {
  const levels: number[] = [];
  page.on('request', (request) => {
    const level = /story-level-(\d+)-[\w-]+\.js$/.exec(new URL(request.url()).pathname)?.[1];
    if (level !== undefined) levels.push(Number(level));
  });
  return levels;
}

test.describe('story mode', () => {
  test('a fresh device plays its first tasks, keeps its progress and plays offline', async ({
    browser,
    baseURL,
  }) => {
    // About three times its run on a loaded machine (~30 s; ~10 s on a quiet one): a hang fails fast.
    test.setTimeout(90_000);
    const context = await browser.newContext({ baseURL });
    // A player who has seen the introduction; nothing of story mode is stored yet.
    await context.addInitScript(() => localStorage.setItem('zandel.onboarding', 'true'));
    const page = await context.newPage();
    await page.clock.install();

    // Everything a story round could send: requests beyond the app's own files, and socket messages.
    const sent: string[] = [];
    let watching = false;
    page.on('request', (request) => {
      const { pathname } = new URL(request.url());
      if (watching && /^\/(store|auth|files|j)(\/|$)/.test(pathname))
        sent.push(`${request.method()} ${pathname}`);
    });
    page.on('websocket', (socket) =>
      socket.on('framesent', (frame) => {
        // The home screen's reader keeps its socket alive with pings while idle; that is no story traffic.
        const payload = String(frame.payload);
        if (watching && !payload.startsWith('{"type":"ping"')) sent.push(`socket ${payload}`);
      }),
    );

    await page.goto('/');
    // Story mode needs no account: the sign-in offer is put off.
    await page.getByRole('dialog', { name: 'Sign in' }).getByRole('button', { name: 'Not now' }).click();
    await top(page)
      .getByRole('navigation', { name: 'Main menu' })
      .getByRole('button', { name: 'Story Mode' })
      .click();
    await expect(page).toHaveURL((url) => url.pathname === '/~single-player');
    await expect(top(page).getByRole('heading', { name: 'Story Mode' })).toBeVisible();
    await expect(top(page).getByRole('heading', { name: 'Level 1', exact: true })).toBeVisible();
    await expect(tile(page, 1)).toHaveAttribute('data-status', 'Unlocked');
    expect(await gradientStart(tile(page, 1))).toBe(BLUE);
    for (let n = 2; n <= 10; n++) expect(await gradientStart(tile(page, n)), `tile ${String(n)}`).toBe(RED);
    // Not by colour alone: the locked tiles carry a lock.
    await expect(top(page).locator('.task-widget[data-status="Locked"] .task-widget__mark')).toHaveCount(9);
    await expectAccessible(page, 'levels');

    // Task 1-1, "spot": six four-letter words make 48 points, three stars, and end the round at once.
    watching = true;
    await tile(page, 1).click();
    await expect(top(page).getByRole('timer')).toBeVisible();
    await expectAccessible(page, 'story round');
    for (const word of ['spot', 'stop', 'post', 'pots', 'tops']) await send(page, word);
    await expect(earnedStars(page)).toHaveCount(2);
    await send(page, 'opts');
    await expect(top(page).getByRole('heading', { name: 'Task Complete' })).toBeVisible();
    await expect(page).toHaveURL((url) => url.pathname === '/~sp-game-completion');
    await expect(earnedStars(page)).toHaveCount(3);
    await expect(top(page).getByLabel('Points: 48')).toBeVisible();
    // The words of the round: the six found, in the order sent, and the three-letter ones missed.
    const listed = (name: string) => top(page).getByRole('list', { name }).getByRole('listitem');
    await expect(listed('Found words')).toHaveText(['SPOT', 'STOP', 'POST', 'POTS', 'TOPS', 'OPTS']);
    await expect(listed('Missed words')).toHaveCount(6);
    for (const word of await listed('Missed words').allTextContents()) expect(word).toHaveLength(3);
    await expectAccessible(page, 'story results');
    watching = false;
    expect(sent).toEqual([]);
    // The round's minute running out later ends nothing a second time.
    await page.clock.runFor(61_000);
    await expect(top(page).getByRole('heading', { name: 'Task Complete' })).toBeVisible();

    // On to task 1-2, "seat".
    await top(page).getByRole('button', { name: 'Next Task' }).click();
    await expect(top(page).getByRole('timer')).toBeVisible();
    const letters = await top(page)
      .getByRole('group', { name: 'Letters' })
      .getByRole('button')
      .allTextContents();
    expect(letters.sort()).toEqual(['a', 'e', 's', 't']);

    // Back at the levels, and again after a reload: task 1 done, task 2 open and current.
    await page.goBack();
    await expect(page).toHaveURL((url) => url.pathname === '/~single-player');
    const progressShown = async () => {
      await expect(tile(page, 1)).toHaveAttribute('data-status', 'Completed');
      await expect(tile(page, 1)).toHaveAccessibleName('Task 1, completed, 3 stars');
      await expect(tile(page, 2)).toHaveAttribute('data-status', 'Unlocked');
      await expect(tile(page, 2)).toHaveAttribute('data-current', 'true');
      expect(await gradientStart(tile(page, 1))).toBe(TEAL);
      expect(await gradientStart(tile(page, 2))).toBe(BLUE);
      expect(await gradientStart(tile(page, 3))).toBe(RED);
    };
    await progressShown();
    await expectAccessible(page, 'levels after a task');
    await page.evaluate(() => navigator.serviceWorker.ready.then(() => undefined));
    await page.reload();
    await expect(page.evaluate(() => navigator.serviceWorker.controller !== null)).resolves.toBe(true);
    await progressShown();

    // With the network cut, the app opens from the device and a story round plays to its end.
    await context.setOffline(true);
    await page.reload();
    await progressShown();
    watching = true;
    await tile(page, 2).click();
    await expect(top(page).getByRole('timer')).toBeVisible();
    await send(page, 'seat');
    await send(page, 'east');
    await expect(earnedStars(page)).toHaveCount(1);
    await page.clock.runFor(60_000);
    await expect(top(page).getByRole('heading', { name: 'Task Complete' })).toBeVisible();
    await expect(top(page).getByLabel('Points: 16')).toBeVisible();
    await expect(earnedStars(page)).toHaveCount(1);
    watching = false;
    expect(sent).toEqual([]);
    await top(page).getByRole('button', { name: 'Levels' }).click();
    await expect(tile(page, 2)).toHaveAttribute('data-status', 'Completed');
    await expect(tile(page, 3)).toHaveAttribute('data-current', 'true');

    await context.close();
  });

  test('a returning player opens a round of a later level by its address on a fresh device', async ({
    browser,
    baseURL,
  }) => {
    const context = await browser.newContext({ baseURL });
    // Progress kept from earlier play: task 7-3 ("rifle") is open.
    await context.addInitScript(() => {
      localStorage.setItem('zandel.onboarding', 'true');
      const status = { level: 7, taskId: 3, isUnlocked: true, isCompleted: false };
      localStorage.setItem('zandel.task-7-3-status', JSON.stringify(JSON.stringify(status)));
      // Whether the story's faces were there when the page's splash gave its place up.
      new MutationObserver((records, observer) => {
        const splashGone = records.some((record) =>
          Array.from(record.removedNodes).some(
            (node) => node instanceof Element && node.matches('.first-paint'),
          ),
        );
        if (!splashGone) return;
        observer.disconnect();
        const faces = ['400 1em Oxygen', '700 1em Oxygen'].map((font) => document.fonts.check(font));
        document.documentElement.dataset.facesAtHandover = String(faces.every(Boolean));
      }).observe(document, { childList: true, subtree: true });
    });
    const page = await context.newPage();
    const levelsFetched = storyLevelsFetched(page);

    await page.goto('/~sp-game?task=7-3');
    await expect(top(page).getByRole('timer')).toBeVisible();
    // The splash stayed until the round could come in its own lettering, not a stand-in redrawn later.
    await expect(page.locator('html')).toHaveAttribute('data-faces-at-handover', 'true');
    const letters = top(page).getByRole('group', { name: 'Letters' }).getByRole('button');
    expect((await letters.allTextContents()).sort()).toEqual([...'rifle'].sort());
    await send(page, 'rifle');
    await expect(
      top(page).getByRole('list', { name: 'Sent words' }).getByLabel('rifle, correct, 10 points'),
    ).toBeVisible();
    // The round fetched its own level's words and no other level's.
    expect(levelsFetched).toEqual([7]);
    await context.close();
  });

  test('a first visit to home is enough to play any level offline', async ({ browser, baseURL }) => {
    const context = await browser.newContext({ baseURL });
    await context.addInitScript(() => localStorage.setItem('zandel.onboarding', 'true'));
    const page = await context.newPage();
    const levelsFetched = storyLevelsFetched(page);
    await page.goto('/');
    await page.getByRole('dialog', { name: 'Sign in' }).getByRole('button', { name: 'Not now' }).click();
    // The worker is in charge once it has stored the app, whose story levels are among its files.
    await page.evaluate(() => navigator.serviceWorker.ready.then(() => undefined));
    await page.waitForFunction(() => navigator.serviceWorker.controller !== null);
    expect(levelsFetched).toEqual([]);

    await context.setOffline(true);
    await top(page)
      .getByRole('navigation', { name: 'Main menu' })
      .getByRole('button', { name: 'Story Mode' })
      .click();
    await tile(page, 1).click();
    await expect(top(page).getByRole('timer')).toBeVisible();
    const letters = () =>
      top(page).getByRole('group', { name: 'Letters' }).getByRole('button').allTextContents();
    expect((await letters()).sort()).toEqual([...'spot'].sort());

    // A level far up the ladder, opened by its address once this device has come that far.
    await page.evaluate(() => {
      const status = { level: 41, taskId: 1, isUnlocked: true, isCompleted: false };
      localStorage.setItem('zandel.task-41-1-status', JSON.stringify(JSON.stringify(status)));
    });
    await page.goto('/~sp-game?task=41-1');
    await expect(top(page).getByRole('timer')).toBeVisible();
    expect((await letters()).sort()).toEqual([...'action'].sort());
    await context.close();
  });

  test('a desktop player turns the levels by arrow buttons and keys', async ({ browser, baseURL }) => {
    const context = await browser.newContext({
      baseURL,
      viewport: { width: 1280, height: 800 },
      isMobile: false,
      hasTouch: false,
    });
    await context.addInitScript(() => localStorage.setItem('zandel.onboarding', 'true'));
    const page = await context.newPage();
    await page.goto('/');
    await page.getByRole('dialog', { name: 'Sign in' }).getByRole('button', { name: 'Not now' }).click();
    await top(page).getByRole('button', { name: 'Story Mode' }).click();
    const levels = top(page).getByRole('region', { name: 'Levels' });
    const heading = (level: number) =>
      top(page).getByRole('heading', { name: `Level ${String(level)}`, exact: true });
    const previous = levels.getByRole('button', { name: 'Previous level' });
    const next = levels.getByRole('button', { name: 'Next level' });

    await expect(heading(1)).toBeVisible();
    await expect(previous).toHaveAttribute('aria-disabled', 'true');
    await next.click();
    // Level 2 is fetched once its page has come to rest, and shown in the middle with its tasks locked.
    await expect(heading(2)).toBeInViewport({ ratio: 1 });
    await expect(levels.getByRole('group', { name: 'Level 2 of 220' })).toBeVisible();
    await expect(tile(page, 1)).toHaveAttribute('data-status', 'Locked');
    await expect(previous).toHaveAttribute('aria-disabled', 'false');

    await page.keyboard.press('ArrowLeft');
    await expect(heading(1)).toBeInViewport({ ratio: 1 });
    await expect(tile(page, 1)).toHaveAttribute('data-status', 'Unlocked');

    // With less motion asked for, the key puts the pages in their new place at once, with no glide.
    await page.emulateMedia({ reducedMotion: 'reduce' });
    const placeOf = () => levels.locator('.levels-widget__container').evaluate((el) => el.style.transform);
    const before = await placeOf();
    const atOnce = await page.evaluate(() => {
      window.dispatchEvent(new KeyboardEvent('keydown', { key: 'ArrowRight' }));
      return document.querySelector<HTMLElement>('.levels-widget__container')?.style.transform;
    });
    await expect(heading(2)).toBeInViewport({ ratio: 1 });
    expect(atOnce).not.toBe(before);
    expect(await placeOf()).toBe(atOnce);
    await context.close();
  });
});
