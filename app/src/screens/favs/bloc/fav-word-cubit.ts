/*
 * Turns reading and changing the starred words into states a screen can draw. Each call emits a
 * loading state, waits for the repository, then emits the outcome. A change that succeeds starts a
 * new fetch, so the list is always taken from the repository and never patched here. Only a
 * `FetchDataException` becomes an error state; other errors reject the returned promise.
 */
import { Cubit } from '@/core/cubit';
import { debugLog } from '@/core/debug-log';
import { FetchDataException } from '@/utils/app-exceptions';
import { NO_INTERNET } from '@/screens/game/repo/fetch-failure';
import type { IFavWordRepository } from '../repo/fav-word-repo';
import {
  FavWordAddError,
  FavWordAddLoading,
  FavWordAdded,
  FavWordDeleted,
  FavWordFetchError,
  FavWordInitial,
  FavWordLoaded,
  FavWordLoading,
  type FavWordState,
} from './fav-word-state';

/** The starred words; the list is first fetched after the first change or a retry. */
export class FavWordCubit extends Cubit<FavWordState> {
  readonly pageSize = 10;

  constructor(private readonly repository: IFavWordRepository) {
    super(new FavWordInitial());
  }

  async fetchFavWord(): Promise<void> {
    this.emit(new FavWordLoading());
    try {
      const favWords = await this.repository.fetch();
      debugLog('Fetched latest set of fav words');
      this.emit(new FavWordLoaded(favWords.favWordsList, favWords.onDevice));
    } catch (error) {
      if (!(error instanceof FetchDataException)) throw error;
      // The offline case is recognised by its message text and reworded; other messages reach the
      // player unchanged.
      this.emit(
        new FavWordFetchError(
          error.message === NO_INTERNET
            ? 'You are offline: your favorites show once you are back online.'
            : error.message,
        ),
      );
    }
  }

  async addFavWord(word: string): Promise<void> {
    this.emit(new FavWordAddLoading());
    try {
      this.emit(new FavWordAdded(await this.repository.add(word)));
    } catch (error) {
      if (!(error instanceof FetchDataException)) throw error;
      this.emit(new FavWordAddError(`Failed to Add FavWord ${word}`));
      return;
    }
    // Not awaited: callers resume once the add is done, with `FavWordLoading` already emitted and
    // the list still to come.
    void this.fetchFavWord();
  }

  async removeFavWord(word: string): Promise<void> {
    // Removing shares the loading and error states of adding; only success has a state of its own.
    this.emit(new FavWordAddLoading());
    try {
      this.emit(new FavWordDeleted(await this.repository.remove(word)));
    } catch (error) {
      if (!(error instanceof FetchDataException)) throw error;
      this.emit(new FavWordAddError(`Failed to Remove FavWord ${word}`));
      return;
    }
    void this.fetchFavWord();
  }
}
