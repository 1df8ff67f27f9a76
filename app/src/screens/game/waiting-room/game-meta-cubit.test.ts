// @vitest-environment node
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { foundWordWrites } from '@zandel/protocol/found-word';
import { StoreError } from '@/platform/cloud/document-store';
import { MatchGameRepository } from '../repo/game-repository';
import { MatchDocuments } from '../repo/match-documents';
import { PlayWithFriendsFirestoreRepository } from '../repo/meeting-code-repository';
import {
  MatchTestCloud,
  TestClock,
  scriptedRandom,
  type Player,
} from '../repo/test-support/match-test-cloud';
import { is, names, nextState, recordStates } from '../repo/test-support/states';
import { PlayWithFriendsGameMetaCubit } from './game-meta-cubit';
import {
  GameMetaGameOverState,
  GameMetaRoundOverState,
  GameMetaRoundStartedState,
  GameMetaStartingState,
  GameMetaUpdatedState,
  type GameMetaState,
} from './game-meta-state';

/**
 * One server serves all the tests here. They stay apart because each creates its own game and
 * reads only documents under that game's code.
 */
let cloud: MatchTestCloud;
beforeAll(async () => {
  cloud = await MatchTestCloud.start();
});
afterAll(() => cloud.stop());

/**
 * Builds the waiting room's state holder as one device would have it. Both repositories share the
 * player's sign-in and cloud, and the cubit gets the player's own clock, so the time set on a
 * TestClock decides which round the player lands in.
 */
function holder(player: Player) {
  const repository = new PlayWithFriendsFirestoreRepository(player.authRepo, player.cloud);
  return new PlayWithFriendsGameMetaCubit(
    repository,
    new MatchGameRepository(player.authRepo, player.cloud),
    player.clock,
  );
}

/**
 * Compares the joined text of both lists, so the order of joining counts too. It returns a plain
 * boolean, which is why callers wrap it in a type predicate before handing it to nextState.
 */
const updatedWith = (players: string[]) => (state: GameMetaState) =>
  state instanceof GameMetaUpdatedState && state.players.join() === players.join();

/** A host's game with the players joined and then started by the host at `startedAt`. */
async function startedGame(startedAt: number): Promise<string> {
  // A TestClock stands still, so the start is exactly startedAt and later players can be placed at
  // an exact distance from it.
  const host = await cloud.player('Host', { clock: new TestClock(startedAt) });
  const cubit = holder(host);
  await cubit.createGame();
  const { gameId } = cubit.state as GameMetaUpdatedState;
  // createGame can complete with a state that has the code but no players yet, so the start waits
  // until the host is listed.
  await nextState(cubit, (s): s is GameMetaUpdatedState => updatedWith(['Host'])(s));
  await cubit.startGame(gameId);
  return gameId;
}

describe('a Play With Friends match from create to start', () => {
  it('takes the host through creating and a friend through joining, and both to round 1', async () => {
    // Both devices stand at this same instant, so zero time has passed when the game starts, and
    // both must land in round 1 with this value as startedAt.
    const start = Date.UTC(2025, 0, 6, 12);
    const host = await cloud.player('Ann', { clock: new TestClock(start) });
    const hostCubit = holder(host);
    // Recording has to begin before createGame, since states delivered earlier than the
    // subscription are not collected.
    const hostStates = recordStates(hostCubit);
    await hostCubit.createGame();
    const { gameId } = hostCubit.state as GameMetaUpdatedState;
    expect(gameId).toMatch(/^[A-Z]{5}$/);
    const hostInGame = await nextState(hostCubit, (s): s is GameMetaUpdatedState => updatedWith(['Ann'])(s));
    expect(hostInGame).toMatchObject({ admin: 'Ann', isAdmin: true });

    const friend = await cloud.player('Bob', { clock: new TestClock(start) });
    const friendCubit = holder(friend);
    // The join is not awaited; the test follows the friend's states instead, which show when the
    // list has arrived.
    void friendCubit.joinGame(gameId);
    const friendView = await nextState(friendCubit, (s): s is GameMetaUpdatedState =>
      updatedWith(['Ann', 'Bob'])(s),
    );
    expect(friendView).toMatchObject({ admin: 'Ann', isAdmin: false });
    // The host must have seen Bob before starting, or the third updated state could be missing
    // from the sequence compared below.
    await nextState(hostCubit, (s): s is GameMetaUpdatedState => updatedWith(['Ann', 'Bob'])(s));

    await hostCubit.startGame(gameId);
    const friendRound = await nextState(friendCubit, is(GameMetaRoundStartedState));
    expect(friendRound).toMatchObject({ gameId, roundNumber: 1, startedAt: start });

    // The whole sequence is compared, so an extra, missing or reordered state fails the test, not
    // just a wrong final one.
    expect(names(hostStates)).toEqual([
      'GameMetaLoadingState',
      'GameMetaUserJoiningState',
      'GameMetaUpdatedState', // the code, no players yet
      'GameMetaUpdatedState', // Ann
      'GameMetaUpdatedState', // Ann, Bob
      'GameMetaStartingState',
      'GameMetaRoundStartedState',
    ]);
    expect(hostStates.at(-1)).toMatchObject({ roundNumber: 1, startedAt: start });
  });

  it('tells the guests when the host leaves the waiting room, and gives the host back its Start by code', async () => {
    const host = await cloud.player('Ida');
    const hostCubit = holder(host);
    await hostCubit.createGame();
    const { gameId } = hostCubit.state as GameMetaUpdatedState;
    await nextState(hostCubit, (s): s is GameMetaUpdatedState => updatedWith(['Ida'])(s));
    const guestCubit = holder(await cloud.player('Jo'));
    void guestCubit.joinGame(gameId);
    await nextState(guestCubit, (s): s is GameMetaUpdatedState => updatedWith(['Ida', 'Jo'])(s));
    // A guest's leaving says nothing to the others.
    guestCubit.leaveWaitingRoom();

    hostCubit.leaveWaitingRoom();
    // Leaving the waiting room only raises hostAway for the guests: Ida stays in the player list
    // and stays admin.
    const away = await nextState(
      guestCubit,
      (s): s is GameMetaUpdatedState => s instanceof GameMetaUpdatedState && s.hostAway,
    );
    expect(away).toMatchObject({ admin: 'Ida', players: ['Ida', 'Jo'], isAdmin: false });

    // The host comes back the way a guest comes in, by code. The name taken before is found again,
    // so the list still reads Ida, Jo with no second entry, and isAdmin is true again.
    void hostCubit.joinGame(gameId);
    const back = await nextState(guestCubit, (s): s is GameMetaUpdatedState => {
      return s instanceof GameMetaUpdatedState && !s.hostAway;
    });
    expect(back).toMatchObject({ admin: 'Ida', players: ['Ida', 'Jo'] });
    expect(hostCubit.state).toMatchObject({ isAdmin: true, hostAway: false, players: ['Ida', 'Jo'] });
    await hostCubit.startGame(gameId);
    await nextState(guestCubit, is(GameMetaRoundStartedState));
  });

  it('does not deliver a second player-list snapshot with the same names', async () => {
    const player = await cloud.player('Cy');
    const cubit = holder(player);
    await cubit.createGame();
    const { gameId } = cubit.state as GameMetaUpdatedState;
    await nextState(cubit, (s): s is GameMetaUpdatedState => updatedWith(['Cy'])(s));
    // Recording starts once the list has settled, so anything collected from here on would be a
    // needless repeat.
    const later = recordStates(cubit);
    const sameList = await player.store.get(new MatchDocuments('Play With Friends', gameId).players);
    await cubit.userJoined(gameId, sameList);
    // The game document watch answers at once; an equal state would follow it.
    await player.store.get(new MatchDocuments('Play With Friends', gameId).game);
    expect(later).toEqual([]);
  });

  // A cycle is 80 seconds, 60 of play and then the pause. 170 s is two full cycles plus 10 s, so
  // round 3 with 50 s left; 75 s is still in round 1 but 15 s past its play, so the player arrives
  // at a finished round.
  it.each([
    { joinedAfter: 170_000, states: ['GameMetaStartingState', 'GameMetaRoundStartedState'], round: 3 },
    { joinedAfter: 75_000, states: ['GameMetaStartingState', 'GameMetaRoundOverState'], round: 1 },
  ])(
    'puts a player who joins $joinedAfter ms after the start into round $round',
    async ({ joinedAfter, states, round }) => {
      const start = Date.UTC(2025, 0, 6, 13);
      const gameId = await startedGame(start);
      const late = await cloud.player('Late', { clock: new TestClock(start + joinedAfter) });
      const cubit = holder(late);
      const seen = recordStates(cubit);
      void cubit.joinGame(gameId);
      // Either state is accepted here so that a wrong one fails at the sequence check with a
      // readable difference instead of leaving the test waiting.
      const arrived = await nextState(
        cubit,
        (s): s is GameMetaRoundStartedState | GameMetaRoundOverState =>
          s instanceof GameMetaRoundStartedState || s instanceof GameMetaRoundOverState,
      );
      expect(names(seen)).toEqual(['GameMetaUserJoiningState', ...states]);
      // The starting state already names the round being entered, not round 1.
      expect(seen[1]).toEqual(new GameMetaStartingState(round));
      expect(arrived).toMatchObject({ gameId, roundNumber: round, startedAt: start });
      // A player who arrives during the pause is given no pause seconds of their own.
      if (arrived instanceof GameMetaRoundOverState) expect(arrived.pauseSeconds).toBe(0);
    },
  );

  // Round 5 begins at 320 s and its 60 s of play end at 380 s, so the first case is the very
  // moment at which nothing is left to play.
  it.each([
    { after: 380_000, label: 'as round 5 ends' },
    { after: 410_000, label: 'in what would be the pause after round 5' },
    { after: 900_000, label: 'long after' },
  ])('shows a player who comes $label the final board and writes nothing', async ({ after }) => {
    const start = Date.UTC(2025, 0, 6, 14);
    const gameId = await startedGame(start);
    const late = await cloud.player('Tardy', { clock: new TestClock(start + after) });
    const cubit = holder(late);
    const seen = recordStates(cubit);
    void cubit.joinGame(gameId);
    await nextState(cubit, is(GameMetaGameOverState));
    expect(names(seen)).toEqual(['GameMetaUserJoiningState', 'GameMetaGameOverState']);
    const documents = new MatchDocuments('Play With Friends', gameId);
    // Neither the player list nor the board may gain the latecomer's name: a join would have added
    // it to both.
    expect((await late.store.get(documents.players)).get('joined')).toEqual(['Host']);
    expect(Object.keys((await late.store.get(documents.leaderboard('Game'))).data() ?? {})).toEqual(['Host']);
  });

  // By the 80-second cycle, 250 s is 10 s into round 4, 70 s is 10 s into the pause after round 1,
  // and 400 s is five whole cycles, past the last round. That last case has no round to check,
  // hence null.
  it.each([
    { elapsed: 30_000, state: 'GameMetaRoundStartedState', round: 1 },
    { elapsed: 250_000, state: 'GameMetaRoundStartedState', round: 4 },
    { elapsed: 70_000, state: 'GameMetaRoundOverState', round: 1 },
    { elapsed: 400_000, state: 'GameMetaGameOverState', round: null },
  ])(
    'takes a player back into a game $elapsed ms after its start without joining again',
    async ({ elapsed, state, round }) => {
      const start = Date.UTC(2025, 0, 6, 15);
      const gameId = await startedGame(start);
      const back = await cloud.player('Host', { clock: new TestClock(start + elapsed) });
      const cubit = holder(back);
      expect(await cubit.resumeGame(gameId)).toBe(true);
      // The table holds class names as strings, so the state is matched by its constructor's name.
      // nextState also accepts the current state, which covers a cubit that settled before
      // resumeGame completed.
      const settled = await nextState(cubit, (s): s is GameMetaState => names([s])[0] === state);
      if (round !== null) expect(settled).toMatchObject({ gameId, roundNumber: round });
      expect(cubit.currentGameId).toBe(gameId);
      const documents = new MatchDocuments('Play With Friends', gameId);
      // Resuming writes no join, so the list still holds the one name it had.
      expect((await back.store.get(documents.players)).get('joined')).toEqual(['Host']);
    },
  );

  // One code has the right form but no game behind it, the other is not in the form of a code.
  // Both must give false instead of an error, and leave no current game set.
  it.each(['QQQQQ', 'not a code'])('finds no game to go back to under %j', async (code) => {
    const player = await cloud.player('Nob');
    const cubit = holder(player);
    expect(await cubit.resumeGame(code)).toBe(false);
    expect(cubit.currentGameId).toBeNull();
  });

  it('moves a player whose start could not be written to round 1 at 0 while the game stays unstarted', async () => {
    const host = await cloud.player('Dee');
    const hostCubit = holder(host);
    await hostCubit.createGame();
    const { gameId } = hostCubit.state as GameMetaUpdatedState;
    const guest = await cloud.player('Eve');
    const guestCubit = holder(guest);
    await guestCubit.joinGame(gameId);
    await nextState(hostCubit, (s): s is GameMetaUpdatedState => updatedWith(['Dee', 'Eve'])(s));

    // Only the game's admin may start it: the guest's start is refused by the server.
    await guestCubit.startGame(gameId);
    // The refused start shows up as startedAt 0, and the guest still moves on to round 1.
    expect(guestCubit.state).toEqual(new GameMetaRoundStartedState(gameId, 1, 0));
    const game = await host.store.get(new MatchDocuments('Play With Friends', gameId).game);
    expect(game.data()).toMatchObject({ isStarted: false, startedAt: 0 });
    // The host's cubit follows the game document, which did not change, so it remains in the
    // waiting room.
    expect(hostCubit.state).toBeInstanceOf(GameMetaUpdatedState);
  });
});

describe('the metadata repository', () => {
  it('draws the code again when it names a game that exists, leaving that game as it was', async () => {
    // Each draw picks one letter, counted from A as 0, so 0 to 4 spell ABCDE.
    const first = await cloud.player('Fay', { random: scriptedRandom([0, 1, 2, 3, 4]) });
    const { gameId: taken } = await new PlayWithFriendsFirestoreRepository(
      first.authRepo,
      first.cloud,
    ).createGame();
    expect(taken).toBe('ABCDE');
    // The first five draws spell the taken code ABCDE; when that is refused, the next five, all 5,
    // spell FFFFF.
    const second = await cloud.player('Gus', { random: scriptedRandom([0, 1, 2, 3, 4, 5, 5, 5, 5, 5]) });
    const { gameId } = await new PlayWithFriendsFirestoreRepository(
      second.authRepo,
      second.cloud,
    ).createGame();
    expect(gameId).toBe('FFFFF');
    const players = await second.store.get(new MatchDocuments('Play With Friends', taken).players);
    // The repository's createGame names the admin but lists nobody; a name enters "joined" only
    // through joinGame. The list is still empty, so the second creator left no trace here.
    expect(players.data()).toEqual({ admin: 'Fay', joined: [] });
  });

  it('keeps the rounds that the first of two joiners at the same moment wrote, and never replaces them', async () => {
    const host = await cloud.player('Hal');
    const { gameId } = await new PlayWithFriendsFirestoreRepository(host.authRepo, host.cloud).createGame();
    // Each joiner draws other words: the rounds are whichever landed first, written once.
    const one = await cloud.player('Ida', { random: scriptedRandom([0, 0, 0, 0, 0]) });
    const two = await cloud.player('Jo', { random: scriptedRandom([1, 1, 1, 1, 1]) });
    // Both joins run at once so that their writes of the rounds can collide. Neither may fail
    // because the other came first.
    await Promise.all(
      [one, two].map((p) => new PlayWithFriendsFirestoreRepository(p.authRepo, p.cloud).joinGame(gameId)),
    );
    const documents = new MatchDocuments('Play With Friends', gameId);
    for (const round of [1, 2, 3, 4, 5]) {
      const snapshot = await host.store.get(documents.round(round));
      // Version 1 means the round was written once and not touched again. Which joiner won is left
      // open, and may differ from round to round.
      expect(snapshot.version).toBe(1);
      expect(['before', 'signal']).toContain(snapshot.get('jumbledWord'));
    }
    // The counts match the fixture's words for "weapon", so the create is refused because the
    // round exists, not because its content is malformed.
    const replaced = host.store.create(documents.round(1), {
      jumbledWord: 'weapon',
      remainingCorrectAnswers: [
        { length: '3', count: 2 },
        { length: '4', count: 2 },
        { length: '6', count: 1 },
      ],
    });
    await expect(replaced).rejects.toMatchObject({ code: 'already-exists' });
    const board = await host.store.get(documents.leaderboard('Game'));
    // Each joiner starts on the board at 0. Hal created the game through the repository without
    // joining it, so he has no entry.
    expect(Object.fromEntries(board.entries())).toEqual({ Ida: 0, Jo: 0 });
  });

  it('fails to join a game that does not exist', async () => {
    const player = await cloud.player('Kim');
    const join = new PlayWithFriendsFirestoreRepository(player.authRepo, player.cloud).joinGame('QQQQQ');
    await expect(join).rejects.toBeInstanceOf(StoreError);
  });
});

describe("the server's rules", () => {
  it("refuses a player who finds a word under another player's name or starts another's game", async () => {
    const host = await cloud.player('Lou');
    const hostCubit = holder(host);
    await hostCubit.createGame();
    const { gameId } = hostCubit.state as GameMetaUpdatedState;
    const other = await cloud.player('Max');
    // Max is a joined player by the time he tries, so the refusals concern whose name and whose
    // game it is, not a stranger to the match.
    await holder(other).joinGame(gameId);
    const documents = new MatchDocuments('Play With Friends', gameId);
    // The writes are built by hand and committed straight to the store, because the server itself
    // has to refuse the name, whatever the app's repositories would send.
    const asLou = foundWordWrites({ game: documents.path, round: 1, name: 'Lou', word: 'oil' });
    await expect(other.store.commit(asLou)).rejects.toMatchObject({ code: 'permission-denied' });
    const repository = new PlayWithFriendsFirestoreRepository(other.authRepo, other.cloud);
    // A refused start completes with 0 instead of throwing, the same 0 that a cubit passes on as
    // startedAt.
    expect(await repository.startGame(gameId)).toBe(0);
    const board = await host.store.get(documents.leaderboard('Game'));
    // Both scores are still 0, so the refused commit left nothing behind, not even part of its
    // writes to the board.
    expect(Object.fromEntries(board.entries())).toEqual({ Lou: 0, Max: 0 });
    expect((await host.store.get(documents.game)).get('isStarted')).toBe(false);
  });
});
