// @vitest-environment node
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import {
  PlayOnlineFirestoreRepository,
  PlayWithFriendsFirestoreRepository,
} from '@/screens/game/repo/meeting-code-repository';
import { MatchTestCloud, type Player } from '@/screens/game/repo/test-support/match-test-cloud';
import { names, recordStates } from '@/screens/game/repo/test-support/states';
import { JoinGameFormCubit } from './join-game-form-cubit';
import { JoinGameFormErrorState, JoinGameFormExistsState } from './join-game-form-state';

let cloud: MatchTestCloud;
let player: Player;
/**
 * The two ids come from different modes, so the tests can show that a game of the other mode does
 * not count as a friends' game.
 */
let friendsGame: string;
let onlineGame: string;
// The cloud, the player and both games are made once and shared by the tests, which only look the
// games up.
beforeAll(async () => {
  cloud = await MatchTestCloud.start();
  player = await cloud.player('Ann');
  friendsGame = (await new PlayWithFriendsFirestoreRepository(player.authRepo, player.cloud).createGame())
    .gameId;
  onlineGame = (await new PlayOnlineFirestoreRepository(player.authRepo, player.cloud).createGame()).gameId;
});
afterAll(() => cloud.stop());

const SHORT = new JoinGameFormErrorState('Game Id should be of 5 letters');

describe('checking a typed game code', () => {
  // The game ids exist only after beforeAll, while this table is built before it runs, so those
  // rows hold functions that are called inside the test. 'ZZZZZZ' has six letters: it passes the
  // length check, which sets only a minimum, and the repository gives the answer.
  it.each([
    { typed: 'ABCD', answer: SHORT },
    { typed: '', answer: SHORT },
    { typed: () => friendsGame, answer: new JoinGameFormExistsState(true) },
    // Codes are passed on as typed: lower case names no game.
    { typed: () => friendsGame.toLowerCase(), answer: new JoinGameFormExistsState(false) },
    { typed: () => onlineGame, answer: new JoinGameFormExistsState(false) },
    { typed: 'ZZZZZZ', answer: new JoinGameFormExistsState(false) },
  ])('answers $answer.constructor.name for $typed', async ({ typed, answer }) => {
    const cubit = new JoinGameFormCubit(
      new PlayWithFriendsFirestoreRepository(player.authRepo, player.cloud),
    );
    // Recording starts after construction, so the initial state is not in the list.
    const states = recordStates(cubit);
    await cubit.verifyGame(typeof typed === 'function' ? typed() : typed);
    expect(names(states)).toEqual(['JoinGameFormVerifyLoadingState', answer.constructor.name]);
    // The class name alone cannot tell a found game from a missing one, so the fields are compared
    // too.
    expect(states[1]).toMatchObject(answer);
  });

  it('goes through the loading state again, so the same answer twice is delivered twice', async () => {
    const cubit = new JoinGameFormCubit(
      new PlayWithFriendsFirestoreRepository(player.authRepo, player.cloud),
    );
    const states = recordStates(cubit);
    await cubit.verifyGame(friendsGame);
    await cubit.verifyGame(friendsGame);
    // Two answers of one state class compare equal; the loading state between them makes the
    // second answer a change again.
    expect(names(states)).toEqual([
      'JoinGameFormVerifyLoadingState',
      'JoinGameFormExistsState',
      'JoinGameFormVerifyLoadingState',
      'JoinGameFormExistsState',
    ]);
  });

  it('says the servers cannot be reached when the connection is down', async () => {
    // A separate player is used because closing the store would also cut off the one the other
    // tests share. The game id is a real one, so the error comes from the connection and not from
    // the code.
    const offline = await cloud.player('Bob');
    offline.store.close();
    const cubit = new JoinGameFormCubit(
      new PlayWithFriendsFirestoreRepository(offline.authRepo, offline.cloud),
    );
    await cubit.verifyGame(friendsGame);
    expect(cubit.state).toEqual(
      new JoinGameFormErrorState("Couldn't reach servers, check connection & try again"),
    );
  });
});
