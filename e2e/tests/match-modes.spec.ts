import { expect, test } from '../support/fixtures';
import { Player } from './match-helpers';

const sortLetters = (word: string) => [...word].sort().join('');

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
    const left = Number(
      /^(\d+) seconds left$/.exec(
        (await second.top.getByRole('timer').getAttribute('aria-label')) ?? '',
      )?.[1],
    );
    expect(left).toBeLessThanOrEqual(56);
    await first.close();
    await second.close();
  });

  test('two players who start the Daily Challenge on the same day get the same five words', async ({
    browser,
    baseURL,
  }) => {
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
    for (const p of players) await p.close();
  });
});
