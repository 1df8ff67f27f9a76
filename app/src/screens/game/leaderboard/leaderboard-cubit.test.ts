// @vitest-environment node
import { afterAll, afterEach, beforeAll, describe, expect, it } from 'vitest';
import { systemRandom } from '@/core/random';
import { RoundType } from '../models/leaderboard/round-type';
import { MatchGameRepository, PlayWithFriendsGameRepository } from '../repo/game-repository';
import { PlayWithFriendsLeaderboardRepository } from '../repo/leaderboard-repository';
import { PlayWithFriendsFirestoreRepository } from '../repo/meeting-code-repository';
import {
  MatchTestCloud,
  TestClock,
  scriptedRandom,
  withRandom,
  type Player,
} from '../repo/test-support/match-test-cloud';
import { is, names, nextState, recordStates } from '../repo/test-support/states';
import { PlayWithFriendsGameMetaCubit } from '../waiting-room/game-meta-cubit';
import { FoundWordsCubit, FoundWordsErrorState, FoundWordsLoadedState } from './found-words-cubit';
import { PFLeaderboardCubit } from './leaderboard-cubit';
import { LeaderboardErrorState, LeaderboardLoadedState } from './leaderboard-state';

/**
 * One cloud serves all the tests here; they keep apart by playing games of their own.
 */
let cloud: MatchTestCloud;
beforeAll(async () => {
  cloud = await MatchTestCloud.start();
});
afterAll(() => cloud.stop());
// The tests and score() set the server's clock, and without this reset the time of one test would
// carry over into the next.
afterEach(() => (cloud.serverClock.ms = null));

/**
 * The base of all times here: each player's clock starts at it, and score() adds the elapsed
 * milliseconds. Date.UTC counts months from 0, so 3 is April.
 */
const START = Date.UTC(2025, 3, 1, 10);

/** A started game (rounds: before, signal, …) that the named players joined in order. */
async function game(names: string[]): Promise<{ gameId: string; players: Player[] }> {
  const players = await Promise.all(
    names.map((name) =>
      cloud.player(name, { clock: new TestClock(START), random: scriptedRandom([0, 1, 2, 3, 4]) }),
    ),
  );
  // The first name is the host, who creates and starts the game but joins it like everyone else.
  const [host] = players as [Player];
  // The code is drawn apart from the script, which the first join draws the words from.
  const meta = new PlayWithFriendsFirestoreRepository(host.authRepo, withRandom(host.cloud, systemRandom));
  const { gameId } = await meta.createGame();
  // The players were made in parallel, but the joins are awaited one by one, because their order
  // has to be that of the names.
  for (const player of players)
    await new PlayWithFriendsFirestoreRepository(player.authRepo, player.cloud).joinGame(gameId);
  await meta.startGame(gameId);
  return { gameId, players };
}

/** A word found `elapsed` ms after the start, the server's clock reading the same as the phone's. */
async function score(player: Player, gameId: string, elapsed: number, word: string) {
  // Both clocks stay where they are put after the call, so a later read sees the time of the last
  // score unless the test moves the clock on.
  player.clock.ms = START + elapsed;
  cloud.serverClock.ms = START + elapsed;
  await new PlayWithFriendsGameRepository(player.authRepo, player.cloud).updateLeaderboard(gameId, word);
}

describe('the leaderboard store', () => {
  it('lists scores in store order and the words by length, and serves a board once read from its cache', async () => {
    const { gameId, players } = await game(['Ann', 'Bob', 'Cy']);
    const [ann, bob, cy] = players as [Player, Player, Player];
    await score(bob, gameId, 1_000, 'before');
    await score(cy, gameId, 1_000, 'beef');
    const repository = new PlayWithFriendsLeaderboardRepository(ann.authRepo, ann.cloud);
    const round = await repository.getRoundLeaderboard(gameId, 1);
    // The points come to two a letter: 12 for "before", 8 for "beef". Ann has found nothing and is
    // still listed, with 0.
    expect(round.scores.map((s) => [s.username, s.points])).toEqual([
      ['Ann', 0],
      ['Bob', 12],
      ['Cy', 8],
    ]);
    // These are the valid words of the round, not the finds: "foe" and "ore" are listed although
    // nobody has entered them.
    expect(round.answers.map((a) => [a.length, a.answers])).toEqual([
      [3, ['bee', 'foe', 'ore']],
      [4, ['beef', 'fore']],
      [5, ['bore']],
      [6, ['before']],
    ]);

    await score(ann, gameId, 2_000, 'fore');
    // toBe asks for the very same object, so Ann's "fore" from the line above cannot have been
    // read in.
    expect(await repository.getRoundLeaderboard(gameId, 1)).toBe(round);
    // Reading the round board leaves gamePoints alone: it is 0 although Ann has scored, and turns
    // 8 once the game board is read.
    expect(repository.gamePoints).toBe(0);
    const total = await repository.getGameLeaderboard(gameId, 1);
    // The game board brings no words of its own, which is why the holder's fetchGameLeaderboard is
    // given them by its caller.
    expect(total.answers).toEqual([]);
    expect(repository.gamePoints).toBe(8);
    await score(ann, gameId, 3_000, 'bee');
    // Ann now has 8 + 6 = 14 points. Asked for round 1 again, the repository returns the object it
    // kept; round 2 has not been read yet, so that call goes to the store and finds the 14.
    expect(await repository.getGameLeaderboard(gameId, 1)).toBe(total);
    expect(
      (await repository.getGameLeaderboard(gameId, 2)).scores.find((s) => s.username === 'Ann')?.points,
    ).toBe(14);

    // Another game of the same mode is read afresh.
    const next = await game(['Ann']);
    // A cache keyed by the round number alone would return Ann, Bob and Cy of the first game here.
    const fresh = await repository.getRoundLeaderboard(next.gameId, 1);
    expect(fresh.scores.map((s) => s.username)).toEqual(['Ann']);
  });
});

describe('the leaderboard holder', () => {
  it('fetches the round leaderboard by itself when a round ends, and the game view with the given words', async () => {
    const { gameId, players } = await game(['Dee', 'Eve']);
    const [dee, eve] = players as [Player, Player];
    // Ninety seconds after the start is past the 60 seconds of play in round 1, so "ail" counts
    // for round 2, whose word is "signal".
    await score(eve, gameId, 90_000, 'ail');
    const meta = new PlayWithFriendsGameMetaCubit(
      new PlayWithFriendsFirestoreRepository(dee.authRepo, dee.cloud),
      new MatchGameRepository(dee.authRepo, dee.cloud),
      dee.clock,
    );
    const cubit = new PFLeaderboardCubit(meta, dee.authRepo, dee.cloud);
    // Recording begins before endRound so that the loading state is caught as well; the test
    // itself calls no fetch for the round board.
    const states = recordStates(cubit);
    meta.endRound(gameId, 2);
    const loaded = await nextState(cubit, is(LeaderboardLoadedState));
    expect(loaded).toMatchObject({ gameId, roundNumber: 2, roundType: RoundType.Round });
    expect(loaded.leaderboard.answers.map((a) => a.length)).toEqual([3, 4, 5, 6]);
    expect(names(states)).toEqual(['LeaderboardLoadingState', 'LeaderboardLoadedState']);

    // The words of the round board are handed over, and the check below with toBe wants that same
    // list in the new state.
    await cubit.fetchGameLeaderboard(gameId, loaded.leaderboard.answers, 2);
    const gameView = cubit.state as LeaderboardLoadedState;
    expect(gameView.roundType).toBe(RoundType.Game);
    expect(gameView.leaderboard.answers).toBe(loaded.leaderboard.answers);
    expect(gameView.leaderboard.scores.map((s) => [s.username, s.points])).toEqual([
      ['Dee', 0],
      ['Eve', 6],
    ]);
    // These are the points of Dee, whose repositories the holder was built with, not the 6 that
    // Eve has.
    expect(cubit.getGamePoints()).toBe(0);
  });

  it('reports a leaderboard that cannot be reached', async () => {
    const { gameId, players } = await game(['Fay']);
    const [fay] = players as [Player];
    const meta = new PlayWithFriendsGameMetaCubit(
      new PlayWithFriendsFirestoreRepository(fay.authRepo, fay.cloud),
      null,
      fay.clock,
    );
    const cubit = new PFLeaderboardCubit(meta, fay.authRepo, fay.cloud);
    // With the store closed the read fails. The holder has to turn that into a state that still
    // carries the game and the round, because the page's Try Again repeats the fetch from those
    // two.
    fay.store.close();
    await cubit.fetchGameRoundLeaderboard(gameId, 1);
    // toEqual looks at the fields; the states' own comparison goes by class alone and would accept
    // any message.
    expect(cubit.state).toEqual(
      new LeaderboardErrorState(gameId, 1, `Can not fetch leaderboard for ${gameId}`),
    );
  });
});

describe('the found words of a round', () => {
  it("are every player's, in the order found, once the round's play is over, and never while it is played", async () => {
    const { gameId, players } = await game(['Gil', 'Hal', 'Ivy']);
    const [gil, hal] = players as [Player, Player, Player];
    // The finds of Gil and Hal alternate and both find "bee", so the data tests the order per
    // player as well as words without a sole finder. Ivy finds nothing.
    for (const [player, word, elapsed] of [
      [gil, 'ore', 1_000],
      [hal, 'bee', 2_000],
      [gil, 'before', 3_000],
      [gil, 'bee', 4_000],
      [hal, 'fore', 5_000],
    ] as const) {
      await score(player, gameId, elapsed, word);
    }
    const repository = new PlayWithFriendsLeaderboardRepository(gil.authRepo, gil.cloud);
    const cubit = new FoundWordsCubit(repository);

    // The last moment of play: the words are not shown yet.
    cloud.serverClock.ms = START + 59_999;
    // The server's clock decides, not the phone's: Gil's own clock still stands at his last find,
    // 4 seconds after the start, both for this refusal and for the successful load below.
    await cubit.load(gameId, 1);
    expect(cubit.state).toEqual(new FoundWordsErrorState(gameId, 1, 'Can not fetch the words of round 1'));

    // One millisecond later the round counts as over, so the limit of 60,000 itself is already
    // outside play. The same repository is asked again, which shows that the failed read was not
    // kept.
    cloud.serverClock.ms = START + 60_000;
    await cubit.load(gameId, 1);
    const loaded = cubit.state as FoundWordsLoadedState;
    expect(loaded).toBeInstanceOf(FoundWordsLoadedState);
    expect(loaded.isOf(gameId, 1)).toBe(true);
    expect([...loaded.finds.byPlayer]).toEqual([
      ['Gil', ['ore', 'before', 'bee']],
      ['Hal', ['bee', 'fore']],
    ]);
    // Ivy has no entry in byPlayer, yet asking for her words gives an empty list and not
    // undefined.
    expect(loaded.finds.wordsOf('Ivy')).toEqual([]);
    // Null has two meanings: "bee" was found by two players and "bore" by none. foundByAnyone,
    // checked next, tells the two apart.
    expect(['ore', 'bee', 'fore', 'bore'].map((w) => loaded.finds.soleFinder(w))).toEqual([
      'Gil',
      null,
      'Hal',
      null,
    ]);
    expect(loaded.finds.foundByAnyone('bore')).toBe(false);
    // The same object comes back, so finds that were read once are served from the repository's
    // cache.
    expect(await repository.getRoundFinds(gameId, 1)).toBe(loaded.finds);
  });
});
