import type { Stream } from '@/core/stream';
import type { MatchCloud } from './match-cloud';
import { MatchDocuments, isGameCode } from './match-documents';

/**
 * "Play Again": the host of a finished game names the game they opened next on the old game's "Game"
 * document ("nextGame"), and the old game's players learn it from there.
 */
export class NextGameRepository {
  constructor(private readonly cloud: MatchCloud) {}

  async announce(collection: string, gameId: string, nextGameId: string): Promise<void> {
    await this.cloud.store.update(new MatchDocuments(collection, gameId).game, { nextGame: nextGameId });
  }

  /** The game's admin, or null when the player list cannot be read. */
  async admin(collection: string, gameId: string): Promise<string | null> {
    const players = await this.cloud.store.get(new MatchDocuments(collection, gameId).players);
    const admin = players.data()?.['admin'];
    return typeof admin === 'string' ? admin : null;
  }

  /** The next game's code once the host has named it; null until then. */
  watch(collection: string, gameId: string): Stream<string | null> {
    const source = this.cloud.store.watch(new MatchDocuments(collection, gameId).game);
    return {
      listen: (onData, onError) =>
        source.listen((snapshot) => {
          const next = snapshot.data()?.['nextGame'];
          onData(typeof next === 'string' && isGameCode(next) ? next : null);
        }, onError),
    };
  }
}
