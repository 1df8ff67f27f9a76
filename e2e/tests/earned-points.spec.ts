/*
 * Plays rounds through Player and holds three figures for the same words against each other: the
 * points on the phone's tile, the stored leaderboards and the sum that score works out here. find
 * sends the words one at a time, StoreReader then reads the boards, and tileOf reads the tile. One
 * test spreads the words over a server restart, the other sends one word from two tabs of one
 * account.
 */
import { expect, test } from '../support/fixtures';
import { gatheredGame, Player, roundWords, StoreReader } from './match-helpers';

const points = (p: Player) => p.top.getByRole('status', { name: /points$/ });
/**
 * A label that does not fit the pattern gives NaN, which equals no expected score, so a poll on it
 * goes on until the tile is right.
 */
const tileOf = async (p: Player) =>
  Number(/^(\d+) points$/.exec((await points(p).getAttribute('aria-label')) ?? '')?.[1]);
/**
 * Two points a letter: words of four and three letters make 2 * 4 + 2 * 3 = 14.
 */
const score = (words: readonly string[]) => words.reduce((sum, w) => sum + 2 * w.length, 0);

/** Sends each word from the phone and waits until it shows as accepted. */
async function find(player: Player, words: readonly string[]): Promise<void> {
  for (const word of words) {
    await player.tap(word);
    await player.send();
    // The newest row comes first, so the next word is tapped only once this one has its verdict.
    await expect(player.sentRows().first()).toHaveAccessibleName(new RegExp(`^${word}, correct`));
  }
}

test.describe('every point is earned and none is lost', () => {
  test('the words sent around a server restart all count, and each tile equals its board row', async ({
    browser,
    baseURL,
    request,
    zandel,
  }) => {
    // About three times its run on a loaded machine: a hang fails fast.
    test.setTimeout(180_000);
    const base = baseURL ?? '';
    const ida = await Player.open(browser, base, 'Ida', Date.now());
    const jon = await Player.open(browser, base, 'Jon', Date.now());
    const players = [ida, jon];
    const code = await gatheredGame(ida, jon);
    await ida.top.getByRole('button', { name: 'Start Game' }).click();
    for (const p of players) await expect(p.top.getByRole('status', { name: 'Round 1 of 5' })).toBeVisible();
    const words = await roundWords(request, await ida.letters());
    const pick = [...words.words].filter((w) => w !== words.source);
    // The lists below reach up to index 7, so fewer than eight words would leave a part short and
    // quietly test less.
    if (pick.length < 8) throw new Error(`too few words in ${words.source}`);
    // Before, while the server is down, and as it comes back: two words each, apart from the other's.
    const sent = new Map([
      [ida, [pick.slice(0, 2), pick.slice(2, 4), pick.slice(4, 5)]],
      [jon, [pick.slice(1, 3), pick.slice(5, 7), pick.slice(7, 8)]],
    ]);
    for (const [p, [before = []]] of sent) await find(p, before);
    await zandel.restart(async () => {
      for (const [p, [, down = []]] of sent) await find(p, down);
    });
    for (const [p, [, , back = []]] of sent) await find(p, back);

    const store = await StoreReader.open(request, base);
    const board = `Play With Friends/${code}/leaderboard/1`;
    // pick[1] and pick[2] stand in both players' lists, and each player is expected to get their
    // full points.
    const expected = Object.fromEntries([...sent].map(([p, parts]) => [p.name, score(parts.flat())]));
    // The phones reconnect by their own timers, which run as the phones' time passes.
    await expect
      .poll(async () => {
        for (const p of players) await p.advance(500);
        return Object.fromEntries(await store.get(board));
      })
      .toEqual(expected);
    // Only the first round has been played, so the board of the whole game must equal the board of
    // that round.
    expect(Object.fromEntries(await store.get(`Play With Friends/${code}/leaderboard/Game`))).toEqual(
      expected,
    );
    for (const p of players) await expect.poll(() => tileOf(p)).toBe(expected[p.name]);
    const found = `Play With Friends/${code}/found/1`;
    // A round's found lists can be read only after the round has ended. They keep the order of
    // sending, which the comparison of arrays checks too.
    for (const p of players) await p.finishCountdown();
    expect(Object.fromEntries(await store.get(found))).toEqual(
      Object.fromEntries([...sent].map(([p, parts]) => [p.name, parts.flat()])),
    );
    store.close();
    for (const p of players) await p.close();
  });

  test('a word found in one tab is "Already Answered" in the other tab of the same account, and counts once', async ({
    browser,
    baseURL,
    request,
  }) => {
    test.setTimeout(120_000);
    const base = baseURL ?? '';
    const kay = await Player.open(browser, base, 'Kay', Date.now());
    await kay.page.getByRole('button', { name: 'Daily Challenge' }).click();
    await expect(kay.top.getByRole('status', { name: 'Round 1 of 5' })).toBeVisible();
    const code = (await kay.top.locator('.game-id__code').textContent()) ?? '';
    const other = await kay.openTab();
    await expect(other.top.getByRole('status', { name: 'Round 1 of 5' })).toBeVisible();

    const words = await roundWords(request, await kay.letters());
    const [word = ''] = [...words.words].filter((w) => w !== words.source);
    await find(kay, [word]);
    const store = await StoreReader.open(request, base);
    const board = `Daily Dare/${code}/leaderboard/1`;
    // The word has to be on the board before the second tab sends it, so that the second send is
    // surely the repeat.
    await expect.poll(async () => (await store.get(board)).get('Kay')).toBe(score([word]));

    await other.tap(word);
    await other.send();
    await expect(other.page.getByText(`Already Answered "${word}". Try something new...`)).toBeVisible();
    await expect.poll(() => tileOf(other)).toBe(0);
    expect((await store.get(board)).get('Kay')).toBe(score([word]));
    expect((await store.get(`Daily Dare/${code}/leaderboard/Game`)).get('Kay')).toBe(score([word]));
    store.close();
    await kay.close();
  });
});
