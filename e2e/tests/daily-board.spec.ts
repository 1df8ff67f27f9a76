import type { APIRequestContext } from '@playwright/test';
import { expectAccessible } from '../support/accessibility';
import { expect, test } from '../support/fixtures';
import { serverClock } from '../support/server-clock';
import { Player, roundWords } from './match-helpers';

const DAY_MS = 86_400_000;

/** Noon UTC of the coming day, so that no round of the test crosses midnight. */
function comingNoon(): number {
  const today = Date.parse(`${new Date().toISOString().slice(0, 10)}T12:00:00Z`);
  return today > Date.now() ? today : today + DAY_MS;
}

const utcDay = (ms: number) => new Date(ms).toISOString().slice(0, 10);

/** "Mon, Jan 4", as the board names a day. */
const dayText = (ms: number) =>
  new Date(ms).toLocaleDateString('en-US', {
    timeZone: 'UTC',
    weekday: 'short',
    month: 'short',
    day: 'numeric',
  });

/**
 * Plays a Daily Challenge through its five rounds, sending the round's full word in `scoring` rounds.
 * The phone first catches up with the server, which the phones played before it have moved on.
 */
async function playDaily(p: Player, request: APIRequestContext, scoring: readonly number[]): Promise<void> {
  await p.jumpTo(serverClock.now());
  await p.page.getByRole('button', { name: 'Daily Challenge' }).click();
  for (let round = 1; round <= 5; round++) {
    await expect(p.top.getByRole('status', { name: `Round ${String(round)} of 5` })).toBeVisible();
    if (scoring.includes(round)) {
      const { source } = await roundWords(request, await p.letters());
      await p.tap(source);
      await p.send();
      await expect(p.sentRows()).toHaveCount(1);
    }
    await p.finishCountdown();
    if (round < 5) {
      await expect(p.top.getByRole('heading', { name: 'Scoreboard' })).toBeVisible();
      await p.finishCountdown();
    }
  }
  await expect(p.top.getByRole('heading', { name: "Today's Board" })).toBeVisible();
}

/** From wherever the player is back to home, as a player leaves. */
async function goHome(p: Player): Promise<void> {
  await p.top.getByRole('button', { name: 'Home' }).click();
  await p.page.getByRole('alertdialog').getByRole('button', { name: 'Proceed' }).click();
  await expect(p.page.getByRole('button', { name: 'Daily Challenge' })).toBeVisible();
}

const board = (p: Player) => p.top.getByRole('region', { name: /Board$/ });
const names = (p: Player, list: string) =>
  board(p).getByRole('list', { name: list }).locator('.daily-board__name');
const ownRank = (p: Player) => board(p).getByLabel('Your rank');
const pointsOf = async (p: Player) =>
  Number(/· (\d+) pts$/.exec((await ownRank(p).textContent()) ?? '')?.[1] ?? Number.NaN);

test('three players of one day: the top, their ranks and those around them, the people they played with, and yesterday', async ({
  browser,
  baseURL,
  request,
}) => {
  // Six daily games of five rounds and the start of a match: ~20 s on a quiet machine, much more on a busy one.
  test.setTimeout(4 * 60_000);
  const base = baseURL ?? '';
  const yesterday = comingNoon();
  const today = yesterday + DAY_MS;
  const dana = await Player.open(browser, base, 'Dana', yesterday);
  const dario = await Player.open(browser, base, 'Dario', yesterday);
  const dora = await Player.open(browser, base, 'Dora', yesterday);
  const players = [dana, dario, dora];
  await dora.context.grantPermissions(['clipboard-read', 'clipboard-write'], { origin: base });

  // Dana and Dario play a match together; Dora plays with nobody.
  await dana.page.getByRole('button', { name: 'Play With Friends' }).click();
  await dana.top.getByRole('button', { name: 'Create Game' }).click();
  const code = dana.top.getByTestId('game-code');
  await expect(code).toHaveText(/^[A-Z]{5}$/);
  await dario.page.getByRole('button', { name: 'Play With Friends' }).click();
  await dario.top.getByLabel('Game code').pressSequentially((await code.textContent()) ?? '');
  await expect(dario.top.getByText("Tap Join Game, it's valid Id")).toBeVisible();
  await dario.top.getByRole('button', { name: 'Join Game' }).click();
  await expect(dana.top.locator('.joined-users__name')).toHaveText(['Dana', 'Dario']);
  await dana.top.getByRole('button', { name: 'Start Game' }).click();
  for (const p of [dana, dario]) {
    await expect(p.top.getByRole('status', { name: 'Round 1 of 5' })).toBeVisible();
    await goHome(p);
  }

  // Yesterday Dana scored and Dora did not; Dario did not play.
  await playDaily(dana, request, [1]);
  await goHome(dana);
  await playDaily(dora, request, []);
  await goHome(dora);

  // Today: Dana scores nothing, Dario two rounds, Dora one.
  for (const p of players) await p.jumpTo(today);
  await playDaily(dana, request, []);
  await expect(ownRank(dana)).toHaveText('#1 of 1 · 0 pts');
  await playDaily(dario, request, [1, 2]);
  await expect(ownRank(dario)).toHaveText(/^#1 of 2 · [1-9]\d* pts$/);
  const darioPoints = await pointsOf(dario);
  await playDaily(dora, request, [1]);
  await expect(ownRank(dora)).toHaveText(/^#2 of 3 · [1-9]\d* pts$/);
  const doraPoints = await pointsOf(dora);
  expect(doraPoints).toBeLessThan(darioPoints);

  // The boards left open after the games follow the day: the top at once, each one's rank soon after.
  for (const p of players) await expect(names(p, 'Daily Board')).toHaveText(['Dario', 'Dora', 'Dana']);
  await expect(ownRank(dana)).toHaveText('#3 of 3 · 0 pts', { timeout: 15_000 });
  await expect(ownRank(dario)).toHaveText(`#1 of 3 · ${String(darioPoints)} pts`);

  // Dora's card: the world's count, her streak of two days.
  await board(dora).getByRole('button', { name: 'Share', exact: true }).click();
  await expect(dora.page.getByText('Copied to Clipboard')).toBeVisible();
  expect(await dora.page.evaluate(() => navigator.clipboard.readText())).toBe(
    `ZANDEL Daily ${utcDay(today)} · ${String(doraPoints)} pts · #2 of 3 · 2-day streak\nhttps://${new URL(base).host}/play-daily-dare`,
  );

  // Dario plays again and scores: practice, and the board keeps his first game.
  await goHome(dario);
  await playDaily(dario, request, [1]);
  await expect(dario.top.getByRole('note')).toHaveText(/^Practice/);
  await expect(dario.top.locator('.game-over__winner')).toHaveText(/^Practice game: [1-9]\d* points$/);
  await expect(dario.top.getByText('Your first game of the day counts: #1 of 3 today')).toBeVisible();
  await expect(ownRank(dario)).toHaveText(`#1 of 3 · ${String(darioPoints)} pts`);

  // From home, each sees today's board: the top, its rank, those around it, the people it played with.
  const expected = [
    { p: dana, rank: `#3 of 3 · 0 pts`, friends: ['Dario', 'Dana'] },
    { p: dario, rank: `#1 of 3 · ${String(darioPoints)} pts`, friends: ['Dario', 'Dana'] },
    { p: dora, rank: `#2 of 3 · ${String(doraPoints)} pts`, friends: ['Dora'] },
  ];
  for (const { p, rank, friends } of expected) {
    await p.jumpTo(serverClock.now());
    await goHome(p);
    await p.page.getByRole('button', { name: "Today's Board" }).click();
    await expect(board(p).getByRole('heading', { name: "Today's Board" })).toBeVisible();
    await expect(names(p, 'Daily Board')).toHaveText(['Dario', 'Dora', 'Dana']);
    await expect(ownRank(p)).toHaveText(rank);
    await expect(names(p, 'Around you')).toHaveText(['Dario', 'Dora', 'Dana']);
    await expect(
      board(p).getByRole('list', { name: 'Around you' }).locator('[aria-current="true"]'),
    ).toHaveText(new RegExp(`${p.name}You`));
    await board(p).getByRole('tab', { name: 'People you played with' }).click();
    await expect(board(p).getByRole('tab', { name: 'People you played with' })).toHaveAttribute(
      'aria-selected',
      'true',
    );
    await expect(names(p, 'People you played with')).toHaveText(friends);
    await board(p).getByRole('tab', { name: 'Top 100' }).click();
  }
  await expectAccessible(dana.page, "today's board");

  // Yesterday's board, a day back on each phone's clock.
  for (const [p, rank] of [
    [dana, /^#1 of 2 · [1-9]\d* pts$/],
    [dario, /^2 played that day$/],
    [dora, /^#2 of 2 · 0 pts$/],
  ] as const) {
    await board(p).getByRole('button', { name: 'Previous day' }).click();
    await expect(board(p).getByRole('heading', { name: "Yesterday's Board" })).toBeVisible();
    await expect(board(p).getByText(dayText(yesterday))).toBeVisible();
    await expect(names(p, 'Daily Board')).toHaveText(['Dana', 'Dora']);
    await expect(ownRank(p)).toHaveText(rank);
    await expect(board(p).getByRole('button', { name: 'Next day' })).toBeEnabled();
  }
  await board(dana).getByRole('tab', { name: 'People you played with' }).click();
  await expect(names(dana, 'People you played with')).toHaveText(['Dana']);
  await board(dana).getByRole('button', { name: 'Next day' }).click();
  await expect(board(dana).getByRole('heading', { name: "Today's Board" })).toBeVisible();
  await expect(board(dana).getByRole('button', { name: 'Next day' })).toBeDisabled();

  // Dana's profile: two days in a row, and each day's rank.
  await dana.top.getByRole('button', { name: 'Back' }).click();
  await expect(dana.page.getByLabel('Daily streak')).toHaveText('2-day streak');
  await dana.page.getByRole('button', { name: 'Profile' }).click();
  const figure = (label: string) => dana.page.locator(`dt:text-is("${label}") + dd`);
  await expect(figure('Daily streak')).toHaveText('2');
  await expect(figure('Best streak')).toHaveText('2');
  await expect(figure('Best daily rank')).toHaveText(`#1 on ${dayText(yesterday)}`);
  await expect(dana.page.getByRole('list', { name: 'Daily history' }).getByRole('listitem')).toHaveText([
    `${dayText(today)}0 pts#3 of 3`,
    new RegExp(`^${dayText(yesterday)}[1-9]\\d* pts#1 of 2$`),
  ]);
  for (const p of players) await p.close();
});
