// @vitest-environment node
import { afterAll, afterEach, beforeAll, describe, expect, it } from 'vitest';
import type { Timer } from '@/core/timer';
import { StoreError } from '@/platform/cloud/document-store';
import { openPreferences } from '@/platform/preferences/preferences';
import { GAME_PLAY_MS, MemoryStorage } from '@/platform/test-support/cloud-server';
import { Recorder } from '@/platform/test-support/streams';
import {
  MatchTestCloud,
  TestClock,
  playDailyGame,
  type Player,
} from '../game/repo/test-support/match-test-cloud';
import type { RankedBoard, RankedEntry } from './daily-board';
import { DailyBoardRepository, RANK_REFRESH_MS } from './daily-board-repository';

/**
 * Both tests share this cloud, so each plays on a date of its own, July 1 and July 2, and their
 * boards do not mix.
 */
let cloud: MatchTestCloud;
beforeAll(async () => {
  cloud = await MatchTestCloud.start();
});
afterAll(() => cloud.stop());
// The tests set the server's clock by hand, so it is put back before the next one.
afterEach(() => cloud.serverClock.reset());

/** A timer whose waits end when the test says so. */
class ManualTimer implements Timer {
  /**
   * Ended waits stay in the list, marked as over, so a test can check at the end how many were
   * asked for and how long each was.
   */
  readonly waits: { ms: number; run: () => void; over: boolean }[] = [];
  after(ms: number, run: () => void) {
    const wait = { ms, run, over: false };
    this.waits.push(wait);
    return { cancel: () => void (wait.over = true) };
  }
  /** Ends the oldest wait still running. */
  elapse(): void {
    const wait = this.waits.find((w) => !w.over);
    // Fails the test at this point instead of letting it go on as if time had passed.
    if (!wait) throw new Error('nothing is waiting');
    // Marked before it runs, because the callback may start a new wait and this one must no longer
    // count as running.
    wait.over = true;
    wait.run();
  }
  get running(): number {
    return this.waits.filter((w) => !w.over).length;
  }
}

function repositoryOf(player: Player, timer?: Timer): DailyBoardRepository {
  // Fresh preferences for every repository, so what one of them remembered there cannot help the
  // next.
  const preferences = openPreferences(new MemoryStorage());
  return new DailyBoardRepository(player.cloud, player.store, player.authRepo, () => preferences, timer);
}

/** Players of the day at `time`, each with its own clock, which the server's reads too. */
async function playersAt(time: number, ...names: string[]): Promise<Player[]> {
  cloud.serverClock.runFrom(time);
  return Promise.all(names.map((name) => cloud.player(name, { clock: new TestClock(time) })));
}

/** Time passes on every phone and on the server. */
function moveTo(time: number, players: readonly Player[]): void {
  cloud.serverClock.runFrom(time);
  for (const player of players) player.clock.ms = time;
}

const names = (entries: readonly RankedEntry[]) => entries.map((entry) => entry.name);

describe('the daily board repository', () => {
  it('enters the day’s first game once, knows it as counted after a reload, and a later game as practice', async () => {
    const start = Date.UTC(2025, 6, 1, 9);
    const [ann, bo] = (await playersAt(start, 'Ann', 'Bo')) as [Player, Player];
    // Two words now and three in the later game: the second scores more, which shows that the
    // board keeps the first game and not the best.
    const first = await playDailyGame(ann, 2);
    const late = await playDailyGame(bo, 1);
    moveTo(start + 1000, [ann, bo]);
    const again = await playDailyGame(ann, 3);
    // One second past the play time of the later game, which started a second after the first, so
    // both of Ann's games are over.
    moveTo(start + 1000 + GAME_PLAY_MS + 1000, [ann, bo]);

    const entered = await repositoryOf(ann).enterFinishedGame(first.gameId);
    // The same game entered again from a reloaded phone must come back as the counted one, not as
    // practice.
    const reloaded = await repositoryOf(cloud.reload(ann)).enterFinishedGame(first.gameId);
    const practice = await repositoryOf(ann).enterFinishedGame(again.gameId);
    // Bo's first game ended too long ago to be entered: a refusal the repository cannot explain away.
    moveTo(start + GAME_PLAY_MS + 11 * 60_000, [ann, bo]);
    // The refusal is caught as a value, so it can be checked with the other results below.
    const refused = await repositoryOf(bo)
      .enterFinishedGame(late.gameId)
      .catch((e: unknown) => e);
    const board = await repositoryOf(bo).read('2025-07-01');

    expect(first.points).toBeGreaterThan(0);
    expect(again.points).toBeGreaterThan(first.points);
    expect(entered).toEqual({ day: '2025-07-01', points: first.points, counted: true, streak: 1 });
    expect(reloaded).toEqual(entered);
    // Practice reports its own points, but the day and the streak stay as the counted game left
    // them.
    expect(practice).toEqual({ ...entered, points: again.points, counted: false });
    expect(refused).toBeInstanceOf(StoreError);
    expect([board.total, names(board.top), board.top[0]?.points, board.own]).toEqual([
      1,
      ['Ann'],
      first.points,
      null,
    ]);
  });

  it('follows the day’s top live, and asks the player’s own place again as it changes, no sooner than every 5 s', async () => {
    const start = Date.UTC(2025, 6, 2, 9);
    const [cy, dee] = (await playersAt(start, 'Cy', 'Dee')) as [Player, Player];
    // One word for Cy and three for Dee, so Dee's entry will push Cy from rank 1 to rank 2.
    const cyGame = await playDailyGame(cy, 1);
    const deeGame = await playDailyGame(dee, 3);
    moveTo(start + GAME_PLAY_MS + 1000, [cy, dee]);
    // Entered before the watch starts, so the first board already holds Cy alone in first place.
    await repositoryOf(cy).enterFinishedGame(cyGame.gameId);
    const timer = new ManualTimer();
    const boards = new Recorder<RankedBoard>(repositoryOf(cy, timer).watch('2025-07-02'));

    const alone = await boards.until(() => true);
    // Dee enters through a repository of her own, so Cy's watch can learn of it only through the
    // cloud.
    await repositoryOf(dee).enterFinishedGame(deeGame.gameId);
    const topChanged = await boards.until((board) => board.total === 2);
    // Read before the wait is ended by hand, since it shows that Cy's place was still held back
    // when the new top arrived.
    const stillWaiting = timer.running;
    timer.elapse();
    // Cy's rank turns to 2 only after the wait is over and the place has been asked again.
    const placed = await boards.until((board) => board.own?.rank === 2);
    boards.cancel();

    expect([alone.total, names(alone.top), alone.own?.rank, names(alone.around)]).toEqual([
      1,
      ['Cy'],
      1,
      ['Cy'],
    ]);
    // The top is the watch's, at once; the place is the one asked less than 5 s before.
    expect([names(topChanged.top), topChanged.own?.rank]).toEqual([['Dee', 'Cy'], 1]);
    expect(stillWaiting).toBe(1);
    expect([placed.total, names(placed.top), names(placed.around)]).toEqual([
      2,
      ['Dee', 'Cy'],
      ['Dee', 'Cy'],
    ]);
    // Two waits in all, each of the full refresh time: the one ended by hand above and the one
    // that followed it, which was still open when the recorder was cancelled.
    expect(timer.waits.map((wait) => wait.ms)).toEqual([RANK_REFRESH_MS, RANK_REFRESH_MS]);
    // Closed, the board asks nothing more.
    expect(timer.running).toBe(0);
    expect(boards.errors).toEqual([]);
  });
});
