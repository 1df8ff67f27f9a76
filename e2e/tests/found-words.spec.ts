import { expectAccessible } from '../support/accessibility';
import { expect, test } from '../support/fixtures';
import { gatheredGame, Player, roundWords, StoreReader } from './match-helpers';

/** The player's row on the scoreboard: the button that shows their words. */
function row(viewer: Player, name: string) {
  return viewer.top
    .getByRole('list', { name: 'Scores' })
    .getByRole('button', { name: new RegExp(`^\\d+\\w\\w place: ${name} ?,`) });
}

/** The words of the open row as read aloud, in the order shown. */
function shownWords(viewer: Player, name: string, round: number) {
  return viewer.top
    .getByRole('list', { name: `Words ${name} found in round ${String(round)}` })
    .locator('.leaderboard__player-word-text')
    .evaluateAll((words) => words.map((w) => w.getAttribute('aria-label')));
}

/** The valid words marked as found by nobody, as shown. */
function nobodysWords(viewer: Player) {
  return viewer.top
    .locator('.leaderboard__word[data-nobody="true"] .leaderboard__word-text')
    .allTextContents();
}

test.describe('everyone sees what everyone found', () => {
  test("after a round a player taps another's row and sees their words, the ones only they found and the ones nobody did marked", async ({
    browser,
    baseURL,
    request,
  }) => {
    // About three times its run on a loaded machine: a hang fails fast.
    test.setTimeout(180_000);
    const base = baseURL ?? '';
    const store = await StoreReader.open(request, base);
    const kit = await Player.open(browser, base, 'Kit', Date.now());
    const lou = await Player.open(browser, base, 'Lou', Date.now());
    const players = [kit, lou];
    const code = await gatheredGame(kit, lou);
    await kit.top.getByRole('button', { name: 'Start Game' }).click();

    for (const p of players) await expect(p.top.getByRole('status', { name: 'Round 1 of 5' })).toBeVisible();
    const words = await roundWords(request, await kit.letters());
    const [only, both, theirs] = [...words.words].filter((w) => w !== words.source);
    if (theirs === undefined || only === undefined || both === undefined) throw new Error('too few words');
    const sent = new Map([
      [kit, [only, both]],
      [lou, [both, theirs]],
    ]);
    for (const [player, list] of sent) {
      for (const word of list) {
        await player.tap(word);
        await player.send();
        await expect(player.sentRows().first()).toHaveAccessibleName(new RegExp(`^${word}, correct`));
      }
    }
    const points = (list: readonly string[]) => list.reduce((sum, w) => sum + 2 * w.length, 0);
    await expect
      .poll(async () => Object.fromEntries(await store.get(`Play With Friends/${code}/leaderboard/1`)))
      .toEqual({ Kit: points([only, both]), Lou: points([both, theirs]) });
    // While the round is played nobody may read who found what.
    const found = `Play With Friends/${code}/found/1`;
    await expect(store.get(found)).rejects.toThrow(/permission-denied/);

    for (const p of players) await p.finishCountdown();
    expect(Object.fromEntries(await store.get(found))).toEqual({ Kit: [only, both], Lou: [both, theirs] });
    for (const p of players) await expect(p.top.getByRole('heading', { name: 'Scoreboard' })).toBeVisible();

    // Each row is a button that reads out the place, the name and the points.
    await expect(row(kit, 'Kit')).toHaveAccessibleName(
      new RegExp(`^\\d\\w\\w place: Kit ?, You ?, ${String(points([only, both]))} points$`),
    );
    // Kit taps Lou's row: Lou's words in the order found, the one Kit did not find marked as Lou's alone.
    await expect(row(kit, 'Lou')).toHaveAttribute('aria-expanded', 'false');
    await row(kit, 'Lou').click();
    await expect(row(kit, 'Lou')).toHaveAttribute('aria-expanded', 'true');
    await expect.poll(() => shownWords(kit, 'Lou', 1)).toEqual([both, `${theirs}, only Lou found it`]);
    await expect(kit.top.getByText('only Lou', { exact: true })).toBeVisible();
    // The valid words that neither found are marked so, in words too.
    const nobody = [...words.words].filter((w) => ![only, both, theirs].includes(w));
    await expect
      .poll(async () => new Set(await nobodysWords(kit)))
      .toEqual(new Set(nobody.map((w) => w.toUpperCase())));
    await expect(
      kit.top.getByLabel(`${nobody[0] ?? ''}, missed, nobody found it`, { exact: true }),
    ).toBeVisible();
    await expect(kit.top.getByLabel(`${theirs}, missed`, { exact: true })).toBeVisible();
    // Lou opens Kit's row from the keyboard, and closes it again.
    await row(lou, 'Kit').focus();
    await lou.page.keyboard.press('Enter');
    await expect.poll(() => shownWords(lou, 'Kit', 1)).toEqual([`${only}, only Kit found it`, both]);
    await lou.page.keyboard.press('Enter');
    await expect(row(lou, 'Kit')).toHaveAttribute('aria-expanded', 'false');
    await expect(lou.top.getByRole('list', { name: 'Words Kit found in round 1' })).toHaveCount(0);

    // The other rounds pass without a word, the phones in step.
    const endCountdowns = async () => {
      for (const p of players) await p.finishCountdown();
    };
    await endCountdowns();
    for (let round = 2; round <= 5; round++) {
      for (const p of players) {
        await expect(p.top.getByRole('status', { name: `Round ${String(round)} of 5` })).toBeVisible();
      }
      await endCountdowns();
      if (round < 5) await endCountdowns();
    }

    // The end of the match shows the words of the round it reviews.
    await expect(kit.top.getByRole('heading', { name: 'Game Over' })).toBeVisible();
    await row(kit, 'Lou').click();
    await expect(kit.top.getByText('Lou found no words in round 5')).toBeVisible();
    const reviewed = kit.top.getByRole('group', { name: 'Rounds' }).getByRole('button');
    await reviewed.first().click();
    await expect(reviewed.first()).toHaveAttribute('aria-pressed', 'true');
    await expect.poll(() => shownWords(kit, 'Lou', 1)).toEqual([both, `${theirs}, only Lou found it`]);
    await expect
      .poll(async () => new Set(await nobodysWords(kit)))
      .toEqual(new Set(nobody.map((w) => w.toUpperCase())));
    await expectAccessible(kit.page, "game over with a player's words");

    store.close();
    for (const p of players) await p.close();
  });
});
