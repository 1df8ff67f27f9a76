import type { DocumentStore } from '@/platform/cloud/document-store';
import { SocketFailure } from '@/platform/cloud/document-store';
import { FetchDataException } from '@/utils/app-exceptions';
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

/**
 * The favourites live on the game server, one private document per account ("Favourite Words"/<uid>), so
 * they follow the player to every device. Each change is a transaction, so two devices changing the list
 * at once both count; a word is listed once however often it is starred.
 */
export class FavWordRepository extends IFavWordRepository {
  constructor(
    private readonly store: DocumentStore,
    private readonly authRepo: IAuthRepo,
  ) {
    super();
  }

  fetch(): Promise<FavWords> {
    return this.reaching(async (path) => {
      const list = (await this.store.get(path)).data()?.['favWordsList'] ?? [];
      return FavWords.fromJson({ favWordsList: list, statusCode: FOUND });
    });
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

  /** Runs against the signed-in player's document; an unreachable server is "No Internet connection". */
  private async reaching<T>(work: (path: string) => Promise<T>): Promise<T> {
    const uid = this.authRepo.getUser()?.uid;
    if (!uid) throw new FetchDataException('Sign in to keep favourite words');
    try {
      return await work(`${COLLECTION}/${uid}`);
    } catch (error) {
      throw error instanceof SocketFailure ? new FetchDataException('No Internet connection') : error;
    }
  }
}
