// @vitest-environment node
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { FetchDataException } from '@/utils/app-exceptions';
import { openPreferences } from '@/platform/preferences/preferences';
import { MemoryStorage } from '@/platform/test-support/cloud-server';
import { MatchTestCloud, type Player } from '@/screens/game/repo/test-support/match-test-cloud';
import { is, names, nextState, recordStates } from '@/screens/game/repo/test-support/states';
import { FavWords } from '../models/fav-words';
import { FavWordRepository } from '../repo/fav-word-repo';
import { FavWordCubit } from './fav-word-cubit';
import { FavWordAddError, FavWordFetchError, FavWordLoaded } from './fav-word-state';

/**
 * One server for all the tests here; each test asks it for players of its own.
 */
let cloud: MatchTestCloud;
beforeAll(async () => {
  cloud = await MatchTestCloud.start();
});
afterAll(() => cloud.stop());

/** A device of the player: its own kept copy, online unless `online.is` is set false. */
function repositoryOf(player: Player, online = { is: true }) {
  // Fresh storage on each call: two repositories of one player share the account's list on the
  // server, but not the copy kept on the device.
  const preferences = openPreferences(new MemoryStorage());
  // The connection is asked through a function, so flipping `online.is` later also reaches a
  // repository that already exists.
  return new FavWordRepository(
    player.store,
    player.authRepo,
    () => preferences,
    () => online.is,
  );
}

describe('favourite words on the server', () => {
  it('adds, lists once, keeps them across devices and removes them', async () => {
    const player = await cloud.player('Ann');
    const cubit = new FavWordCubit(repositoryOf(player));
    const states = recordStates(cubit);
    await cubit.addFavWord('signal');
    // `addFavWord` starts the fetch without waiting for it, so the list arrives after the call has
    // resolved and has to be awaited separately.
    const first = await nextState(cubit, is(FavWordLoaded));
    expect(first.favWords).toEqual(['signal']);
    expect(names(states)).toEqual(['FavWordAddLoading', 'FavWordAdded', 'FavWordLoading', 'FavWordLoaded']);

    await cubit.addFavWord('before');
    // Adding a word again neither doubles it nor moves it: "signal" stays first in the list.
    await cubit.addFavWord('signal');
    // Awaited, unlike the fetches the two adds start themselves, so a read begun after both adds
    // has ended before the state is compared.
    await cubit.fetchFavWord();
    expect(cubit.state).toEqual(new FavWordLoaded(['signal', 'before']));

    // The same account on another device reads the same list; another account reads its own.
    const repository = repositoryOf(player);
    // Removes through a second device with storage of its own, so the change has to go by way of
    // the server.
    await repository.remove('signal');
    expect((await repository.fetch()).favWordsList).toEqual(['before']);
    const other = await cloud.player('Bob');
    expect((await repositoryOf(other).fetch()).favWordsList).toEqual([]);
    // Asks for Ann's document with Bob's sign-in. The server itself refuses, so the lists are kept
    // apart by more than the path each account reads.
    await expect(other.store.get(`Favourite Words/${player.auth.currentUser?.uid}`)).rejects.toMatchObject({
      code: 'permission-denied',
    });
  });

  it('offline shows the copy this device kept, and says so when it kept none', async () => {
    const player = await cloud.player('Dee');
    const online = { is: true };
    const repository = repositoryOf(player, online);
    const cubit = new FavWordCubit(repository);
    await cubit.addFavWord('meadow');
    // Lets the fetch that follows the add finish while still online; otherwise it could be under
    // way when the connection flips.
    await nextState(cubit, is(FavWordLoaded));

    online.is = false;
    await cubit.fetchFavWord();
    // The second argument marks the list as the device's copy.
    expect(cubit.state).toEqual(new FavWordLoaded(['meadow'], true));
    // Another device of the account, offline before it ever read the list.
    const fresh = new FavWordCubit(repositoryOf(player, { is: false }));
    // With nothing kept, the result is an error and not an empty list, which would tell the player
    // there are no favorites.
    await fresh.fetchFavWord();
    expect(fresh.state).toEqual(
      new FavWordFetchError('You are offline: your favorites show once you are back online.'),
    );
    online.is = true;
    await cubit.fetchFavWord();
    // Back online, the same cubit recovers without being rebuilt, and the list no longer counts as
    // the device's copy.
    expect(cubit.state).toEqual(new FavWordLoaded(['meadow'], false));
  });

  // Both cases leave the online flag true, so the failure comes from the closed store or the
  // missing account, not from the flag.
  it.each([
    [
      'a lost connection',
      (p: Player) => p.store.close(),
      'You are offline: your favorites show once you are back online.',
    ],
    ['no one signed in', (p: Player) => p.auth.signOut(), 'Sign in to keep favorite words'],
  ])('reports %s and the error states', async (_, cut, message) => {
    const player = await cloud.player('Cy');
    await cut(player);
    const repository = repositoryOf(player);
    // The type matters: the cubit turns only `FetchDataException` into an error state and rethrows
    // the rest.
    await expect(repository.fetch()).rejects.toBeInstanceOf(FetchDataException);
    const cubit = new FavWordCubit(repository);
    await cubit.fetchFavWord();
    expect(cubit.state).toEqual(new FavWordFetchError(message));
    await cubit.addFavWord('weapon');
    // The text names the word but not the cause, so it is the same in both cases. It also shows
    // that no fetch follows a failed add, since that would have replaced the error with a loading
    // state.
    expect(cubit.state).toEqual(new FavWordAddError('Failed to Add FavWord weapon'));
    await cubit.removeFavWord('weapon');
    expect(cubit.state).toEqual(new FavWordAddError('Failed to Remove FavWord weapon'));
  });
});

describe('the favourites record', () => {
  // Each text is valid JSON with one thing wrong, so the refusal has to come from the check of the
  // fields and not from parsing.
  it.each([
    ['{"favWordsList":["a"]}', 'a missing status'],
    ['{"statusCode":200}', 'a missing list'],
    ['{"favWordsList":["a"],"statusCode":2.5}', 'a status that is no integer'],
    ['{"favWordsList":[1],"statusCode":200}', 'a word that is no text'],
  ])('refuses %s (%s)', (text) => {
    expect(() => FavWords.fromRawJson(text)).toThrow();
  });

  it('reads both keys', () => {
    expect(FavWords.fromRawJson('{"favWordsList":["a","b"],"statusCode":200}').toJson()).toEqual({
      favWordsList: ['a', 'b'],
      statusCode: 200,
    });
  });
});
