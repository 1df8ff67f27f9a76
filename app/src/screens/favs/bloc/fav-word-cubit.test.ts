// @vitest-environment node
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { FetchDataException } from '@/utils/app-exceptions';
import { MatchTestCloud } from '@/screens/game/repo/test-support/match-test-cloud';
import { is, names, nextState, recordStates } from '@/screens/game/repo/test-support/states';
import { FavWords } from '../models/fav-words';
import { FavWordRepository } from '../repo/fav-word-repo';
import { FavWordCubit } from './fav-word-cubit';
import { FavWordAddError, FavWordFetchError, FavWordLoaded } from './fav-word-state';

/**
 * One server serves all the cloud tests below. Each test makes its own players, and since lists
 * are kept per account, the tests do not see each other's words.
 */
let cloud: MatchTestCloud;
beforeAll(async () => {
  cloud = await MatchTestCloud.start();
});
afterAll(() => cloud.stop());

describe('favourite words on the server', () => {
  it('adds, lists once, keeps them across devices and removes them', async () => {
    const player = await cloud.player('Ann');
    const cubit = new FavWordCubit(new FavWordRepository(player.store, player.authRepo));
    // Recording has to begin before the add, or the early states checked below would be missed.
    const states = recordStates(cubit);
    await cubit.addFavWord('signal');
    // `addFavWord` completes without waiting for the fetch it starts, so the test waits for the
    // loaded state itself.
    const first = await nextState(cubit, is(FavWordLoaded));
    expect(first.favWords).toEqual(['signal']);
    expect(names(states)).toEqual(['FavWordAddLoading', 'FavWordAdded', 'FavWordLoading', 'FavWordLoaded']);

    await cubit.addFavWord('before');
    // The word is listed already, so the repository writes nothing and still answers true; the
    // order stays signal, before.
    await cubit.addFavWord('signal');
    // Awaited here because the fetches started by the two adds are not. Those began after 'before'
    // was stored, so they read the same two words.
    await cubit.fetchFavWord();
    expect(cubit.state).toEqual(new FavWordLoaded(['signal', 'before']));

    // The same account on another device reads the same list; another account reads its own.
    const repository = new FavWordRepository(player.store, player.authRepo);
    await repository.remove('signal');
    expect((await repository.fetch()).favWordsList).toEqual(['before']);
    const other = await cloud.player('Bob');
    expect((await new FavWordRepository(other.store, other.authRepo).fetch()).favWordsList).toEqual([]);
    // Asks the store directly, because the repository builds its path from the signed-in account
    // and could not request Ann's document for Bob.
    await expect(other.store.get(`Favourite Words/${player.auth.currentUser?.uid}`)).rejects.toMatchObject({
      code: 'permission-denied',
    });
  });

  it('reports "No Internet connection" and the error states when the server cannot be reached', async () => {
    const player = await cloud.player('Cy');
    // Closing the store stands in for a lost connection: its socket failure is what the repository
    // turns into the exception expected next.
    player.store.close();
    const repository = new FavWordRepository(player.store, player.authRepo);
    await expect(repository.fetch()).rejects.toEqual(new FetchDataException('No Internet connection'));
    const cubit = new FavWordCubit(repository);
    await cubit.fetchFavWord();
    // The cubit's promise resolves even though the fetch failed; the failure shows only as a
    // state.
    expect(cubit.state).toEqual(new FavWordFetchError('Failed to Fetch FavWords at 0 of size: 10'));
    await cubit.addFavWord('weapon');
    // The error is still the current state because a failed add returns before the fetch that
    // would replace it.
    expect(cubit.state).toEqual(new FavWordAddError('Failed to Add FavWord weapon'));
    await cubit.removeFavWord('weapon');
    expect(cubit.state).toEqual(new FavWordAddError('Failed to Remove FavWord weapon'));
  });
});

describe('the favourites record', () => {
  it.each([
    ['{"favWordsList":["a"]}', 'a missing status'],
    ['{"statusCode":200}', 'a missing list'],
    ['{"favWordsList":["a"],"statusCode":2.5}', 'a status that is no integer'],
    ['{"favWordsList":[1],"statusCode":200}', 'a word that is no text'],
  ])('refuses %s (%s)', (text) => {
    // Each text is valid JSON, so it is the schema that throws, not the parser.
    expect(() => FavWords.fromRawJson(text)).toThrow();
  });

  it('reads both keys', () => {
    // Going there and back through `toJson` shows that neither key is lost or renamed.
    expect(FavWords.fromRawJson('{"favWordsList":["a","b"],"statusCode":200}').toJson()).toEqual({
      favWordsList: ['a', 'b'],
      statusCode: 200,
    });
  });
});
