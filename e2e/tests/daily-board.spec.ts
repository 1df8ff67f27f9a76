import type { APIRequestContext } from '@playwright/test';
import { expect, test } from '../support/fixtures';
import { serverClock } from '../support/server-clock';
import { Player, StoreReader, roundWords } from './match-helpers';

const DAY_MS = 86_400_000;

/** Noon UTC of the coming day, so that no round of the test crosses midnight. */
function comingNoon(): number {
  const today = Date.parse(`${new Date().toISOString().slice(0, 10)}T12:00:00Z`);
  return today > Date.now() ? today : today + DAY_MS;
}

const utcDay = (ms: number) => new Date(ms).toISOString().slice(0, 10);

async function openAt(
  browser: Parameters<typeof Player.open>[0],
  baseURL: string,
  name: string,
  time: number,
) {
  const player = await Player.open(browser, baseURL, name, time);
  serverClock.catchUp(await player.now());
  return player;
}

/** Plays a Daily Challenge through its five rounds, sending the round's full word in `scoring` rounds. */
async function playDaily(p: Player, request: APIRequestContext, scoring: readonly number[]): Promise<void> {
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

/** From the game's end back to home, as a player leaves. */
async function goHome(p: Player): Promise<void> {
  await p.top.getByRole('button', { name: 'Home' }).click();
  await p.page.getByRole('alertdialog').getByRole('button', { name: 'Proceed' }).click();
  await expect(p.page.getByRole('button', { name: 'Daily Challenge' })).toBeVisible();
}

const boardNames = (p: Player) =>
  p.top.getByRole('list', { name: 'Daily Board' }).locator('.daily-board__name');

test('two players of one day share its board; a second attempt is practice; a streak counts the days', async ({
  browser,
  baseURL,
  request,
}) => {
  // Five daily games of five rounds, on a machine that may be busy.
  test.setTimeout(4 * 60_000);
  const start = comingNoon();
  const day = utcDay(start);
  const dana = await openAt(browser, baseURL ?? '', 'Dana', start);
  const dario = await openAt(browser, baseURL ?? '', 'Dario', start + 5000);
  await dana.context.grantPermissions(['clipboard-read', 'clipboard-write'], { origin: baseURL ?? '' });

  await playDaily(dana, request, [1]);
  await playDaily(dario, request, []);

  // Each sees the other, live on Dana's side, in the order of their totals.
  for (const p of [dana, dario]) await expect(boardNames(p)).toHaveText(['Dana', 'Dario']);
  await expect(dana.top.getByLabel('Your rank')).toHaveText(/^#1 of 2 · [1-9]\d* pts$/);
  await expect(dario.top.getByLabel('Your rank')).toHaveText('#2 of 2 · 0 pts');
  const danaPoints = Number(
    /· (\d+) pts/.exec((await dana.top.getByLabel('Your rank').textContent()) ?? '')?.[1],
  );

  // The card to share, and its link to the day's challenge.
  // The board's own Share (the game-over view has one for the match).
  await dana.top
    .getByRole('region', { name: "Today's Board" })
    .getByRole('button', { name: 'Share', exact: true })
    .click();
  await expect(dana.page.getByText('Copied to Clipboard')).toBeVisible();
  const card = await dana.page.evaluate(() => navigator.clipboard.readText());
  expect(card).toBe(
    `ZANDEL Daily ${day} · ${String(danaPoints)} pts · #1 of 2 · 1-day streak\nhttps://${new URL(baseURL ?? '').host}/play-daily-dare`,
  );

  // Dario tries again and scores: practice, and the board stays as it was.
  const referee = await StoreReader.open(request, baseURL ?? '');
  const before = await referee.get(`Daily Board/${day}`);
  expect(before.size).toBe(2);
  // Each entry is of the game the day's attempts recorded as that player's first.
  const firstGames = await referee.get(`Daily Attempts/${day}`);
  expect(new Map([...before].map(([id, entry]) => [id, (entry as { game: string }).game]))).toEqual(
    firstGames,
  );
  await goHome(dario);
  await playDaily(dario, request, [1, 2]);
  await expect(dario.top.getByRole('note')).toHaveText(/^Practice/);
  await expect(dario.top.getByLabel('Your rank')).toHaveText('#2 of 2 · 0 pts');
  expect(await referee.get(`Daily Board/${day}`)).toEqual(before);
  expect(await referee.get(`Daily Attempts/${day}`)).toEqual(firstGames);

  // From home, today's board is the same, and Dario's rank is his first attempt's.
  await goHome(dario);
  await dario.page.getByRole('button', { name: "Today's Board" }).click();
  await expect(boardNames(dario)).toHaveText(['Dana', 'Dario']);
  await expect(dario.top.getByLabel('Your rank')).toHaveText('#2 of 2 · 0 pts');

  // The next day on Dana's phone: home shows one day, then two once that day's challenge is done.
  await goHome(dana);
  await expect(dana.page.getByLabel('Daily streak')).toHaveText('1-day streak');
  await dana.advance(DAY_MS);
  await playDaily(dana, request, []);
  await expect(dana.top.getByLabel('Your rank')).toHaveText('#1 of 1 · 0 pts');
  await goHome(dana);
  await expect(dana.page.getByLabel('Daily streak')).toHaveText('2-day streak');
  await dana.page.getByRole('button', { name: 'Profile' }).click();
  const figure = (label: string) => dana.page.locator(`dt:text-is("${label}") + dd`);
  for (const [label, value] of [
    ['Matches played', '2'],
    ['Matches won', '0'],
    ['Best round', String(danaPoints)],
    ['Points per round', String(danaPoints / 10)],
    ['Daily streak', '2'],
    ['Best streak', '2'],
  ] as const) {
    await expect(figure(label), label).toHaveText(value);
  }
  referee.close();
  await dana.close();
  await dario.close();
});
