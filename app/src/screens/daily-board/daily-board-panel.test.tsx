// @vitest-environment node
import '@/test/server-dom';
import { cleanup, render, within } from '@testing-library/react';
import type { ReactNode } from 'react';
import userEvent from '@testing-library/user-event';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { Registry, RegistryContext } from '@/core/registry';
import { openPreferences } from '@/platform/preferences/preferences';
import { GAME_PLAY_MS, MemoryStorage } from '@/platform/test-support/cloud-server';
import {
  MatchTestCloud,
  TestClock,
  playDailyGame,
  type Player,
} from '../game/repo/test-support/match-test-cloud';
import { PlayWithFriendsFirestoreRepository } from '../game/repo/meeting-code-repository';
import { DailyBoardCubit } from './daily-board-cubit';
import { DailyStreakStats, TodaysBoard } from './daily-board-panel';
import { DailyBoardRepository } from './daily-board-repository';
import { DailyHistoryCubit } from './daily-history-cubit';

/**
 * Month 7 is August, as months count from 0: these are August 3 and 4, 2025, at noon UTC, well
 * away from the change of day.
 */
const YESTERDAY = Date.UTC(2025, 7, 3, 12);
const TODAY = Date.UTC(2025, 7, 4, 12);

/**
 * One cloud and one set of players serve every test here; beforeAll fills them, and the tests only
 * read the days it played.
 */
let cloud: MatchTestCloud;
let players: { ann: Player; bo: Player; cy: Player };
/** Points of each player's game, by day. */
const points = { yesterday: { ann: 0, cy: 0 }, today: { ann: 0, bo: 0, cy: 0 } };

/**
 * Server and phones must move together, because the day and the end of a game are judged by time.
 */
function moveTo(time: number): void {
  cloud.serverClock.runFrom(time);
  for (const player of Object.values(players)) player.clock.ms = time;
}

/** Plays each player's daily game with that many words at `time`, and enters them once they are over. */
async function playDay(time: number, games: readonly (readonly [Player, number])[]): Promise<number[]> {
  moveTo(time);
  // Keeps the order of `games`, so the points returned line up with the players passed in.
  const played = [];
  for (const [player, words] of games) played.push({ player, ...(await playDailyGame(player, words)) });
  // The games can be entered only once their play time has passed, so every clock jumps one second
  // beyond it.
  moveTo(time + GAME_PLAY_MS + 1000);
  for (const { player, gameId } of played) await repositoryOf(player).enterFinishedGame(gameId);
  return played.map((game) => game.points);
}

/**
 * Each call starts with empty preferences, so nothing one repository kept there reaches the next;
 * the getter hands the same preferences back for the life of one repository.
 */
function repositoryOf(player: Player): DailyBoardRepository {
  const preferences = openPreferences(new MemoryStorage());
  return new DailyBoardRepository(player.cloud, player.store, player.authRepo, () => preferences);
}

beforeAll(async () => {
  cloud = await MatchTestCloud.start();
  // Set before the players are made, so that their clocks and the server's agree from the start.
  cloud.serverClock.runFrom(YESTERDAY);
  // Promise.all keeps the order of the names, which is what lets the result be taken apart as Ann,
  // Bo and Cy.
  const [ann, bo, cy] = await Promise.all(
    ['Ann', 'Bo', 'Cy'].map((name) => cloud.player(name, { clock: new TestClock(YESTERDAY) })),
  );
  players = { ann: ann as Player, bo: bo as Player, cy: cy as Player };
  // Ann and Bo play a match together; Cy plays with nobody.
  const host = new PlayWithFriendsFirestoreRepository(players.ann.authRepo, players.ann.cloud);
  const { gameId } = await host.createGame();
  // The host joins too: creating the game is a separate step from joining it, and both joins come
  // before the start.
  for (const player of [players.ann, players.bo])
    await new PlayWithFriendsFirestoreRepository(player.authRepo, player.cloud).joinGame(gameId);
  await host.startGame(gameId);
  // Yesterday is played before today, so time only moves forward. Bo sits this day out, which
  // leaves Ann first of two and alone among the people she played with.
  const [annYesterday = 0, cyYesterday = 0] = await playDay(YESTERDAY, [
    [players.ann, 2],
    [players.cy, 1],
  ]);
  points.yesterday = { ann: annYesterday, cy: cyYesterday };
  // Three words for Bo, two for Ann and one for Cy give three different scores, so the expected
  // ranks are Bo 1, Ann 2, Cy 3 with no ties.
  const [annToday = 0, boToday = 0, cyToday = 0] = await playDay(TODAY, [
    [players.ann, 2],
    [players.bo, 3],
    [players.cy, 1],
  ]);
  points.today = { ann: annToday, bo: boToday, cy: cyToday };
});
afterAll(() => cloud.stop());

/** Ann's phone (or another player's) shows a piece of the daily board. */
function showAnn(piece: ReactNode, player = players.ann) {
  // A new registry for each call, so the day and tab chosen in an earlier test are not carried
  // into the next one.
  const registry = new Registry()
    .register(DailyBoardRepository, () => repositoryOf(player))
    .register(DailyBoardCubit, (r) => new DailyBoardCubit(r.get(DailyBoardRepository)))
    .register(DailyHistoryCubit, (r) => new DailyHistoryCubit(r.get(DailyBoardRepository)));
  render(<RegistryContext value={registry}>{piece}</RegistryContext>);
  // Queries search the whole document, so a piece rendered earlier and still mounted would be
  // found as well.
  return { page: within(document.body), user: userEvent.setup() };
}

/** Each row of a list as its text reads: rank, name, the own mark, points. */
const rows = (list: HTMLElement) =>
  within(list)
    .getAllByRole('listitem')
    .map((item) => item.textContent);

describe('the daily board on screen', () => {
  it('shows today’s top with the player’s rank and those around it, the people it played with, and the days before', async () => {
    const { page, user } = showAnn(<TodaysBoard />);
    const { ann, bo, cy } = points.today;

    await page.findByRole('heading', { name: "Today's Board" });
    const top = await page.findByRole('list', { name: 'Daily Board' });
    expect(rows(top)).toEqual([
      `Rank 1: Bo${String(bo)} pts`,
      `Rank 2: AnnYou${String(ann)} pts`,
      `Rank 3: Cy${String(cy)} pts`,
    ]);
    // getByRole throws when several rows match, so this also proves that only one row is marked as
    // the player's own.
    expect(within(top).getByRole('listitem', { current: true })).toHaveProperty(
      'textContent',
      `Rank 2: AnnYou${String(ann)} pts`,
    );
    expect(page.getByLabelText('Your rank').textContent).toBe(`#2 of 3 · ${String(ann)} pts`);
    // With three entries in all, those around Ann are the whole board, so both lists must read the
    // same.
    expect(rows(page.getByRole('list', { name: 'Around you' }))).toEqual(rows(top));

    // The people Ann played with: Bo, not Cy.
    await user.click(page.getByRole('tab', { name: 'People you played with' }));
    expect(page.getByRole('tab', { name: 'People you played with' }).getAttribute('aria-selected')).toBe(
      'true',
    );
    const friends = await page.findByRole('list', { name: 'People you played with' });
    expect(rows(friends)).toEqual([`Rank 1: Bo${String(bo)} pts`, `Rank 2: AnnYou${String(ann)} pts`]);

    // Yesterday, still among the people Ann played with: Bo did not play.
    await user.click(page.getByRole('button', { name: 'Previous day' }));
    await page.findByRole('heading', { name: "Yesterday's Board" });
    expect(rows(await page.findByRole('list', { name: 'People you played with' }))).toEqual([
      `Rank 1: AnnYou${String(points.yesterday.ann)} pts`,
    ]);
    // The arrow keys move between the tabs.
    page.getByRole('tab', { selected: true }).focus();
    // The friends tab is at index 1 of 2, so the left arrow goes to (1 + 2 - 1) % 2 = 0, the Top
    // 100, and focus must follow the selection.
    await user.keyboard('{ArrowLeft}');
    expect(page.getByRole('tab', { name: 'Top 100' })).toBe(document.activeElement);
    expect(rows(await page.findByRole('list', { name: 'Daily Board' }))).toEqual([
      `Rank 1: AnnYou${String(points.yesterday.ann)} pts`,
      `Rank 2: Cy${String(points.yesterday.cy)} pts`,
    ]);
    expect(page.getByLabelText('Your rank').textContent).toBe(
      `#1 of 2 · ${String(points.yesterday.ann)} pts`,
    );

    // Back to today, and no further.
    await user.click(page.getByRole('button', { name: 'Next day' }));
    await page.findByRole('heading', { name: "Today's Board" });
    // Today is the newest day, so there is no next day to step to.
    expect(page.getByRole('button', { name: 'Next day' })).toHaveProperty('disabled', true);
    expect(rows(await page.findByRole('list', { name: 'Daily Board' }))).toHaveLength(3);
  });

  it('offers today’s challenge only to a player with no entry today', async () => {
    const plays: string[] = [];
    // Dee is made just for this test and plays nothing, so her board loads with no entry of her
    // own and the day's count stays at 3.
    const dee = await cloud.player('Dee', { clock: new TestClock(TODAY) });
    const shown = showAnn(<TodaysBoard onPlay={() => plays.push('Dee')} />, dee);
    await shown.page.findByText('3 played today');
    await shown.user.click(shown.page.getByRole('button', { name: "Play today's challenge" }));
    expect(plays).toEqual(['Dee']);
    // Without this Dee's play button would still be in the document, and the check that Ann has
    // none would fail.
    cleanup();

    const { page } = showAnn(<TodaysBoard onPlay={() => plays.push('Ann')} />);
    await page.findByRole('list', { name: 'Daily Board' });
    // Waits for Ann's rank, which proves her entry has loaded; looking for the missing button any
    // earlier could pass merely because the board was not there yet.
    await page.findByText(/^#2 of 3/);
    expect(page.queryByRole('button', { name: "Play today's challenge" })).toBeNull();
  });

  it('goes back through the 30 days the server keeps, and no further', async () => {
    const { page, user } = showAnn(<TodaysBoard />);
    await page.findByRole('list', { name: 'Daily Board' });
    // Looked up once the board is shown; the same button stays mounted while days change, so it
    // can be clicked in the loop and checked at the end.
    const previous = page.getByRole('button', { name: 'Previous day' });

    // Thirty steps back from August 4 land on July 5: four reach July 31, and 26 more reach the
    // 5th.
    for (let day = 1; day <= 30; day++) await user.click(previous);

    await page.findByRole('heading', { name: 'Board of Sat, Jul 5' });
    expect(await page.findByText('Nobody played that day.')).toBeTruthy();
    // With no entry of her own that day, the line gives the count of players in place of a rank.
    expect(page.getByLabelText('Your rank').textContent).toBe('0 played that day');
    expect(previous).toHaveProperty('disabled', true);
  });

  it('shows the player’s own days and best rank on the profile', async () => {
    const { page } = showAnn(<DailyStreakStats />);

    const history = await page.findByRole('list', { name: 'Daily history' });
    // Newest day first, each with the rank it had among that day's players.
    expect(rows(history)).toEqual([
      `Mon, Aug 4${String(points.today.ann)} pts#2 of 3`,
      `Sun, Aug 3${String(points.yesterday.ann)} pts#1 of 2`,
    ]);
    // Rank 1 yesterday beats rank 2 today. The value is the dd element right after its dt label.
    expect(page.getByText('Best daily rank').nextElementSibling?.textContent).toBe('#1 on Sun, Aug 3');
  });
});
