import type { DocumentStore } from '@/platform/cloud/document-store';
import type { PreferencesStore } from '@/platform/preferences/preferences';
import { SocketFailure } from '@/platform/cloud/document-store';
import { FetchDataException } from '@/utils/app-exceptions';
import { NO_INTERNET } from '@/screens/game/repo/fetch-failure';
import type { IAuthRepo } from '@/screens/auth/auth-repo';
import { FavWords } from '../models/fav-words';

export abstract class IFavWordRepository {
  abstract fetch(): Promise<FavWords>;
  /** Completes with true once the word is a favourite. */
  abstract add(word: string): Promise<boolean>;
  /** Completes with true once the word is no favourite. */
  abstract remove(word: string): Promise<boolean>;
}

const COLLECTION = 'Favourite Words';
const FOUND = 200;
/** Per account: the list as last read, for when the server cannot be reached. */
const keptKey = (uid: string) => `fav-words.${uid}`;

/**
 * The favourites live on the game server, one private document per account ("Favourite Words"/<uid>), so
 * they follow the player to every device. Each change is a transaction, so two devices changing the list
 * at once both count; a word is listed once however often it is starred.
 */
export class FavWordRepository extends IFavWordRepository {
  constructor(
    private readonly store: DocumentStore,
    private readonly authRepo: IAuthRepo,
    private readonly preferences: () => Promise<PreferencesStore>,
    /** Whether the device has a connection at all: without one the server is not waited for. */
    private readonly isOnline: () => boolean,
  ) {
    super();
  }

  /** The list on the server, or offline the copy this device kept of it ("onDevice"). */
  async fetch(): Promise<FavWords> {
    const uid = this.authRepo.getUser()?.uid;
    if (uid && !this.isOnline()) return this.kept(uid);
    try {
      const read = await this.reaching(async (path) => {
        const list = (await this.store.get(path)).data()?.['favWordsList'] ?? [];
        return FavWords.fromJson({ favWordsList: list, statusCode: FOUND });
      });
      if (uid) await (await this.preferences()).setString(keptKey(uid), JSON.stringify(read.toJson()));
      return read;
    } catch (error) {
      if (uid && error instanceof FetchDataException && error.message === NO_INTERNET) return this.kept(uid);
      throw error;
    }
  }

  private async kept(uid: string): Promise<FavWords> {
    const text = (await this.preferences()).getString(keptKey(uid));
    if (text === undefined) throw new FetchDataException(NO_INTERNET);
    const { favWordsList, statusCode } = FavWords.fromRawJson(text);
    return new FavWords(favWordsList, statusCode, true);
  }

  add(word: string): Promise<boolean> {
    return this.change((list) => (list.includes(word) ? list : [...list, word]));
  }

  remove(word: string): Promise<boolean> {
    return this.change((list) => list.filter((w) => w !== word));
  }

  private change(next: (list: readonly string[]) => readonly string[]): Promise<boolean> {
    return this.reaching((path) =>
      this.store.runTransaction(async (tx) => {
        const snapshot = await tx.get(path);
        const list = FavWords.fromJson({
          favWordsList: snapshot.data()?.['favWordsList'] ?? [],
          statusCode: FOUND,
        }).favWordsList;
        const changed = next(list);
        if (changed.length === list.length && changed.every((w, i) => w === list[i])) return true;
        if (snapshot.exists) tx.update(path, { favWordsList: [...changed] });
        else tx.set(path, { favWordsList: [...changed] });
        return true;
      }),
    );
  }

  /** Runs against the signed-in player's document; an unreachable server is `NO_INTERNET`. */
  private async reaching<T>(work: (path: string) => Promise<T>): Promise<T> {
    const uid = this.authRepo.getUser()?.uid;
    if (!uid) throw new FetchDataException('Sign in to keep favorite words');
    if (!this.isOnline()) throw new FetchDataException(NO_INTERNET);
    try {
      return await work(`${COLLECTION}/${uid}`);
    } catch (error) {
      throw error instanceof SocketFailure ? new FetchDataException(NO_INTERNET) : error;
    }
  }
}
