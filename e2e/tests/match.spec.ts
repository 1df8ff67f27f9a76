/*
 * Plays one whole match between friends, from creating the game to meeting in the next one, and
 * checks the phones against a tally the test keeps itself. In each round the letters on screen
 * give the word list, the list gives each player a Plan, and playRound sends it. The points due
 * are then worked out from the plans and compared with the store, the round's scoreboard and,
 * after round 5, the totals and the game over view. The order matters: words are sent and seen in
 * the store before the countdowns are ended, and a late joiner has to be in the players list
 * before the round's plans are checked.
 */
import { expectAccessible } from '../support/accessibility';
import { expect, test } from '../support/fixtures';
import { Player, roundWords, StoreReader, wrongWordOf, type RoundWords } from './match-helpers';

const PAUSE_MS = 20_000;
/**
 * Written as rgb() because the CSS assertion compares with the computed style, which browsers
 * report in that form.
 */
const found = 'rgb(17, 123, 124)';
/**
 * Indexed by how many players have strictly more points, so 0 gives "1st" and equal scores share a
 * place. Four entries cover the four players of this match.
 */
const placings = ['1st', '2nd', '3rd', '4th'];

const sortLetters = (word: string) => [...word].sort().join('');

/** What one player sends in one round: the words the server should count, and the ones it should not. */
interface Plan {
  player: Player;
  /**
   * Kept in the order of sending, which the check of the sent rows relies on. The first word is
   * also the one sent twice in round 1.
   */
  accepted: string[];
  /** Typed from the keyboard rather than tapped. */
  byKeyboard?: boolean;
}

test.describe('a Play With Friends match', () => {
  test('three friends gather by code, a fourth joins in round 3, and five rounds end with the same totals', async ({
    browser,
    baseURL,
    request,
  }, testInfo) => {
    // About three times its run on a loaded machine (~90 s; ~33 s on a quiet one): a hang fails fast.
    test.setTimeout(270_000);
    const base = baseURL ?? '';
    const store = await StoreReader.open(request, base);
    const shot = async (player: Player, name: string) => {
      const path = testInfo.outputPath(`${name}.png`);
      await player.page.screenshot({ path });
      await testInfo.attach(name, { path, contentType: 'image/png' });
    };

    const host = await Player.open(browser, base, 'Hana', Date.now());
    const bo = await Player.open(browser, base, 'Bo', Date.now());
    const cyd = await Player.open(browser, base, 'Cyd', Date.now());
    const players = [host, bo, cyd];
    // Reads the players array at each call, so a friend pushed onto it in round 3 has their
    // countdowns ended too.
    const endCountdowns = async () => {
      for (const p of players) await p.finishCountdown();
    };

    // The host creates a game.
    await host.page.getByRole('button', { name: 'Play With Friends' }).click();
    await expect(host.top.getByRole('button', { name: 'Create Game' })).toBeVisible();
    await shot(host, 'join-dialog');
    await expectAccessible(host.page, 'join dialog');
    await host.top.getByRole('button', { name: 'Create Game' }).click();
    // This locator is used again after Play Again, when it shows the next game's code. The string
    // read from it below keeps the first code, which the store paths and the late joiner need.
    const codePanel = host.top.getByTestId('game-code');
    await expect(codePanel).toHaveText(/^[A-Z]{5}$/);
    const code = (await codePanel.textContent()) ?? '';
    const names = (p: Player) => p.top.locator('.joined-users__name');
    await expect(names(host)).toHaveText(['Hana']);

    // Two friends type the code, one of them in lower case, and join.
    for (const [friend, typed] of [
      [bo, code.toLowerCase()],
      [cyd, code],
    ] as const) {
      // The friends join one after the other, which fixes the order Hana, Bo, Cyd expected in the
      // lists below.
      await friend.page.getByRole('button', { name: 'Play With Friends' }).click();
      await friend.top.getByLabel('Game code').pressSequentially(typed);
      // Waiting for this message means Join Game is pressed only once the typed code has been
      // recognised, in lower case as well.
      await expect(friend.top.getByText("Tap Join Game, it's valid Id")).toBeVisible();
      await friend.top.getByRole('button', { name: 'Join Game' }).click();
      await expect(friend.top.getByText('Waiting for the Host to start')).toBeVisible();
      await expect(friend.top.getByRole('button', { name: 'Start Game' })).toHaveCount(0);
    }
    for (const p of players) await expect(names(p)).toHaveText(['Hana', 'Bo', 'Cyd']);
    // Everyone sees who hosts; the friends see that something is on its way.
    for (const p of players) {
      const list = p.top.getByRole('list', { name: 'Players' }).getByRole('listitem');
      for (const [i, name] of ['Hana, host', 'Bo', 'Cyd'].entries()) {
        await expect(list.nth(i)).toHaveAccessibleName(name);
      }
    }
    // The initials read against their discs (AA: 4.5 to 1 at least).
    const initialContrast = await host.top
      .locator('.joined-users__initial')
      .first()
      .evaluate((el) => {
        // This function runs inside the page and cannot reach the test's own helpers, so the
        // luminance calculation has to be defined within it.
        const style = getComputedStyle(el);
        const luminance = (rgb: string) => {
          // Takes the numbers out of the computed colour and keeps the first three, which drops an
          // alpha value if there is one.
          const [r, g, b] = (rgb.match(/\d+(\.\d+)?/g) ?? [])
            .slice(0, 3)
            .map(Number)
            .map((c) => {
              const v = c / 255;
              return v <= 0.03928 ? v / 12.92 : ((v + 0.055) / 1.055) ** 2.4;
            });
          return 0.2126 * (r ?? 0) + 0.7152 * (g ?? 0) + 0.0722 * (b ?? 0);
        };
        // Sorting puts the lighter colour first whether the text or the disc is the lighter, so
        // the ratio is never below 1. White on black gives (1 + 0.05) / (0 + 0.05) = 21.
        const [light, dark] = [luminance(style.color), luminance(style.backgroundColor)].sort(
          (a, b) => b - a,
        );
        return ((light ?? 0) + 0.05) / ((dark ?? 0) + 0.05);
      });
    expect(initialContrast).toBeGreaterThanOrEqual(4.5);
    await expect(bo.top.getByRole('progressbar', { name: 'Waiting for the host' })).toBeVisible();
    await expect(host.top.getByRole('progressbar', { name: 'Waiting for the host' })).toHaveCount(0);
    await expect(host.top.getByRole('button', { name: 'Start Game' })).toBeVisible();
    await shot(host, 'waiting-room');
    await expectAccessible(host.page, 'waiting room of the host');
    await expectAccessible(bo.page, 'waiting room of a guest');
    await host.top.getByRole('button', { name: 'Start Game' }).click();

    const expected = new Map<string, number[]>(); // name → points per round, index 0 for round 1
    const foundBy = new Map<string, string[][]>(); // name → words accepted per round, index 0 for round 1
    // Takes the round as the screen counts it, from 1, and gives 0 where nothing is recorded.
    const roundPoints = (name: string, round: number) => expected.get(name)?.[round - 1] ?? 0;
    // Null until round 3 and set from then on, which is what adds the fourth plan in rounds 3 to
    // 5.
    let dev: Player | null = null;

    for (let round = 1; round <= 5; round++) {
      for (const p of players) {
        await expect(p.top.getByRole('status', { name: `Round ${String(round)} of 5` })).toBeVisible();
      }
      const letters = await host.letters();
      // The phones may lay the letters out differently, so only the sorted letters have to agree.
      // The host's order is the one used from here on.
      for (const p of players) expect(sortLetters(await p.letters())).toBe(sortLetters(letters));
      const words = await roundWords(request, letters);
      // Shortest first, without the source word, which is planned separately for round 1. Places 0
      // to 3 go to Hana, Bo, Cyd and Dev, so no two players are given the same entry, and a round
      // with all four needs at least four such words.
      const byLength = [...words.words].filter((w) => w !== words.source).sort((a, b) => a.length - b.length);

      // The new phone takes the host's clock. Ending countdowns has moved the other phones ahead
      // of real time, so a phone started at the real time would be out of step with the round in
      // play.
      if (round === 3) {
        // A fourth friend arrives while round 3 is played, and lands in it.
        dev = await Player.open(browser, base, 'Dev', await host.now());
        await dev.page.getByRole('button', { name: 'Play With Friends' }).click();
        await dev.top.getByLabel('Game code').pressSequentially(code);
        await dev.top.getByRole('button', { name: 'Join Game' }).click();
        await expect(dev.top.getByRole('status', { name: 'Round 3 of 5' })).toBeVisible();
        expect(sortLetters(await dev.letters())).toBe(sortLetters(letters));
        // From here the shared list includes Dev, so the expected scores, the countdowns and the
        // later checks cover four players.
        players.push(dev);
      }

      const plans: Plan[] = [
        { player: host, accepted: round === 1 ? [byLength[0] ?? '', words.source] : [byLength[0] ?? ''] },
        { player: bo, accepted: [byLength[1] ?? ''] },
        { player: cyd, accepted: [byLength[2] ?? ''], byKeyboard: true },
        ...(dev ? [{ player: dev, accepted: [byLength[3] ?? ''] }] : []),
      ];
      // The plans run one after another. Only the host in round 1 also goes through the refused
      // kinds of word, so those messages are checked once per match.
      for (const plan of plans) await playRound(plan, letters, words, round === 1 && plan.player === host);
      if (round === 1) {
        await shot(host, 'game-screen');
        await expectAccessible(host.page, 'game screen');
      }

      for (const plan of plans) {
        // Each accepted letter is worth 2 points and the wrong word costs nothing: a 2-letter and
        // a 7-letter word make 4 + 14 = 18.
        const points = plan.accepted.reduce((sum, w) => sum + 2 * w.length, 0);
        const list = expected.get(plan.player.name) ?? [];
        // Dev's first entry lands at index 2 and leaves 0 and 1 as holes. The sum of the totals
        // skips them, and the game over check reads the same gaps in the word lists as no words
        // found.
        list[round - 1] = points;
        expected.set(plan.player.name, list);
        const words = foundBy.get(plan.player.name) ?? [];
        words[round - 1] = plan.accepted;
        foundBy.set(plan.player.name, words);
      }

      // Every accepted word reached the store before anyone's round ends.
      const everyone = players.map((p) => p.name);
      // Compares the round's whole record, so a missing player, an extra one or a wrong score
      // keeps the poll going until it fails.
      await expect
        .poll(async () =>
          Object.fromEntries(await store.get(`Play With Friends/${code}/leaderboard/${String(round)}`)),
        )
        .toEqual(Object.fromEntries(everyone.map((name) => [name, roundPoints(name, round)])));

      // The round ends on every phone and the leaderboard follows.
      await endCountdowns();
      for (const plan of plans) {
        await checkRoundLeaderboard(plan, words, everyone, roundPoints, round);
        const timers = plan.player.top.getByRole('timer');
        // The one timer on the scoreboard counts down to the next round; after round 5 there is
        // nothing left to count down to.
        await expect(timers).toHaveCount(round < 5 ? 1 : 0);
      }

      if (round === 1) {
        await shot(host, 'leaderboard');
        // Ranks, with medals for the first three, and the player's own row marked.
        const rows = host.top.getByRole('list', { name: 'Scores' }).getByRole('listitem');
        await expect(rows.first().locator('.leaderboard__rank')).toHaveAttribute('data-medal', '1');
        await expect(
          host.top.locator('.leaderboard__score[aria-current="true"] .leaderboard__name'),
        ).toHaveText('Hana');
        await expect(host.top.locator('.leaderboard__score[aria-current="true"]')).toContainText('You');
        await expect(host.top.getByRole('banner').getByText('Next round')).toBeVisible();
        await expectAccessible(host.page, 'leaderboard');
        // Game totals keep the round's words on screen; the round view comes back.
        await pointsOf(host, 'Game').click();
        await expect(pointsOf(host, 'Game')).toHaveAttribute('aria-pressed', 'true');
        await expect(pointsOf(host, 'Round')).toHaveAttribute('aria-pressed', 'false');
        // The full word count shows that switching to game totals changes the points and leaves
        // the round's words listed.
        await expect(host.top.locator('.leaderboard__word-text')).toHaveCount(words.words.size);
        await pointsOf(host, 'Round').click();
        await expect(pointsOf(host, 'Round')).toHaveAttribute('aria-pressed', 'true');
        // A favourite star turns filled once the list is read back.
        const favourite = byLength[byLength.length - 1] ?? words.source;
        const star = host.top.getByRole('button', { name: `Add ${favourite} to favorites` });
        // The button keeps its "Add" name when pressed, so one locator finds it before and after;
        // only aria-pressed tells the two states apart.
        await expect(star).toHaveAttribute('aria-pressed', 'false');
        await star.click();
        await expect(star).toHaveAttribute('aria-pressed', 'true');
      }

      // The first call ended the round, this one ends the scoreboard pause so that the next round
      // can appear. After round 5 no pause follows.
      if (round < 5) await endCountdowns();
    }

    // After round 5 the leaderboard stays, with no countdown, however long the players wait.
    for (const p of players) await p.advance(3 * PAUSE_MS);
    // Adds up each player's rounds. For Dev that means rounds 3 to 5 only.
    const totals = new Map(
      [...expected].map(([name, list]) => [name, list.reduce((a, b) => a + (b ?? 0), 0)]),
    );
    const gameDoc = Object.fromEntries(await store.get(`Play With Friends/${code}/leaderboard/Game`));
    expect(gameDoc).toEqual(Object.fromEntries(totals));
    for (const p of players) {
      await expect(p.top.getByRole('heading', { name: 'Scoreboard' })).toBeVisible();
      await expect(p.top.getByRole('status', { name: 'Round 5 of 5' })).toBeVisible();
      await expect(p.top.getByRole('timer')).toHaveCount(0);
      // The scoreboard shows round points at first, so it has to be switched over before it is
      // compared with the totals.
      await pointsOf(p, 'Game').click();
      await expectScores(p, totals);
      await checkGameOver(p, totals, foundBy.get(p.name) ?? []);
    }
    await expectAccessible(host.page, 'game over of the host');
    await expectAccessible(bo.page, 'game over of a guest');

    // Share: the system sheet where there is one, else the clipboard.
    await host.context.grantPermissions(['clipboard-read', 'clipboard-write']);
    await host.top.getByRole('button', { name: 'Share', exact: true }).click();
    await expect(host.page.getByText('Results copied to Clipboard')).toBeVisible();
    // Builds the text expected from any player's Share. With totals of 30, 20, 20 and 10, a player
    // on 20 has one score above and an equal beside it, so the card says "2nd (shared)"; the
    // player on 10 has three above and is "4th".
    const card = (p: Player) => {
      const mine = totals.get(p.name) ?? 0;
      const place = placings[[...totals.values()].filter((points) => points > mine).length] ?? '';
      const shared = [...totals.values()].filter((points) => points === mine).length > 1 ? ' (shared)' : '';
      return (
        `ZANDEL: I placed ${place}${shared} of ${String(totals.size)} with ${String(mine)} points.\n` +
        `Five rounds, sixty seconds each. Play: https://${new URL(base).host}/`
      );
    };
    expect(await host.page.evaluate(() => navigator.clipboard.readText())).toBe(card(host));
    await bo.page.evaluate(() => {
      const sheet = window as unknown as { shared?: ShareData };
      Object.defineProperty(navigator, 'share', {
        configurable: true,
        value: (data: ShareData) => {
          sheet.shared = data;
          return Promise.resolve();
        },
      });
    });
    await bo.top.getByRole('button', { name: 'Share', exact: true }).click();
    await expect
      .poll(() => bo.page.evaluate(() => (window as unknown as { shared?: ShareData }).shared?.text))
      .toBe(card(bo));

    // Play Again: the host opens the next game; the others are offered it, and meet in its waiting room.
    await expect(bo.top.getByText('Hana can open a new game for everyone')).toBeVisible();
    await host.top.getByRole('button', { name: 'Play Again' }).click();
    await expect(codePanel).toHaveText(/^[A-Z]{5}$/);
    const nextCode = (await host.top.getByTestId('game-code').textContent()) ?? '';
    expect(nextCode).not.toBe(code);
    // The finished game's own record has to name the new game. It is polled because the host's
    // screen can show the code before the store does.
    await expect
      .poll(async () => (await store.get(`Play With Friends/${code}/metadata/Game`)).get('nextGame'))
      .toBe(nextCode);
    // The host is first in the list and already in the new room, so only the others press the join
    // button.
    for (const p of players.slice(1)) {
      await p.top.getByRole('button', { name: "Join Hana's New Game" }).click();
      await expect(p.top.getByText('Waiting for the Host to start')).toBeVisible();
      await expect(p.top.getByTestId('game-code')).toHaveText(nextCode);
    }
    // Both sides are sorted because this check is about who is in the room, not the order in which
    // they came.
    for (const p of players) {
      await expect
        .poll(async () => (await names(p).allTextContents()).sort())
        .toEqual(players.map((q) => q.name).sort());
    }
    await expect(host.top.getByRole('button', { name: 'Start Game' })).toBeVisible();
    store.close();
    for (const p of players) await p.close();
  });
});

/** Sends the planned words, and in the first round every kind of word the screen refuses or greets. */
async function playRound(plan: Plan, letters: string, words: RoundWords, everyKind: boolean): Promise<void> {
  const { player } = plan;
  // Enters and sends one word in the way the plan asks for. On the keyboard path the typed text is
  // checked before Enter, so a lost key shows up there and not as an unexpected refusal.
  const type = async (word: string) => {
    if (plan.byKeyboard) {
      await player.page.keyboard.type(word);
      await expect(player.typed()).toHaveText(word);
      await player.page.keyboard.press('Enter');
    } else {
      await player.tap(word);
      await player.send();
    }
  };
  const wrong = wrongWordOf(letters, words.accepted);
  for (const word of plan.accepted) {
    await type(word);
    // Only the host's plan for round 1 holds the source word, so the greeting is expected there
    // alone.
    if (word === words.source) {
      await expect(player.page.getByText(`Hurray! "${word}" is an anagram!`)).toBeVisible();
    }
  }
  await type(wrong);
  // The list shows the newest word first, and the wrong one was sent last. After "TO", "GARDEN"
  // and a wrong "TX" the rows read "TX, wrong", "GARDEN, correct, 12 points", "TO, correct, 4
  // points".
  const rows = [wrong, ...[...plan.accepted].reverse()].map((w) =>
    w === wrong ? `${w}, wrong` : `${w}, correct, ${String(2 * w.length)} points`,
  );
  // The labels below are read once without retrying, so the full number of rows has to be waited
  // for first.
  await expect(player.sentRows()).toHaveCount(rows.length);
  expect(await player.sentRows().evaluateAll((li) => li.map((el) => el.getAttribute('aria-label')))).toEqual(
    rows,
  );

  if (everyKind) {
    // These steps build on each other. The repeated word is cleared away before a single letter is
    // tapped, that letter stays after its refusal, and removing it leaves the empty answer for the
    // last send.
    const first = plan.accepted[0] ?? '';
    await player.tap(first);
    await player.send();
    await expect(player.page.getByText(`Already Answered "${first}". Try something new...`)).toBeVisible();
    await player.top.getByRole('button', { name: 'Clear word' }).click();
    await player.tap(letters[0] ?? '');
    await player.send();
    await expect(player.page.getByText('Single Letters not allowed. Min word size is 2.')).toBeVisible();
    await expect(player.typed()).toHaveText(letters[0] ?? '');
    await player.top.getByRole('button', { name: 'Remove last letter' }).click();
    await player.send();
    await expect(player.page.getByText('Empty Answer, type something before sending')).toBeVisible();
    // None of the three refused sends may add a row.
    await expect(player.sentRows()).toHaveCount(rows.length);
  }

  // The counters move for the accepted lengths only.
  for (const [length, count] of words.counts) {
    // The wrong word does not count, nor does the repeated one. With 12 three-letter words in the
    // round and one of them in the plan, the label reads "3-letter words: 1 of 12 found".
    const n = plan.accepted.filter((w) => w.length === length).length;
    await expect(player.counter(length)).toHaveAccessibleName(
      `${String(length)}-letter words: ${String(n)} of ${String(count)} found`,
    );
  }
}

/**
 * After round 5: who won and where this player placed, and every round's words with the ones this player
 * found marked (none for a round played before they joined).
 */
async function checkGameOver(
  player: Player,
  totals: ReadonlyMap<string, number>,
  accepted: readonly (readonly string[] | undefined)[],
): Promise<void> {
  const { top } = player;
  await expect(top.getByRole('heading', { name: 'Game Over' })).toBeVisible();
  const best = Math.max(...totals.values());
  const winners = [...totals].filter(([, points]) => points === best).map(([name]) => name);
  // Each phone calls its own player "You". If Bo and Cyd tie on 40, Bo reads "You and Cyd share
  // the win with 40 points" while Hana reads "Bo and Cyd share the win with 40 points".
  const called = winners.map((name) => (name === player.name ? 'You' : name));
  const wins =
    winners.length > 1
      ? `${called.join(' and ')} share the win with ${String(best)} points`
      : `${called[0] ?? ''} ${called[0] === 'You' ? 'win' : 'wins'} with ${String(best)} points`;
  await expect(top.locator('.game-over__winner')).toHaveText(wins);
  const mine = totals.get(player.name) ?? 0;
  const place = placings[[...totals.values()].filter((points) => points > mine).length] ?? '';
  await expect(
    top.getByText(`You placed ${place} of ${String(totals.size)} with ${String(mine)} points`),
  ).toBeVisible();

  const rounds = top.getByRole('group', { name: 'Rounds' }).getByRole('button');
  await expect(rounds).toHaveCount(5);
  for (let round = 1; round <= 5; round++) {
    const button = rounds.nth(round - 1);
    await button.click();
    await expect(button).toHaveAttribute('aria-pressed', 'true');
    // The word list is shown in capitals, so the plan's words are raised to match.
    const words = (accepted[round - 1] ?? []).map((w) => w.toUpperCase());
    // The pattern allows for spaces around the colon and comma, and takes any total after the
    // slash because only the found count is known here. "Round 3: garden, 1/24 found" fits when
    // one word was accepted.
    await expect(button).toHaveAccessibleName(
      new RegExp(`^Round ${String(round)} ?: ?[a-z]+ ?, ?${String(words.length)}/\\d+ ?found$`),
    );
    const marked = top.locator('.leaderboard__word[data-found="true"] .leaderboard__word-text');
    // Polled because the list changes after the click, and compared as sets because order does not
    // matter. For a round before the player joined, the expected set is empty.
    await expect.poll(async () => new Set(await marked.allTextContents())).toEqual(new Set(words));
    // The rest are there too, as missed.
    await expect(top.getByLabel(/, missed$/).first()).toBeVisible();
  }
}

/** A side of the scoreboard's switch: the game's totals or the round's points. */
function pointsOf(player: Player, side: 'Game' | 'Round') {
  // Searching inside the "Points shown" group keeps "Round" from matching other buttons whose
  // names contain it. The caller decides whether to press the result or read its state.
  return player.top.getByRole('group', { name: 'Points shown' }).getByRole('button', { name: side });
}

/** Every player once, highest first, with the points expected. */
async function expectScores(player: Player, points: ReadonlyMap<string, number>): Promise<void> {
  const rows = player.top.getByRole('list', { name: 'Scores' }).getByRole('listitem');
  const listed = () =>
    rows.evaluateAll((li) =>
      li.map((el): [string, number] => [
        el.querySelector('.leaderboard__name')?.textContent ?? '',
        Number(el.querySelector('.leaderboard__points')?.textContent),
      ]),
    );
  // Turning the rows into an object drops their order and would merge a name listed twice. The
  // length check below catches such a repeat, and the last one requires falling points, with ties
  // allowed.
  await expect.poll(async () => Object.fromEntries(await listed())).toEqual(Object.fromEntries(points));
  const shown = await listed();
  expect(shown).toHaveLength(points.size);
  const inOrder = shown.map(([, p]) => p);
  expect(inOrder).toEqual([...inOrder].sort((a, b) => b - a));
}

/**
 * Checks one phone's scoreboard right after a round. It has to open on the round's points without
 * being switched, and the scores are waited for before the word lists, which are read once without
 * retrying.
 */
async function checkRoundLeaderboard(
  plan: Plan,
  words: RoundWords,
  everyone: readonly string[],
  roundPoints: (name: string, round: number) => number,
  round: number,
): Promise<void> {
  const { player } = plan;
  await expect(player.top.getByRole('heading', { name: 'Scoreboard' })).toBeVisible();
  await expect(pointsOf(player, 'Round')).toHaveAttribute('aria-pressed', 'true');
  await expectScores(player, new Map(everyone.map((name) => [name, roundPoints(name, round)])));

  const listed = await player.top.locator('.leaderboard__word-text').allTextContents();
  expect(new Set(listed)).toEqual(new Set([...words.words].map((w) => w.toUpperCase())));
  const marked = player.top.locator('.leaderboard__word[data-found="true"] .leaderboard__word-text');
  // An exact match, so a word that only another player found must not be marked on this phone.
  expect(new Set(await marked.allTextContents())).toEqual(new Set(plan.accepted.map((w) => w.toUpperCase())));
  // Without an accepted word there would be no marked row, and waiting for the colour of the first
  // one would time out.
  if (plan.accepted.length > 0) await expect(marked.first()).toHaveCSS('color', found);
}
