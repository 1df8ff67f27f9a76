/*
 * Plays Play With Friends games on several phones at once to check that the account, not the
 * display name, decides who a player is and who may start a game. Actions go through the screens,
 * while results are read both there and in the game's documents through a separate store
 * connection. Each phone has its own clock, so a round ends for a phone only when its countdown is
 * run out. The second test follows the host's role through leaving the waiting room and coming
 * back by code.
 */
import { expect, test } from '../support/fixtures';
import { gatheredGame, Player, roundWords, StoreReader } from './match-helpers';

/** Types the code on the home screen and joins. */
async function joinByCode(player: Player, code: string): Promise<void> {
  // The player must be on the home screen. The function returns right after the click, so the
  // caller waits for the screen it expects: the waiting room, or a round already running.
  await player.page.getByRole('button', { name: 'Play With Friends' }).click();
  await player.top.getByLabel('Game code').pressSequentially(code);
  await player.top.getByRole('button', { name: 'Join Game' }).click();
}

/**
 * Sends a word the round accepts and waits for its row. The newest row comes first, and the
 * anchored pattern keeps "top" from matching a row for "stop". A refused word fails here, not
 * later in the score checks.
 */
async function send(player: Player, word: string): Promise<void> {
  await player.tap(word);
  await player.send();
  await expect(player.sentRows().first()).toHaveAccessibleName(new RegExp(`^${word}, correct`));
}

/** The scores on the leaderboard screen, by name. */
async function shownScores(player: Player): Promise<Record<string, number>> {
  const rows = player.top.getByRole('list', { name: 'Scores' }).getByRole('listitem');
  // This reads the rows once, without waiting, so callers poll. A row without a points element
  // gives NaN and can't pass for a score of 0.
  const pairs = await rows.evaluateAll((li) =>
    li.map((el): [string, number] => [
      el.querySelector('.leaderboard__name')?.textContent ?? '',
      Number(el.querySelector('.leaderboard__points')?.textContent),
    ]),
  );
  // Rows of the same name would fall into one key, so two rows both called "Twin" would show up as
  // a missing entry in the comparison.
  return Object.fromEntries(pairs);
}

test.describe('a player is an account', () => {
  test('two players of one name get two rows with their own points, a third wipes nothing, a namesake cannot start, and joining again keeps the points', async ({
    browser,
    baseURL,
    request,
  }) => {
    test.setTimeout(4 * 60_000);
    const base = baseURL ?? '';
    // This connection has a guest account of its own that never joins the game, so reading through
    // it adds no row to the boards.
    const store = await StoreReader.open(request, base);
    const game = (code: string, rest: string) => `Play With Friends/${code}/${rest}`;

    const host = await Player.open(browser, base, 'Twin', Date.now());
    const twin = await Player.open(browser, base, 'Twin', Date.now());
    await host.page.getByRole('button', { name: 'Play With Friends' }).click();
    await host.top.getByRole('button', { name: 'Create Game' }).click();
    const codePanel = host.top.getByTestId('game-code');
    // The code has to be awaited before it is read: textContent takes whatever the panel holds at
    // that moment.
    await expect(codePanel).toHaveText(/^[A-Z]{5}$/);
    const code = (await codePanel.textContent()) ?? '';
    await joinByCode(twin, code);
    await expect(twin.top.getByText('Waiting for the Host to start')).toBeVisible();
    for (const p of [host, twin]) {
      await expect(p.top.locator('.joined-users__name')).toHaveText(['Twin', 'Twin 2']);
    }

    // The second "Twin" is not the host: no start button, and the store refuses another Twin's start.
    await expect(twin.top.getByRole('button', { name: 'Start Game' })).toHaveCount(0);
    const namesake = await StoreReader.open(request, base, 'Twin');
    const start = {
      op: 'update',
      path: game(code, 'metadata/Game'),
      fields: { isStarted: true, startedAt: Date.now() },
    };
    // A refusal comes back as its code and is not thrown. This account shares the host's display
    // name, so a rule that compared names would answer "ok".
    expect(await namesake.commit([start])).toBe('permission-denied');
    expect((await store.get(game(code, 'metadata/Game'))).get('isStarted')).toBe(false);
    await host.top.getByRole('button', { name: 'Start Game' }).click();

    for (const p of [host, twin]) {
      await expect(p.top.getByRole('status', { name: 'Round 1 of 5' })).toBeVisible();
    }
    const words = await roundWords(request, await host.letters());
    // The three shortest words keep the tapping short. They come from a set, so they differ and
    // none is turned down as already answered.
    const [first, second, third] = [...words.words]
      .filter((w) => w !== words.source)
      .sort((a, b) => a.length - b.length);
    if (!first || !second || !third) throw new Error('the round needs three words besides its own');
    await send(host, first);
    await send(twin, second);
    // Two points a letter: a word of three letters gives 6, one of four gives 8.
    const points = (word: string) => 2 * word.length;
    const board = async (rest: string) => Object.fromEntries(await store.get(game(code, rest)));
    // The row on the phone can appear before the store has the score, hence the poll. Comparing
    // the whole document also catches a row too many.
    await expect
      .poll(() => board('leaderboard/1'))
      .toEqual({ Twin: points(first), 'Twin 2': points(second) });

    // A third "Twin" comes in during the round: a row of its own, and nobody's points change.
    const late = await Player.open(browser, base, 'Twin', await host.now());
    await joinByCode(late, code);
    await expect(late.top.getByRole('status', { name: 'Round 1 of 5' })).toBeVisible();
    const withThird = { Twin: points(first), 'Twin 2': points(second), 'Twin 3': 0 };
    await expect.poll(() => board('leaderboard/Game')).toEqual(withThird);
    expect(await board('leaderboard/1')).toEqual(withThird);

    // The second Twin leaves for home and joins again: the same name, its points kept, listed once.
    await twin.top.getByRole('button', { name: 'Home' }).click();
    await twin.page
      .getByRole('alertdialog', { name: 'Do you want to leave the Game?' })
      .getByRole('button', { name: 'Proceed' })
      .click();
    await joinByCode(twin, code);
    await expect(twin.top.getByRole('status', { name: 'Round 1 of 5' })).toBeVisible();
    await send(twin, third);
    // With a second word of three letters and a third of four, "Twin 2" ends on 6 + 8 = 14. The
    // other two rows stay as they were.
    const final = { ...withThird, 'Twin 2': points(second) + points(third) };
    await expect.poll(() => board('leaderboard/1')).toEqual(final);
    expect(await board('leaderboard/Game')).toEqual(final);
    expect((await store.get(game(code, 'metadata/Players'))).get('joined')).toEqual([
      'Twin',
      'Twin 2',
      'Twin 3',
    ]);

    // When the round ends, every phone shows the three rows with their own points.
    for (const p of [host, twin, late]) await p.finishCountdown();
    for (const p of [host, twin, late]) {
      await expect(p.top.getByRole('heading', { name: 'Scoreboard' })).toBeVisible();
      await expect.poll(() => shownScores(p)).toEqual(final);
    }
    // Each phone marks its own row by its name in the game, the second Twin's also after a reload.
    const ownRow = (p: Player) =>
      p.top.getByRole('list', { name: 'Scores' }).locator('[aria-current="true"]');
    const owners = [
      [host, 'Twin'],
      [twin, 'Twin 2'],
      [late, 'Twin 3'],
    ] as const;
    for (const [p, name] of owners) {
      // All three accounts are named "Twin", so marking by account name would point the second and
      // third phones at the host's row.
      await expect(ownRow(p)).toHaveCount(1);
      await expect(ownRow(p).locator('.leaderboard__name')).toHaveText(name);
      await expect(ownRow(p).getByText('You', { exact: true })).toBeVisible();
    }
    await twin.page.reload();
    await expect(twin.top.getByRole('heading', { name: 'Scoreboard' })).toBeVisible();
    await expect(ownRow(twin)).toHaveCount(1);
    await expect(ownRow(twin).locator('.leaderboard__name')).toHaveText('Twin 2');
    // The store sockets belong to no browser context, so closing the players doesn't end them.
    store.close();
    namesake.close();
    for (const p of [host, twin, late]) await p.close();
  });
});

test.describe('the host leaves the waiting room', () => {
  test('the guests are told at once and may leave; the host back by code keeps Start', async ({
    browser,
    baseURL,
  }) => {
    const base = baseURL ?? '';
    const host = await Player.open(browser, base, 'Ida', Date.now());
    const guest = await Player.open(browser, base, 'Jon', Date.now());
    const other = await Player.open(browser, base, 'Kim', Date.now());
    // Closing in the finally block frees all three contexts even when an expectation fails
    // halfway.
    try {
      const code = await gatheredGame(host, guest);
      await joinByCode(other, code);
      await expect(other.top.getByText('Waiting for the Host to start')).toBeVisible();

      await host.top.getByRole('button', { name: 'Home' }).click();
      await host.page.getByRole('alertdialog').getByRole('button', { name: 'Proceed' }).click();
      await expect(host.page.getByRole('button', { name: 'Play With Friends' })).toBeVisible();
      for (const p of [guest, other]) {
        await expect(p.top.getByRole('status')).toHaveText('Ida left; the game starts when Ida is back');
        await expect(p.top.getByText('Waiting for the Host to start')).toHaveCount(0);
        await expect(p.top.getByRole('listitem', { name: 'Ida, host, away' })).toBeVisible();
      }

      // One guest leaves at once, without being asked again.
      await other.top.getByRole('button', { name: 'Leave' }).click();
      await expect(other.page.getByRole('button', { name: 'Play With Friends' })).toBeVisible();

      // The host comes back the way a guest joins. The Start button below shows that the role
      // stayed with the account.
      await joinByCode(host, code);
      await expect(guest.top.getByText('Waiting for the Host to start')).toBeVisible();
      await expect(guest.top.getByRole('listitem', { name: 'Ida, host' })).toBeVisible();
      await host.top.getByRole('button', { name: 'Start Game' }).click();
      await expect(guest.top.getByRole('status', { name: 'Round 1 of 5' })).toBeVisible();
    } finally {
      for (const p of [host, guest, other]) await p.close();
    }
  });
});
