/*
 * Checks where a player ends up when a game doesn't run straight through: after a reload, a late
 * join, a bare address, an invitation link or a lost connection. Most tests use Player, which
 * brings a signed-in session and a clock the test can move. The invitation and offline tests also
 * open plain contexts on real time, where the first-run pages, the sign-in sheet and the service
 * worker are part of what is tested. A typical test brings the app into a state, notes what is
 * shown or stored, interrupts it and compares.
 */
import { expect, test } from '../support/fixtures';
import type { Page } from '@playwright/test';
import { gatheredGame, Player, roundWords, StoreReader } from './match-helpers';
import { onTop, secondsLeft } from './screen';

const names = (p: Player) => p.top.locator('.joined-users__name');
/**
 * Gives the rows' labels with the newest word first, such as "stop, correct, 8 points". It reads
 * once without waiting, so the rows must be on screen before it is called.
 */
const sentWords = (p: Player) =>
  p.sentRows().evaluateAll((li) => li.map((el) => el.getAttribute('aria-label')));
/**
 * The game screen has more than one status, "Round 1 of 5" among them. The ending "points" picks
 * out the score.
 */
const points = (p: Player) => p.top.getByRole('status', { name: /points$/ });

test.describe('a match survives reloads', () => {
  test('in the waiting room, mid-round and in the pause each player is back where the game is', async ({
    browser,
    baseURL,
    request,
  }) => {
    test.setTimeout(180_000);
    const base = baseURL ?? '';
    const store = await StoreReader.open(request, base);
    const host = await Player.open(browser, base, 'Rita', Date.now());
    const friend = await Player.open(browser, base, 'Rolf', Date.now());
    const code = await gatheredGame(host, friend);

    // The waiting room: the friend reloads and is still in it, listed once.
    await friend.page.reload();
    await expect(friend.top.getByText('Waiting for the Host to start')).toBeVisible();
    await expect(names(friend)).toHaveText(['Rita', 'Rolf']);
    // The address matters as much as the screen, because it is what a reload starts from.
    await expect(friend.page).toHaveURL((url) => url.pathname === '/pf-waiting-room');
    await host.top.getByRole('button', { name: 'Start Game' }).click();

    // Mid-round: the friend's words and points come back with the round.
    await expect(friend.top.getByRole('status', { name: 'Round 1 of 5' })).toBeVisible();
    const letters = await friend.letters();
    const words = await roundWords(request, letters);
    // The slice may hold fewer than two words in a round with few answers, so the checks below
    // count with accepted.length.
    const accepted = [...words.words].filter((w) => w !== words.source).slice(0, 2);
    for (const word of accepted) {
      await friend.tap(word);
      await friend.send();
    }
    await expect(friend.sentRows()).toHaveCount(accepted.length);
    // Two points a letter: words of three and four letters make 6 + 8 = 14.
    const expectedPoints = accepted.reduce((sum, w) => sum + 2 * w.length, 0);
    // The reload must not cut off a score still on its way, so the test first waits until the
    // store holds it.
    await expect
      .poll(async () => (await store.get(`Play With Friends/${code}/leaderboard/1`)).get('Rolf'))
      .toBe(expectedPoints);
    const rowsBefore = await sentWords(friend);
    // Ten seconds pass before the reload, so a countdown that began anew would show up in the
    // check of the time left below.
    await friend.advance(10_000);
    await friend.page.reload();
    await expect(friend.top.getByRole('status', { name: 'Round 1 of 5' })).toBeVisible();
    // The rows are read once here, so they have to be back together with the round's status.
    expect(await sentWords(friend)).toEqual(rowsBefore);
    await expect(points(friend)).toHaveAccessibleName(`${String(expectedPoints)} points`);
    await expect(friend.page).toHaveURL(
      (url) => url.pathname === '/pf-game' && url.search === `?game=${code}`,
    );
    // The same letters, and the words sent before count as answered.
    expect([...(await friend.letters())].sort().join('')).toBe([...letters].sort().join(''));
    await friend.tap(accepted[0] ?? '');
    await friend.send();
    await expect(
      friend.page.getByText(`Already Answered "${accepted[0] ?? ''}". Try something new...`),
    ).toBeVisible();
    const left = await secondsLeft(friend.page);
    // This is an upper bound because the phone's clock also runs on by itself between the steps. A
    // full minute less the ten seconds leaves 50 at most.
    expect(left).toBeLessThanOrEqual(50);

    // The pause: the round's board, the words found marked.
    await friend.finishCountdown();
    // The host's phone has its own clock and would otherwise stay behind in the round while the
    // friend is in the pause.
    await host.finishCountdown();
    await expect(friend.top.getByRole('heading', { name: 'Scoreboard' })).toBeVisible();
    await friend.page.reload();
    await expect(friend.top.getByRole('heading', { name: 'Scoreboard' })).toBeVisible();
    await expect(friend.top.getByRole('status', { name: 'Round 1 of 5' })).toBeVisible();
    const marked = friend.top.locator('.leaderboard__word[data-found="true"] .leaderboard__word-text');
    // The list must match in number and order, here the order of the answer file. innerText
    // returns the text as CSS renders it, so capitals made by a text-transform count, while
    // textContent would give the letters as stored.
    await expect(marked).toHaveText(
      accepted.map((w) => w.toUpperCase()),
      { useInnerText: true, ignoreCase: false },
    );
    // The pause counts down to the next round, so there is one timer. The board after the last
    // round has none.
    await expect(friend.top.getByRole('timer')).toHaveCount(1);
    await expect(points(friend)).toHaveAccessibleName(`${String(expectedPoints)} points`);

    // And the next round follows from there.
    await friend.finishCountdown();
    await expect(friend.top.getByRole('status', { name: 'Round 2 of 5' })).toBeVisible();
    // A new round starts with an empty list of sent words, while the score goes on from the total
    // so far.
    await expect(friend.sentRows()).toHaveCount(0);
    await expect(points(friend)).toHaveAccessibleName(`${String(expectedPoints)} points`);
    store.close();
    await host.close();
    await friend.close();
  });
});

test.describe('the modes home starts come back too', () => {
  // Each entry becomes a test of its own, with the mode in its title. The route is the address the
  // mode's round must show, and so the one the reload opens.
  for (const { mode, route } of [
    { mode: 'Play Online', route: '/og-game' },
    { mode: 'Daily Challenge', route: '/dd-game' },
  ]) {
    test(`a reload in a round of ${mode} keeps the round, its words and its points`, async ({
      browser,
      baseURL,
      request,
    }) => {
      const player = await Player.open(browser, baseURL ?? '', 'Mona', Date.now());
      await player.page.getByRole('button', { name: mode }).click();
      await expect(player.top.getByRole('status', { name: 'Round 1 of 5' })).toBeVisible();
      const letters = await player.letters();
      const words = await roundWords(request, letters);
      // The round's own word serves only when there is no other valid one.
      const word = [...words.words].find((w) => w !== words.source) ?? words.source;
      await player.tap(word);
      await player.send();
      // The row must be there before the code is read and the page reloaded, or the word might not
      // have been taken yet.
      await expect(player.sentRows()).toHaveCount(1);
      const code = (await player.top.locator('.game-id__code').textContent()) ?? '';
      await expect(player.page).toHaveURL((url) => url.pathname === route && url.search === `?game=${code}`);
      await player.page.reload();
      await expect(player.top.getByRole('status', { name: 'Round 1 of 5' })).toBeVisible();
      await expect(player.sentRows()).toHaveCount(1);
      // For a word of four letters such as "spot" the label reads "spot, correct, 8 points".
      expect(await sentWords(player)).toEqual([`${word}, correct, ${String(2 * word.length)} points`]);
      await expect(points(player)).toHaveAccessibleName(`${String(2 * word.length)} points`);
      await expect(player.top.locator('.game-id__code')).toHaveText(code);
      await player.close();
    });
  }
});

test.describe('a match seen from outside', () => {
  test('a friend who joins 410 s after the start sees the final board, and the game writes nothing', async ({
    browser,
    baseURL,
    request,
  }) => {
    const base = baseURL ?? '';
    const store = await StoreReader.open(request, base);
    const host = await Player.open(browser, base, 'Lena', Date.now());
    await host.page.getByRole('button', { name: 'Play With Friends' }).click();
    await host.top.getByRole('button', { name: 'Create Game' }).click();
    await expect(host.top.getByTestId('game-code')).toHaveText(/^[A-Z]{5}$/);
    const code = (await host.top.getByTestId('game-code').textContent()) ?? '';
    await host.top.getByRole('button', { name: 'Start Game' }).click();
    await expect(host.top.getByRole('status', { name: 'Round 1 of 5' })).toBeVisible();

    // Opening this phone 410 s ahead also takes the server's clock there, while the host's phone
    // stays in round 1. The late player therefore meets a game that is over by the server's time.
    const late = await Player.open(browser, base, 'Lars', (await host.now()) + 410_000);
    await late.page.getByRole('button', { name: 'Play With Friends' }).click();
    await late.top.getByLabel('Game code').pressSequentially(code);
    await late.top.getByRole('button', { name: 'Join Game' }).click();
    await expect(late.top.getByRole('heading', { name: 'Scoreboard' })).toBeVisible();
    await expect(late.top.getByRole('status', { name: 'Round 5 of 5' })).toBeVisible();
    await expect(late.top.getByRole('timer')).toHaveCount(0);
    // A list with one pattern demands exactly one row, so the late player must not appear on the
    // board.
    await expect(late.top.getByRole('list', { name: 'Scores' }).getByRole('listitem')).toHaveText([/Lena/]);
    // However long the late player waits, no sixth round comes.
    await late.advance(200_000);
    await expect(late.top.getByRole('status', { name: 'Round 5 of 5' })).toBeVisible();
    await expect(late.page.getByText(/Round [6-9] of 5/)).toHaveCount(0);
    expect((await store.get(`Play With Friends/${code}/metadata/Players`)).get('joined')).toEqual(['Lena']);
    // Only the names are compared. A row for Lars would fail the test even with 0 points.
    expect([...(await store.get(`Play With Friends/${code}/leaderboard/Game`)).keys()]).toEqual(['Lena']);
    store.close();
    await host.close();
    await late.close();
  });

  test.describe('match and story screens opened by address', () => {
    // The cases cover a code of the right form without a game, a text that is no code, an address
    // without its parameter and a task not yet open. Game addresses lead home, story addresses to
    // the list of tasks.
    for (const { address, message, lands } of [
      { address: '/pf-game?game=QQQQQ', message: 'Game QQQQQ was not found', lands: '/' },
      { address: '/~pf-leaderboard', message: 'There is no game to go back to', lands: '/' },
      { address: '/og-game?game=not-a-code', message: 'Game not-a-code was not found', lands: '/' },
      { address: '/~sp-game', message: 'Choose a task to play', lands: '/~single-player' },
      { address: '/~sp-game?task=4-2', message: 'Task 4-2 is not open yet', lands: '/~single-player' },
    ]) {
      test(`${address} with no game or task behind it lands on ${lands} with a message`, async ({
        browser,
        baseURL,
      }) => {
        const player = await Player.open(browser, baseURL ?? '', 'Addy', Date.now());
        // This is a full page load in a session already signed in, so the sign-in sheet can't hide
        // the message.
        await player.page.goto(address);
        await expect(player.page.getByText(message, { exact: true })).toBeVisible();
        await expect(player.page).toHaveURL((url) => url.pathname === lands);
        // One page in the stack means that the failed screen was replaced. Had the landing page
        // been put on top of it, there would be two.
        await expect(player.page.locator('.stack-navigator__page')).toHaveCount(1);
        await player.close();
      });
    }

    test('a story round goes on after a reload with its words and time, and opens from its address', async ({
      browser,
      baseURL,
    }) => {
      const player = await Player.open(browser, baseURL ?? '', 'Stella', Date.now());
      const { page } = player;
      await onTop(page)
        .getByRole('navigation', { name: 'Main menu' })
        .getByRole('button', { name: 'Story Mode' })
        .click();
      await onTop(page)
        .getByRole('button', { name: /^Task 1,/ })
        .click();
      await expect(onTop(page).getByRole('timer')).toBeVisible();
      await expect(page).toHaveURL((url) => url.pathname === '/~sp-game' && url.search === '?task=1-1');
      // The tiles may stand in another order after a reload, so the letters are compared sorted:
      // "spot" and "stop" both become "opst".
      const letters = async () => [...(await player.letters())].sort().join('');
      const before = await letters();
      // Task 1-1 is "spot": two of its words, then 20 s pass.
      for (const word of ['spot', 'stop']) {
        await player.tap(word);
        await player.send();
      }
      await expect(player.sentRows()).toHaveCount(2);
      // Twenty seconds go by before the reload, so at most 40 of a minute may be left after it.
      await player.advance(20_000);
      await page.reload();
      await expect(onTop(page).getByRole('timer')).toBeVisible();
      expect(await letters()).toBe(before);
      // "stop" was sent last and stands first. Each word has four letters and brings 8 points,
      // which gives the 16 below.
      expect(await sentWords(player)).toEqual(['stop, correct, 8 points', 'spot, correct, 8 points']);
      await expect(points(player)).toHaveAccessibleName('16 points');
      const left = await secondsLeft(page);
      expect(left).toBeLessThanOrEqual(40);
      await player.tap('spot');
      await player.send();
      await expect(page.getByText('Already Answered "spot". Try something new...')).toBeVisible();

      // The address alone, in another tab, opens the task too.
      const fresh = await player.context.newPage();
      await fresh.goto('/~sp-game?task=1-1');
      const freshLetters = onTop(fresh).getByRole('group', { name: 'Letters' }).getByRole('button');
      await expect(freshLetters.first()).toBeVisible();
      expect([...(await freshLetters.allTextContents()).join('')].sort().join('')).toBe(before);
      // This closes the whole context, the second tab included.
      await player.close();
    });
  });
});

test.describe('invitation links', () => {
  test('a link opened on a new device leads through the first start into the join dialog, one tap from joining', async ({
    browser,
    baseURL,
  }) => {
    test.setTimeout(120_000);
    const host = await Player.open(browser, baseURL ?? '', 'Ines', Date.now());
    await host.page.getByRole('button', { name: 'Play With Friends' }).click();
    await host.top.getByRole('button', { name: 'Create Game' }).click();
    await expect(host.top.getByTestId('game-code')).toHaveText(/^[A-Z]{5}$/);
    const code = (await host.top.getByTestId('game-code').textContent()) ?? '';

    // Unlike Player.open, this context has no stored onboarding flag and no session, so the app
    // treats it as a new device.
    const context = await browser.newContext({ baseURL });
    const page = await context.newPage();
    // The link carries the code in small letters, but the field further down must hold it in
    // capitals.
    await page.goto(`/j/${code.toLowerCase()}`);
    // The introduction, skipped, with a reload on the way.
    await expect(page.getByRole('region', { name: 'Play with Friends' })).toBeInViewport();
    // The code has to outlast this reload as well as the introduction and the sign-in, which all
    // come before the join dialog.
    await page.reload();
    // Both introduction pages have a Skip button, so each is looked up inside its own region.
    await page
      .getByRole('region', { name: 'Play with Friends' })
      .getByRole('button', { name: 'Skip' })
      .click();
    await page
      .getByRole('region', { name: 'Get Timely Reminders' })
      .getByRole('button', { name: 'Skip' })
      .click();
    const request = page.getByRole('dialog', { name: 'Zandel would like to send you Notifications' });
    await request.getByRole('button', { name: 'Close' }).click();
    await expect(page.getByRole('heading', { name: 'How to play' })).toBeVisible();
    await onTop(page).getByRole('button', { name: 'Home' }).click();

    const sheet = page.getByRole('dialog', { name: 'Sign in' });
    await sheet.getByLabel('Player name').fill('Ivo');
    await sheet.getByRole('button', { name: 'Play' }).click();
    await expect(sheet).toBeHidden();
    await expect(onTop(page).getByLabel('Game code')).toHaveValue(code);
    await expect(onTop(page).getByText("Tap Join Game, it's valid Id")).toBeVisible();
    await onTop(page).getByRole('button', { name: 'Join Game' }).click();
    await expect(onTop(page).locator('.joined-users__name')).toHaveText(['Ines', 'Ivo']);
    // The host's phone isn't touched after the join, so its list must update by itself.
    await expect(host.top.locator('.joined-users__name')).toHaveText(['Ines', 'Ivo']);

    // A returning player's link fills the code in too.
    const again = await context.newPage();
    await again.goto(`/join-game/${code}`);
    await expect(onTop(again).getByLabel('Game code')).toHaveValue(code);
    await expect(onTop(again).getByRole('button', { name: 'Join Game' })).toBeVisible();
    await context.close();
    await host.close();
  });
});

test.describe('offline and failing screens', () => {
  const storyButton = (page: Page) =>
    onTop(page).getByRole('navigation', { name: 'Main menu' }).getByRole('button', { name: 'Story Mode' });

  test('offline on a first visit, "Play Online" says so, Story Mode stays open, and online it plays', async ({
    browser,
    baseURL,
  }) => {
    // The context runs on real time with the service worker allowed, as taking over a first visit
    // is part of this test.
    const context = await browser.newContext({ baseURL });
    await context.addInitScript(() => localStorage.setItem('zandel.onboarding', 'true'));
    const page = await context.newPage();
    await page.goto('/');
    const sheet = page.getByRole('dialog', { name: 'Sign in' });
    await sheet.getByLabel('Player name').fill('Otto');
    // The connection goes only after the page has loaded and the name is typed, so the sheet is
    // open when the banner appears.
    await context.setOffline(true);
    const banner = page.getByText('No Connectivity', { exact: true });
    await expect(banner).toBeVisible();
    // The banner is beside the sheet's buttons, not over them.
    await sheet.getByRole('button', { name: 'Not now' }).click();
    await expect(sheet).toBeHidden();

    await page.getByRole('button', { name: 'Play Online' }).click();
    await expect(page.getByText('You are offline', { exact: true })).toBeVisible();
    await expect(page.getByRole('button', { name: 'Play Online' })).toBeVisible();
    const menu = await storyButton(page).boundingBox();
    const strip = await banner.boundingBox();
    // Coordinates grow downwards: a menu at 700 with a height of 60 ends at 760 and may touch a
    // banner starting at 760, but not reach below it. A missing box gives null, which fails too.
    expect(menu && strip && menu.y + menu.height <= strip.y).toBe(true);
    // The message comes to rest above both the menu and the banner.
    const bar = await page.getByRole('navigation', { name: 'Main menu' }).boundingBox();
    await expect
      .poll(async () => {
        const toast = await page.getByText('You are offline', { exact: true }).boundingBox();
        // The smaller of the two tops is the higher edge, so staying above it clears both. While
        // the message is moving or has no box, the result is false and the poll goes on.
        return Boolean(toast && bar && strip && toast.y + toast.height <= Math.min(bar.y, strip.y));
      })
      .toBe(true);

    await context.setOffline(false);
    await expect(banner).toBeHidden();
    await page.getByRole('button', { name: 'Play Online' }).click();
    // Sign-in was put off: the mode asks for the player's name first, then plays.
    await sheet.getByLabel('Player name').fill('Otto');
    await sheet.getByRole('button', { name: 'Play' }).click();
    // In a game: its round, or its pause when another player's game was joined.
    await expect(onTop(page).getByRole('status', { name: /^Round [1-5] of 5$/ })).toBeVisible();
    // Either address fits, since the player may come into a round or into the pause after it.
    await expect(page).toHaveURL((url) => /^\/(og-game|~og-leaderboard)$/.test(url.pathname));
    // The worker took this first visit over without a reload: from now on the app's code is at hand offline.
    // It takes over once every file is stored, every story level among them: seconds under load.
    await expect
      .poll(() => page.evaluate(() => navigator.serviceWorker.controller !== null), { timeout: 40_000 })
      .toBe(true);
    await context.close();
  });

  test('a first visit offline before its files were kept says how to keep Story Mode, and opens it once kept', async ({
    browser,
    baseURL,
  }) => {
    // The checks below depend on the worker being caught before it has stored everything, so the
    // context must be new, with nothing kept from an earlier visit.
    const context = await browser.newContext({ baseURL });
    try {
      await context.addInitScript(() => localStorage.setItem('zandel.onboarding', 'true'));
      // The worker is still storing the files when the connection goes.
      let release: (value?: unknown) => void = () => undefined;
      // A promise runs its function at once, so release is already the real resolver when it is
      // called below. The empty function before it only gives the variable a starting value.
      const storing = new Promise((resolve) => {
        release = resolve;
      });
      // One file held back is enough to keep the worker from finishing. The route is set on the
      // context because the worker's requests belong to no page, and before the first load so that
      // none slips past.
      await context.route(/\/assets\/_virtual_story-level-99-/, async (route) => {
        await storing;
        // The held request may have ended by the time it is let go, in which case continuing it
        // rejects. That is expected here and must not fail the test.
        await route.continue().catch(() => undefined);
      });
      const page = await context.newPage();
      await page.goto('/');
      await page.getByRole('dialog', { name: 'Sign in' }).getByRole('button', { name: 'Not now' }).click();
      await context.setOffline(true);
      // The file is let go only after the connection is cut. The other way round, it could still
      // arrive and the worker could finish storing.
      release();
      await storyButton(page).click();
      await expect(onTop(page).getByRole('alert')).toContainText(
        'Connect for a moment: it opens here by itself, and plays offline from then on.',
      );
      await context.unroute(/\/assets\/_virtual_story-level-99-/);
      await context.setOffline(false);
      // Nothing is clicked between the message and this heading: the screen has to open by itself,
      // as the message promises.
      await expect(onTop(page).getByRole('heading', { name: 'Story Mode' })).toBeVisible({ timeout: 40_000 });
      await expect.poll(() => page.evaluate(() => navigator.serviceWorker.controller !== null)).toBe(true);
    } finally {
      await context.close();
    }
  });

  test('a round whose question cannot be fetched offers to try again, and plays once it comes', async ({
    browser,
    baseURL,
  }) => {
    const host = await Player.open(browser, baseURL ?? '', 'Quin', Date.now());
    await host.page.getByRole('button', { name: 'Play With Friends' }).click();
    await host.top.getByRole('button', { name: 'Create Game' }).click();
    await expect(host.top.locator('.joined-users__name')).toHaveText(['Quin']);
    let blocked = true;
    // The flag is read at each request, so setting it to false below lets the next fetch through
    // without removing the route. The block is in place before Start, when the round's file is
    // fetched.
    await host.page.route(/\/files\/word-hash\//, (route) => (blocked ? route.abort() : route.continue()));
    await host.top.getByRole('button', { name: 'Start Game' }).click();
    await expect(host.top.getByText('Game Page not loaded try again')).toBeVisible();
    blocked = false;
    await host.top.getByRole('button', { name: 'Try again' }).click();
    // The letters come from the file that was blocked, so a visible tile shows that the second
    // attempt fetched it.
    await expect(host.letterButtons().first()).toBeVisible();
    await expect(host.top.getByRole('status', { name: 'Round 1 of 5' })).toBeVisible();
    await host.close();
  });

  test('a screen whose code cannot be fetched offers to try again, and fetches it again', async ({
    browser,
    baseURL,
  }) => {
    // Requests go past the service worker here, so the failure is the network's.
    const context = await browser.newContext({ baseURL, serviceWorkers: 'block' });
    await context.addInitScript(() => localStorage.setItem('zandel.onboarding', 'true'));
    const page = await context.newPage();
    await page.goto('/');
    await page.getByRole('dialog', { name: 'Sign in' }).getByRole('button', { name: 'Not now' }).click();
    let blocked = true;
    // The middle of the file name may be anything without a slash, so the pattern doesn't depend
    // on a particular build. Script and styles fail alike.
    await page.route(/\/assets\/levels-page-[^/]*\.(js|css)$/, (route) =>
      blocked ? route.abort('internetdisconnected') : route.continue(),
    );
    await storyButton(page).click();
    const failure = onTop(page).getByRole('alert');
    await expect(failure.getByRole('heading', { name: 'Something went wrong' })).toBeVisible();
    blocked = false;
    // The button must send a new request for the screen's code. Showing the earlier failure again
    // would leave the heading below missing.
    await failure.getByRole('button', { name: 'Try again' }).click();
    await expect(onTop(page).getByRole('heading', { name: 'Story Mode' })).toBeVisible();
    await context.close();
  });
});
