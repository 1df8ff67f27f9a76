/*
 * Walks browser contexts through the app's start and its home screen, from the introduction to
 * favourites, settings, connection loss and the start of a game. The long test is one chain: each
 * step begins on the screen and with the stored state that the step before left, so steps cannot
 * be reordered freely. What played is read through watchSounds, which records inside the page, and
 * sound, which brings a snapshot out. The two shorter tests each open their own context with the
 * introduction already marked as seen, one to go offline and one to put off sign-in.
 */
import { readFileSync } from 'node:fs';
import { join } from 'node:path';
import type { Page } from '@playwright/test';
import { entryOfDay, type WordOfTheDayEntry } from '@zandel/server/word-of-the-day';
import { expectAccessible } from '../support/accessibility';
import { expect, test } from '../support/fixtures';
import { onTop as top } from './screen';

/**
 * Compared whole with the pathname of an element's source, so the host and any query play no part.
 */
const MUSIC = '/files/music/music/app_bg_music.mp3';

/** The entry the server seeds today, read from the same file and by the same rule. */
function todaysWord(): WordOfTheDayEntry {
  // Two folders up from this one is the root that holds words/out, so the word list must have been
  // written there before the test runs. The cast takes the list to be non-empty without checking
  // it.
  const file = join(import.meta.dirname, '..', '..', 'words', 'out', 'word-of-the-day.json');
  const entries = JSON.parse(readFileSync(file, 'utf8')) as [WordOfTheDayEntry, ...WordOfTheDayEntry[]];
  return entryOfDay(entries, Date.now());
}

/**
 * Every sound element the app makes is kept on `window.sounds`, with the media events it went through,
 * so the test can tell what played.
 */
function watchSounds(): void {
  // The function is sent to the page as an init script, so it can use nothing from this module. It
  // runs again on every load: after a reload the list starts empty and holds only what that load
  // made.
  const sounds: { element: HTMLAudioElement; events: string[] }[] = [];
  Object.assign(window, { sounds });
  // Only elements made with new Audio() pass through here; an audio tag in the markup would not be
  // recorded. The caller still gets a real element, so playback itself is unchanged.
  window.Audio = new Proxy(window.Audio, {
    construct(target, args: [string?]) {
      const element = new target(...args);
      const entry = { element, events: [] as string[] };
      for (const type of ['playing', 'pause', 'ended']) {
        element.addEventListener(type, () => entry.events.push(type));
      }
      sounds.push(entry);
      return element;
    },
  });
}

/**
 * A plain copy of the figures, because the element itself cannot leave the page.
 */
interface SoundState {
  events: string[];
  paused: boolean;
  loop: boolean;
  readyState: number;
}

/** The state of the sound element whose source has this path, or null while there is none. */
function sound(page: Page, path: string): Promise<SoundState | null> {
  return page.evaluate((wanted) => {
    const { sounds } = window as unknown as {
      sounds: { element: HTMLAudioElement; events: string[] }[];
    };
    // An element without a source is dropped first, since new URL would throw on the empty string.
    // If several elements share the path, the one made last counts.
    const found = sounds
      .filter((s) => s.element.src !== '' && new URL(s.element.src).pathname === wanted)
      .at(-1);
    if (!found) return null;
    const { paused, loop, readyState } = found.element;
    return { events: [...found.events], paused, loop, readyState };
  }, path);
}

/**
 * Spells the word on the letter tiles and sends it. Only tiles not marked as disabled qualify, so
 * a tile already used up is passed over for another with the same letter. The match on the letter
 * is exact, including its case.
 */
async function tap(page: Page, word: string): Promise<void> {
  const letters = top(page).getByRole('group', { name: 'Letters' });
  for (const letter of word) {
    await letters.locator(`button[aria-disabled="false"]:text-is("${letter}")`).first().click();
  }
  // Checked before sending, so that a lost tap fails here and not later as a wrong word.
  await expect(top(page).getByLabel('Typed word')).toHaveText(word);
  await top(page).getByRole('button', { name: 'Send word' }).click();
}

test.describe('a new player', () => {
  test('goes from the first start through the demo to home, its word, music, banner and links', async ({
    browser,
    baseURL,
  }) => {
    // ~40 s on a quiet machine, two thirds of it the accessibility checks of fourteen screens in both
    // schemes; on a VM whose host took half its CPU time it ran past 150 s. A hang still fails well before
    // CI's end.
    test.setTimeout(300_000);
    const context = await browser.newContext({ baseURL });
    // Granted beforehand, the permission needs no prompt from the browser; the dialog answered
    // below is part of the page.
    await context.grantPermissions(['notifications']);
    // Registered before the page opens, so that the recorder is in place before any script of the
    // app makes a sound.
    await context.addInitScript(watchSounds);
    const page = await context.newPage();

    // The first start: splash, then the introduction.
    await page.goto('/');
    const firstPage = page.getByRole('region', { name: 'Play with Friends' });
    // A page scrolled aside still counts as visible, so the introduction is checked by what is in
    // the viewport.
    await expect(firstPage).toBeInViewport();
    const dot = (n: number) =>
      page.getByRole('group', { name: 'Pages' }).getByRole('button', { name: `Page ${String(n)} of 4` });
    await expect(dot(1)).toHaveAttribute('aria-current', 'step');
    await expectAccessible(page, 'introduction');
    await firstPage.getByRole('button', { name: 'Skip' }).click();
    const lastPage = page.getByRole('region', { name: 'Get Timely Reminders' });
    await expect(lastPage).toBeInViewport();
    await expect(dot(4)).toHaveAttribute('aria-current', 'step');
    await expect(dot(1)).not.toHaveAttribute('aria-current');
    await expect(firstPage).not.toBeInViewport();

    // The notification request over the last page, which stays in sight; the answer closes it.
    await lastPage.getByRole('button', { name: 'Sure' }).click();
    const request = page.getByRole('dialog', { name: 'Zandel would like to send you Notifications' });
    await expect(request).toBeVisible();
    await expect(request.getByRole('button', { name: "Don't Allow" })).toBeVisible();
    await expect(lastPage).toBeInViewport();
    await expect(lastPage.getByRole('heading', { name: 'Get Timely Reminders' })).toBeVisible();
    await expectAccessible(page, 'notification request');
    // Without exact, the name would also match "Don't Allow", as names are otherwise matched by
    // substring.
    await request.getByRole('button', { name: 'Allow', exact: true }).click();
    await expect.poll(() => page.evaluate(() => Notification.permission)).toBe('granted');
    await expect(request).toBeHidden();

    // The demo round on "tead".
    await expect(page.getByRole('heading', { name: 'How to play' })).toBeVisible();
    await expectAccessible(page, 'demo help');
    await page.getByRole('button', { name: "Let's Play" }).click();
    await tap(page, 'date');
    await tap(page, 'eat');
    await tap(page, 'tad');
    await tap(page, 'tad');
    await expect(page.getByText('Already Answered "tad". Try something new...')).toBeVisible();
    const rows = top(page).getByRole('list', { name: 'Sent words' }).getByRole('listitem');
    // Four words were sent, but the second "tad" adds no row. The newest stands first: tad, eat,
    // date. The count also has to settle before rows.all() below, which does not wait.
    await expect(rows).toHaveCount(3);
    await expect(rows.nth(0)).toContainText('tad');
    await expect(rows.nth(1)).toContainText('eat');
    await expect(rows.nth(2)).toContainText('date');
    for (const row of await rows.all()) await expect(row).toHaveAttribute('data-verdict', 'Correct');
    await expectAccessible(page, 'demo round');
    await top(page).getByRole('button', { name: 'Home' }).click();

    // Home, after choosing a player name.
    const sheet = page.getByRole('dialog', { name: 'Sign in' });
    await expect(sheet).toBeVisible();
    await expectAccessible(page, 'sign-in sheet');
    await sheet.getByLabel('Player name').fill('Nova');
    await sheet.getByRole('button', { name: 'Play' }).click();
    await expect(sheet).toBeHidden();
    // Who plays, standing still: nothing on home looks as if it were still loading.
    const badge = page.locator('.home-profile-stats');
    await expect(badge).toHaveText('NPlaying as Nova');
    await expect(badge.getByRole('progressbar')).toHaveCount(0);
    // Every element inside the badge is listed, so the three entries also fix their number: one
    // more element in the badge needs one more 'none' here.
    expect(
      await badge.locator('*').evaluateAll((all) => all.map((el) => getComputedStyle(el).animationName)),
    ).toEqual(['none', 'none', 'none']);
    await expect(page).toHaveURL((url) => url.pathname === '/');
    // A single page on the stack means that the introduction and the demo are not left lying under
    // home.
    await expect(page.locator('.stack-navigator__page')).toHaveCount(1);
    // The event is awaited because paused turns false as soon as play is called, while 'playing'
    // comes only when sound really starts.
    await expect.poll(async () => (await sound(page, MUSIC))?.events.includes('playing')).toBe(true);
    expect((await sound(page, MUSIC))?.paused).toBe(false);

    // The word of the day, its pronunciation and its star.
    const word = todaysWord();
    const first = word.meanings[0]?.definitions[0];
    const corner = page.getByRole('region', { name: 'Word Of The Day' });
    await expect(corner.getByText(word.word, { exact: true })).toBeVisible();
    await expect(corner.getByText(first?.definition ?? '', { exact: true })).toBeVisible();
    await expect(corner.getByText(first?.example ?? '', { exact: true })).toBeVisible();
    await expectAccessible(page, 'home');
    const pronunciation = word.phonetics[0]?.audio ?? '';
    // From readyState 3 on there is data to play beyond the current position. A missing element
    // counts as 0, so the poll also waits for it to be made.
    await expect
      .poll(async () => (await sound(page, pronunciation))?.readyState ?? 0)
      .toBeGreaterThanOrEqual(3);
    await corner.getByRole('button', { name: 'Play the pronunciation' }).click();
    await expect.poll(async () => (await sound(page, pronunciation))?.events.includes('playing')).toBe(true);

    await corner.getByRole('button', { name: `Add ${word.word} to favorites` }).click();
    await expect(corner.getByRole('button', { name: `Remove ${word.word} from favorites` })).toBeVisible();
    // Exact again: the star's label, "Remove … from favorites", contains the same word.
    await page.getByRole('button', { name: 'Favorites', exact: true }).click();
    await expect(top(page).getByText(word.word, { exact: true })).toBeVisible();
    await expectAccessible(page, 'favourites');
    // Opened in a fresh start, the screen reads the list itself; a word can be taken off it there.
    await page.reload();
    await expect(top(page).getByRole('heading', { name: 'Favorites' })).toBeVisible();
    const favorites = top(page).getByRole('list', { name: 'Favorite words' });
    await expect(favorites.getByText(word.word, { exact: true })).toBeVisible();
    await favorites.getByRole('button', { name: `Remove ${word.word} from favorites` }).click();
    await expect(top(page).getByText('Looks like there are no words here!')).toBeVisible();
    // The second reload shows that the removal was kept and did not just change the list on
    // screen.
    await page.reload();
    await expect(top(page).getByText('Looks like there are no words here!')).toBeVisible();
    await page.getByRole('button', { name: 'Home', exact: true }).click();
    await expect(page.getByRole('button', { name: 'Play Online' })).toBeVisible();

    // Music switched off in settings stays off, also after a reload.
    await expect.poll(async () => (await sound(page, MUSIC))?.events.includes('playing')).toBe(true);
    await page.getByRole('button', { name: 'Settings' }).click();
    const music = page.getByRole('switch', { name: 'Music' });
    await expect(music).toBeChecked();
    await expectAccessible(page, 'settings');
    await music.click();
    await expect(music).not.toBeChecked();
    await expect.poll(async () => (await sound(page, MUSIC))?.paused).toBe(true);
    await top(page).getByRole('button', { name: 'Back' }).click();
    await expect(page.getByRole('button', { name: 'Play Online' })).toBeVisible();
    await page.reload();
    await expect(page.getByRole('button', { name: 'Play Online' })).toBeVisible();
    // Loaded and set to loop: the setting has been read by then.
    await expect.poll(async () => (await sound(page, MUSIC))?.loop).toBe(true);
    // A browser may hold sound back until the user acts on the page. After this tap that reason is
    // gone, so the silence checked next comes from the setting.
    await corner.getByRole('button', { name: 'Hide the word of the day' }).click();
    // No events at all means that the music never started in this load, which paused alone would
    // not tell: it is also true after a start and a stop.
    expect(await sound(page, MUSIC)).toMatchObject({ paused: true, events: [] });

    // No network: the banner over home, gone again with the network.
    const banner = page.getByText('No Connectivity', { exact: true });
    await expect(banner).toBeHidden();
    await context.setOffline(true);
    await expect(banner).toBeVisible();
    await expectAccessible(page, 'home offline');
    await context.setOffline(false);
    await expect(banner).toBeHidden();

    // An invitation link opens the app on the join dialog.
    const invited = await context.newPage();
    await invited.goto('/join-game/ABCDE');
    await expect(top(invited).getByRole('button', { name: 'Create Game' })).toBeVisible();
    await expect(invited.locator('.stack-navigator__page').last()).toHaveAttribute(
      'data-route',
      '/join-create-dialog',
    );
    await invited.close();

    // Both modes that home starts itself reach a running game.
    for (const mode of ['Play Online', 'Daily Challenge']) {
      await page.getByRole('button', { name: mode }).click();
      await expect(
        top(page).getByRole('group', { name: 'Letters' }).getByRole('button').first(),
      ).toBeVisible();
      await expectAccessible(page, `${mode} round`);
      await top(page).getByRole('button', { name: 'Home' }).click();
      await expect(top(page).getByRole('button', { name: 'Proceed' })).toBeVisible();
      await expectAccessible(page, 'leave dialog');
      await top(page).getByRole('button', { name: 'Proceed' }).click();
      await expect(page.getByRole('button', { name: mode })).toBeVisible();
    }
    await context.close();
  });
});

test.describe('offline after one visit', () => {
  test('the word of the day is the last one seen, and Favorites the list kept on the device', async ({
    browser,
    baseURL,
  }) => {
    const context = await browser.newContext({ baseURL });
    // The context is opened by hand, so it is closed by hand too, even when a check fails.
    try {
      // Marks the introduction as seen before the app starts, so that the first load leads
      // straight to the sign-in sheet.
      await context.addInitScript(() => localStorage.setItem('zandel.onboarding', 'true'));
      const page = await context.newPage();
      await page.goto('/');
      const sheet = page.getByRole('dialog', { name: 'Sign in' });
      await sheet.getByLabel('Player name').fill('Ode');
      await sheet.getByRole('button', { name: 'Play' }).click();
      await expect(sheet).toBeHidden();
      const word = todaysWord().word;
      const corner = page.getByRole('region', { name: 'Word Of The Day' });
      await corner.getByRole('button', { name: `Add ${word} to favorites` }).click();
      await expect(corner.getByRole('button', { name: `Remove ${word} from favorites` })).toBeVisible();
      await page.getByRole('button', { name: 'Favorites', exact: true }).click();
      const favorites = top(page).getByRole('list', { name: 'Favorite words' });
      await expect(favorites.getByText(word, { exact: true })).toBeVisible();
      // Under the chips, nothing but the menu.
      await expect(top(page).locator('.favs__panel')).toHaveCount(0);
      // Until a service worker controls the page, a reload without network has nothing to answer
      // it. Installing can take a while after the first visit, hence the longer wait.
      await expect
        .poll(() => page.evaluate(() => navigator.serviceWorker.controller !== null), { timeout: 40_000 })
        .toBe(true);

      await context.setOffline(true);
      // The reload drops everything held in memory, so what shows afterwards can only come from
      // what the device kept.
      await page.reload();
      await expect(top(page).getByRole('heading', { name: 'Favorites' })).toBeVisible();
      await expect(top(page).getByRole('status')).toHaveText(
        'You are offline: these are the favorites kept on this device.',
      );
      await expect(favorites.getByText(word, { exact: true })).toBeVisible();
      await page.getByRole('button', { name: 'Home', exact: true }).click();
      await expect(corner.getByText(word, { exact: true })).toBeVisible();
      // Checked after the word has appeared; before that, a missing error text would prove
      // nothing.
      await expect(page.getByText("Word Of the Day couldn't be loaded")).toHaveCount(0);
    } finally {
      await context.close();
    }
  });
});

test.describe('sign-in put off', () => {
  test('"Not now" keeps the sheet from opening by itself at the next start; a match still asks', async ({
    browser,
    baseURL,
  }) => {
    const context = await browser.newContext({ baseURL });
    try {
      await context.addInitScript(() => localStorage.setItem('zandel.onboarding', 'true'));
      const page = await context.newPage();
      await page.goto('/');
      const sheet = page.getByRole('dialog', { name: 'Sign in' });
      await sheet.getByRole('button', { name: 'Not now' }).click();
      await expect(sheet).toBeHidden();
      // The reload must not overtake the write, so the test waits until the key exists. Its value
      // is not checked.
      await expect
        .poll(() => page.evaluate(() => localStorage.getItem('zandel.sign-in.put-off-until')))
        .not.toBeNull();
      await page.reload();
      // Waits for the app to have started. A sheet that is not there yet also counts as hidden, so
      // without this line the next check could pass too early.
      await expect(page.getByText('Not signed in')).toBeVisible();
      await expect(sheet).toBeHidden();
      // Putting off stops only the sheet that opens by itself; a game with friends needs a name,
      // so the same sheet comes up at once.
      await page.getByRole('button', { name: 'Play With Friends' }).click();
      await expect(sheet.getByLabel('Player name')).toBeVisible();
    } finally {
      await context.close();
    }
  });
});
