// @vitest-environment node
import { afterAll, afterEach, beforeAll, describe, expect, it } from 'vitest';
import { attemptsPath } from '@/screens/daily-board/daily-board';
import { GameCubit } from '../game/game-cubit';
import { GameLoadedState } from '../game/game-state';
import { DailyDareGameMetaCubit, OnlineGameGameMetaCubit } from '../waiting-room/game-meta-cubit';
import { GameMetaRoundStartedState, GameMetaUpdatedState } from '../waiting-room/game-meta-state';
import { MatchGameRepository } from './game-repository';
import { MatchDocuments, ROUNDS } from './match-documents';
import {
  DailyDareFirestoreRepository,
  ONLINE_LOBBY,
  PlayOnlineFirestoreRepository,
} from './meeting-code-repository';
import { MatchTestCloud, TestClock, type Player } from './test-support/match-test-cloud';
import { is, nextState } from './test-support/states';

/**
 * One cloud serves every test here, so documents written by one test are still stored when the
 * next one runs.
 */
let cloud: MatchTestCloud;
beforeAll(async () => {
  cloud = await MatchTestCloud.start();
});
afterAll(() => cloud.stop());
// A server time set by a test would otherwise stay in force for the tests after it, since they
// share the cloud.
afterEach(() => (cloud.serverClock.ms = null));

/**
 * Both cubits must share one repository: it keeps the mode of each entered game in its own map,
 * and an instance that was never told would look the game up in Play With Friends.
 */
function online(player: Player) {
  const roundPlay = new MatchGameRepository(player.authRepo, player.cloud);
  const meta = new OnlineGameGameMetaCubit(
    new PlayOnlineFirestoreRepository(player.authRepo, player.cloud),
    roundPlay,
    player.clock,
  );
  return { meta, game: new GameCubit(roundPlay) };
}

async function words(player: Player, collection: string, gameId: string): Promise<string[]> {
  const documents = new MatchDocuments(collection, gameId);
  // The reads run together, but Promise.all keeps the order of ROUNDS, so the first word belongs
  // to round 1 whichever read finishes first.
  const rounds = await Promise.all(ROUNDS.map((round) => player.store.get(documents.round(round))));
  return rounds.map((round) => String(round.get('jumbledWord')));
}

describe('Play Online', () => {
  it('puts a player who presses a few seconds after another into the same, running game', async () => {
    // Months count from 0, so 4 is May. The online tests use successive days, which makes a game
    // left by one of them a day old by the next one's clocks.
    const start = Date.UTC(2025, 4, 1, 8);
    const first = online(await cloud.player('Ann', { clock: new TestClock(start) }));
    await first.meta.createGame();
    const { gameId } = first.meta.state as GameMetaUpdatedState;

    const later = await cloud.player('Bob', { clock: new TestClock(start + 3_000) });
    const second = online(later);
    await second.meta.createGame();
    expect(second.meta.state).toMatchObject({ gameId });

    // What the waiting room does on that first state: ask for round 0, which lands on the current round.
    await second.game.getQuestion(gameId, 0);
    expect(second.game.state).toBeInstanceOf(GameLoadedState);
    const round = await nextState(second.meta, is(GameMetaRoundStartedState));
    // The start is Ann's time, not Bob's start + 3,000 ms: a joiner takes over the running game's
    // timeline.
    expect(round).toMatchObject({ gameId, roundNumber: 1, startedAt: start });
    // The comparison includes order, so Ann, who opened the game, must come before Bob.
    const players = await later.store.get(new MatchDocuments('Play Online', gameId).players);
    expect(players.get('joined')).toEqual(['Ann', 'Bob']);
  });

  it('brings two players who press at the same moment into one game', async () => {
    const start = Date.UTC(2025, 4, 2, 8);
    const one = await cloud.player('Cy', { clock: new TestClock(start) });
    const two = await cloud.player('Dee', { clock: new TestClock(start) });
    // Both calls begin before either is awaited, and the clocks are equal, so neither player has a
    // finished game to find or an earlier time to win by.
    const [a, b] = await Promise.all(
      [one, two].map((p) => new PlayOnlineFirestoreRepository(p.authRepo, p.cloud).createGame()),
    );
    expect(a?.gameId).toBe(b?.gameId);
    // A missing result would become the text "undefined", which MatchDocuments refuses because it
    // is not five capital letters.
    const gameId = String(a?.gameId);
    expect((await one.store.get(ONLINE_LOBBY)).get('gameId')).toBe(gameId);
    expect(await words(one, 'Play Online', gameId)).toHaveLength(5);
  });

  it('lets a player arrive mid-round and opens a new game once the newest is past round 3', async () => {
    const start = Date.UTC(2025, 4, 3, 8);
    const host = online(await cloud.player('Eve', { clock: new TestClock(start) }));
    await host.meta.createGame();
    const { gameId } = host.meta.state as GameMetaUpdatedState;

    // 100,000 ms is 1 minute 40 seconds after the start, which falls in round 2.
    const midRound = online(await cloud.player('Fay', { clock: new TestClock(start + 100_000) }));
    await midRound.meta.createGame();
    const arrived = await nextState(midRound.meta, is(GameMetaRoundStartedState));
    expect(arrived).toMatchObject({ gameId, roundNumber: 2, startedAt: start });

    // Four minutes after the start, the first game is past round 3 and takes no more arrivals.
    const tooLate = online(await cloud.player('Gus', { clock: new TestClock(start + 240_000) }));
    await tooLate.meta.createGame();
    const fresh = (tooLate.meta.state as GameMetaUpdatedState).gameId;
    expect(fresh).not.toBe(gameId);
    await nextState(tooLate.meta, is(GameMetaRoundStartedState));
    // The new game's rounds count from its own start, so Gus begins at round 1 although Eve's game
    // is much further on.
    expect((tooLate.meta.state as GameMetaRoundStartedState).roundNumber).toBe(1);
  });
});

describe('Daily Challenge', () => {
  function daily(player: Player) {
    return new DailyDareGameMetaCubit(
      new DailyDareFirestoreRepository(player.authRepo, player.cloud),
      new MatchGameRepository(player.authRepo, player.cloud),
      player.clock,
    );
  }

  it("gives everyone the day's five words in a game of their own that starts at once", async () => {
    // Month 5 is June. The server stands at noon while the two players' clocks stand near either
    // end of the same UTC day.
    cloud.serverClock.ms = Date.UTC(2025, 5, 10, 12);
    const morning = await cloud.player('Hal', { clock: new TestClock(Date.UTC(2025, 5, 10, 0, 5)) });
    const evening = await cloud.player('Ida', { clock: new TestClock(Date.UTC(2025, 5, 10, 23, 50)) });
    const games = await Promise.all(
      [morning, evening].map(async (player) => {
        const cubit = daily(player);
        await cubit.createGame();
        const round = await nextState(cubit, is(GameMetaRoundStartedState));
        expect(round.roundNumber).toBe(1);
        return round.gameId;
      }),
    );
    // The games must differ while their words match, in the same order: the day decides the words,
    // not the game.
    expect(games[0]).not.toBe(games[1]);
    const [first, second] = await Promise.all(games.map((gameId) => words(morning, 'Daily Dare', gameId)));
    expect(second).toEqual(first);
    const game = await morning.store.get(new MatchDocuments('Daily Dare', games[0] as string).game);
    expect(game.data()).toMatchObject({ day: '2025-06-10', isStarted: true });

    // Only 15 minutes after Ida's clock, but past midnight UTC, so the words must change.
    const nextDay = await cloud.player('Jo', { clock: new TestClock(Date.UTC(2025, 5, 11, 0, 5)) });
    const tomorrow = daily(nextDay);
    await tomorrow.createGame();
    const { gameId } = await nextState(tomorrow, is(GameMetaRoundStartedState));
    expect(await words(nextDay, 'Daily Dare', gameId)).not.toEqual(first);
  });

  it("records a player's first game of the day before it starts; later ones start as practice", async () => {
    cloud.serverClock.ms = Date.UTC(2025, 5, 12, 9);
    const kim = await cloud.player('Kim', { clock: new TestClock(Date.UTC(2025, 5, 12, 9)) });
    const lee = await cloud.player('Lee', { clock: new TestClock(Date.UTC(2025, 5, 12, 9)) });
    // Returns only once a round has started, so the games one player plays here begin strictly one
    // after another.
    const play = async (player: Player) => {
      const cubit = daily(player);
      await cubit.createGame();
      return (await nextState(cubit, is(GameMetaRoundStartedState))).gameId;
    };
    const first = await play(kim);
    const second = await play(kim);
    const other = await play(lee);
    // Each account keeps its own, one field a day.
    const attempts = (player: Player) =>
      player.store.get(attemptsPath(String(player.auth.currentUser?.playerId)));
    // An exact match: Kim's second game neither replaced the first under that day nor added a
    // field.
    expect((await attempts(kim)).data()).toEqual({ '2025-06-12': first });
    expect((await attempts(lee)).data()).toEqual({ '2025-06-12': other });
    for (const gameId of [first, second]) {
      const game = await kim.store.get(new MatchDocuments('Daily Dare', gameId).game);
      expect(game.data()).toMatchObject({ day: '2025-06-12', isStarted: true });
    }

    // A phone already in tomorrow, while the server is not: its game cannot be recorded, and still starts.
    const early = await cloud.player('Max', { clock: new TestClock(Date.UTC(2025, 5, 13, 0, 0, 5)) });
    // Two seconds before midnight on the server, while Max's clock is five seconds past it: 7
    // seconds apart, yet on different days.
    cloud.serverClock.ms = Date.UTC(2025, 5, 12, 23, 59, 58);
    const gameId = await play(early);
    const game = await early.store.get(new MatchDocuments('Daily Dare', gameId).game);
    // The stored day follows the player's clock, not the server's.
    expect(game.data()).toMatchObject({ day: '2025-06-13', isStarted: true });
    // Max has no earlier games, so with this one unrecorded his attempts document does not exist
    // at all.
    expect((await attempts(early)).exists).toBe(false);
  });
});
