import { expectAccessible } from '../support/accessibility';
import { expect, test } from '../support/fixtures';
import { Player } from './match-helpers';
import { secondsLeft } from './screen';

/**
 * Puts letters in a fixed order and keeps repeats, so phones showing the same letters in different
 * places compare equal: "TEA" and "EAT" both give "AET".
 */
const sortLetters = (word: string) => [...word].sort().join('');

test.describe('the waiting room', () => {
  test('copies the code shown, and its home button asks before leaving for home', async ({
    browser,
    baseURL,
  }) => {
    const host = await Player.open(browser, baseURL ?? '', 'Hugo', Date.now());
    // The test reads the clipboard from inside the page, which needs this permission for the
    // page's origin.
    await host.context.grantPermissions(['clipboard-read', 'clipboard-write'], { origin: baseURL ?? '' });
    await host.page.getByRole('button', { name: 'Play With Friends' }).click();
    await host.top.getByRole('button', { name: 'Create Game' }).click();
    const code = host.top.getByTestId('game-code');
    await expect(code).toHaveText(/^[A-Z]{5}$/);

    await host.top.getByRole('button', { name: 'Code' }).click();
    await expect(host.page.getByText('Game Code copied to Clipboard')).toBeVisible();
    expect(await host.page.evaluate(() => navigator.clipboard.readText())).toBe(await code.textContent());

    await host.top.getByRole('button', { name: 'Home' }).click();
    const dialog = host.page.getByRole('alertdialog', { name: 'Do you want to leave the game ?' });
    await expect(dialog).toBeVisible();
    await expectAccessible(host.page, 'leave dialog over the waiting room');
    // Closing has to leave the room as it was, code included. The dialog locator is resolved anew
    // on each use, so it also serves for the second opening.
    await dialog.getByRole('button', { name: 'Close' }).click();
    await expect(dialog).toBeHidden();
    await expect(code).toBeVisible();
    await host.top.getByRole('button', { name: 'Home' }).click();
    await dialog.getByRole('button', { name: 'Proceed' }).click();
    // A single page in the stack shows that the waiting room was removed, not covered by another
    // home page.
    await expect(host.page.locator('.stack-navigator__page')).toHaveCount(1);
    await expect(host.page.getByRole('button', { name: 'Play With Friends' })).toBeVisible();
    await host.close();
  });
});

test.describe('Play Online and Daily Challenge', () => {
  test('two players who press "Play Online" a few seconds apart play in the same game', async ({
    browser,
    baseURL,
  }) => {
    const first = await Player.open(browser, baseURL ?? '', 'Oona', Date.now());
    await first.page.getByRole('button', { name: 'Play Online' }).click();
    await expect(first.top.getByRole('status', { name: 'Round 1 of 5' })).toBeVisible();
    const letters = await first.letters();
    const gameId = first.top.locator('.game-id__code');
    await expect(gameId).toHaveText(/^[A-Z]{5}$/);

    // A few seconds later on the first phone, a second player presses the same button.
    await first.advance(4000);
    const second = await Player.open(browser, baseURL ?? '', 'Olli', await first.now());
    await second.page.getByRole('button', { name: 'Play Online' }).click();
    await expect(second.top.getByRole('status', { name: 'Round 1 of 5' })).toBeVisible();
    await expect(second.top.locator('.game-id__code')).toHaveText((await gameId.textContent()) ?? '');
    expect(sortLetters(await second.letters())).toBe(sortLetters(letters));
    // The second player came in during the round and plays what is left of it.
    const left = await secondsLeft(second.page);
    expect(left).toBeLessThanOrEqual(56);
    await first.close();
    await second.close();
  });

  test('after five online rounds "Play Again" finds the player another online match', async ({
    browser,
    baseURL,
  }) => {
    const player = await Player.open(browser, baseURL ?? '', 'Otto', Date.now());
    await player.page.getByRole('button', { name: 'Play Online' }).click();
    const gameId = player.top.locator('.game-id__code');
    await expect(gameId).toHaveText(/^[A-Z]{5}$/);
    const first = (await gameId.textContent()) ?? '';
    for (let round = 1; round <= 5; round++) {
      await expect(player.top.getByRole('status', { name: `Round ${String(round)} of 5` })).toBeVisible();
      await player.finishCountdown();
      if (round < 5) await player.finishCountdown();
    }
    await expect(player.top.getByRole('heading', { name: 'Game Over' })).toBeVisible();
    await player.top.getByRole('button', { name: 'Play Again' }).click();
    // The old match is past taking newcomers, so a new one starts at its first round.
    await expect(player.top.getByRole('status', { name: 'Round 1 of 5' })).toBeVisible();
    await expect(gameId).toHaveText(/^[A-Z]{5}$/);
    expect(await gameId.textContent()).not.toBe(first);
    await expect(player.page.locator('.stack-navigator__page')).toHaveCount(2);
    await player.close();
  });

  test('two players who start the Daily Challenge on the same day get the same five words', async ({
    browser,
    baseURL,
  }) => {
    // Five rounds for two phones; on a VM whose host took half its CPU time it ran past a minute.
    test.setTimeout(180_000);
    const players = [
      await Player.open(browser, baseURL ?? '', 'Dana', Date.now()),
      await Player.open(browser, baseURL ?? '', 'Dario', Date.now()),
    ];
    const rounds: string[][] = [];
    for (const p of players) {
      await p.page.getByRole('button', { name: 'Daily Challenge' }).click();
      await expect(p.top.getByRole('status', { name: 'Round 1 of 5' })).toBeVisible();
    }
    for (let round = 1; round <= 5; round++) {
      const shown: string[] = [];
      for (const p of players) {
        await expect(p.top.getByRole('status', { name: `Round ${String(round)} of 5` })).toBeVisible();
        shown.push(sortLetters(await p.letters()));
      }
      rounds.push(shown);
      for (const p of players) await p.finishCountdown();
      if (round < 5) {
        for (const p of players) {
          await expect(p.top.getByRole('heading', { name: 'Scoreboard' })).toBeVisible();
          await p.finishCountdown();
        }
      }
    }
    for (const [a, b] of rounds) expect(a).toBe(b);
    // Five rounds, not one word five times.
    expect(new Set(rounds.map(([a]) => a)).size).toBeGreaterThan(1);
    // Each plays a game of their own on the day's words; they do not change, so there is no replay.
    const [dana] = players;
    if (!dana) throw new Error('no players');
    await expect(dana.top.getByRole('heading', { name: 'Game Over' })).toBeVisible();
    // Played alone: no win, but the place of the day, once the board has it (other journeys of this server
    // may have entered the same day before).
    const place = dana.top.locator('.game-over__winner');
    await expect(place).toHaveText(/^You are #\d+ of \d+ today with 0 points$/);
    const [, rank, total] = /#(\d+) of (\d+)/.exec((await place.textContent()) ?? '') ?? [];
    expect(Number(rank)).toBeLessThanOrEqual(Number(total));
    await expect(dana.top.locator('.game-over').getByText(/win|placed/)).toHaveCount(0);
    // The day's card is shared from the day's board, the one Share of this view.
    await expect(dana.top.getByRole('button', { name: 'Share', exact: true })).toHaveCount(1);
    await expect(
      dana.top
        .getByRole('region', { name: "Today's Board" })
        .getByRole('button', { name: 'Share', exact: true }),
    ).toBeVisible();
    await expect(dana.top.getByRole('button', { name: 'Play Again' })).toHaveCount(0);
    await expectAccessible(dana.page, 'game over of the daily challenge');
    for (const p of players) await p.close();
  });
});
