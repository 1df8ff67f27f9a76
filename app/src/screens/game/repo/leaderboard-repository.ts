import { StoreError, type DocumentSnapshot } from '@/platform/cloud/document-store';
import { FetchDataException } from '@/utils/app-exceptions';
import type { IAuthRepo } from '@/screens/auth/auth-repo';
import { Answer } from '../models/game/answer';
import { Leaderboard, Score } from '../models/leaderboard/leaderboard';
import { RoundFinds } from '../models/leaderboard/round-finds';
import { readAnswerFile } from './answer-file';
import { fetching } from './fetch-failure';
import type { MatchCloud } from './match-cloud';
import { MATCH_COLLECTIONS, MatchDocuments } from './match-documents';
import { playerIdentity } from './player-names';

/** Reading leaderboards and the words found in each round, cached for the life of the repository. */
export abstract class ILeaderboardRepository {
  protected readonly roundCache = new Map<string, Leaderboard>();
  protected readonly gameCache = new Map<string, Leaderboard>();
  protected readonly findsCache = new Map<string, RoundFinds>();
  /** The signed-in player's game points as last read. */
  gamePoints = 0;

  constructor(
    readonly authRepo: IAuthRepo,
    readonly collection: string,
  ) {}

  abstract getRoundLeaderboard(gameId: string, roundNumber: number): Promise<Leaderboard>;
  /** The round number only selects the cache entry. */
  abstract getGameLeaderboard(gameId: string, roundNumber: number): Promise<Leaderboard>;
  /** The round's word as stored, unshuffled. */
  abstract getRoundWord(gameId: string, roundNumber: number): Promise<string>;
  /** The signed-in player's game points as stored now, read past the cache. */
  abstract readGamePoints(gameId: string): Promise<number>;
  /** Every player's words of the round; the store has them only once the round's play is over. */
  abstract getRoundFinds(gameId: string, roundNumber: number): Promise<RoundFinds>;
}

/** How often a round's found words are asked for before a refusal stands. */
const FINDS_READS = 3;

/**
 * Leaderboards of one mode's collection. Scores keep the store's field order; a board or a round's found
 * words once read for a game and round are served from the cache from then on. Failures a player can be told about come as a
 * `FetchDataException`, and nothing is cached then.
 */
export class FireStoreLeaderboardRepository extends ILeaderboardRepository {
  constructor(
    authRepo: IAuthRepo,
    collection: string,
    private readonly cloud: MatchCloud,
  ) {
    super(authRepo, collection);
  }

  getRoundLeaderboard(gameId: string, roundNumber: number): Promise<Leaderboard> {
    return fetching(async () => {
      const key = cacheKey(gameId, roundNumber);
      const cached = this.roundCache.get(key);
      if (cached) return cached;
      const documents = new MatchDocuments(this.collection, gameId);
      // These scores are a snapshot: points added to the round after this read do not show in the
      // cached board.
      const scores = toScores((await this.cloud.store.get(documents.leaderboard(roundNumber))).entries());
      const { synonyms } = await readAnswerFile(this.cloud, await this.getRoundWord(gameId, roundNumber));
      // Only the synonyms become answers; the file's bonus words, which round play also loads, are
      // left out of the board.
      const answers = synonyms.map(([length, words]) => new Answer(words, length));
      return firstEntry(this.roundCache, key, new Leaderboard(answers, scores));
    });
  }

  getRoundWord(gameId: string, roundNumber: number): Promise<string> {
    return fetching(async () => {
      const round = new MatchDocuments(this.collection, gameId).round(roundNumber);
      // A round document that does not exist gives undefined here, so it fails with the same
      // exception as one without a word.
      const word = (await this.cloud.store.get(round)).data()?.['jumbledWord'];
      if (typeof word !== 'string') throw new FetchDataException(`Round ${roundNumber} has no word`);
      return word;
    });
  }

  getGameLeaderboard(gameId: string, roundNumber: number): Promise<Leaderboard> {
    return fetching(async () => {
      const documents = new MatchDocuments(this.collection, gameId);
      // Resolved before the cache lookup, so a failure here also withholds a board that is already
      // cached.
      const player = playerIdentity(this.authRepo);
      // Each round number gets its own snapshot of the one "Game" document: after a read for round
      // 1, asking for round 2 reads the store again and sees newer totals.
      const key = cacheKey(gameId, roundNumber);
      const cached = this.gameCache.get(key);
      if (cached) return cached;
      const name = await this.cloud.playerNames.nameIn(documents, player);
      const board = await this.cloud.store.get(documents.leaderboard('Game'));
      const scores = toScores(board.entries());
      // A null name matches no score, so `gamePoints` then keeps its earlier value, as it does on
      // a cache hit.
      const own = scores.find((score) => score.username === name);
      if (own) this.gamePoints = own.points;
      return firstEntry(this.gameCache, key, new Leaderboard([], scores));
    });
  }

  readGamePoints(gameId: string): Promise<number> {
    return fetching(async () => {
      const documents = new MatchDocuments(this.collection, gameId);
      const name = await this.cloud.playerNames.nameIn(documents, playerIdentity(this.authRepo));
      // A player who is not in the game has 0 points, and the board is not read.
      if (name === null) return 0;
      const board = await this.cloud.store.get(documents.leaderboard('Game'));
      const own = toScores(board.entries()).find((score) => score.username === name);
      return own?.points ?? 0;
    });
  }

  getRoundFinds(gameId: string, roundNumber: number): Promise<RoundFinds> {
    return fetching(async () => {
      const key = cacheKey(gameId, roundNumber);
      const cached = this.findsCache.get(key);
      if (cached) return cached;
      const path = new MatchDocuments(this.collection, gameId).found(roundNumber);
      const finds = toFinds((await this.readEndedRound(path)).entries());
      return firstEntry(this.findsCache, key, finds);
    });
  }

  /**
   * This device times the end of play by the server's clock as it reckons it, which may be early by up to
   * half a round trip; so a read refused right then is let through once asked again, a round trip later.
   */
  private async readEndedRound(path: string): Promise<DocumentSnapshot> {
    for (let read = 1; ; read++) {
      try {
        return await this.cloud.store.get(path);
      } catch (error) {
        const early = error instanceof StoreError && error.code === 'permission-denied';
        if (!early || read >= FINDS_READS) throw error;
      }
    }
  }
}

/**
 * Game "ABCDE" and round 2 give "ABCDE/2".
 */
function cacheKey(gameId: string, roundNumber: number): string {
  return `${gameId}/${roundNumber}`;
}

/**
 * One value that is not a number fails the whole board instead of dropping that player.
 */
function toScores(fields: readonly (readonly [string, unknown])[]): Score[] {
  return fields.map(([username, points]) => {
    if (typeof points !== 'number')
      throw new FetchDataException(`The points of ${username} are not a number`);
    return new Score(points, username);
  });
}

function toFinds(fields: readonly (readonly [string, unknown])[]): RoundFinds {
  const lists = fields.map(([name, words]): [string, string[]] => {
    if (!Array.isArray(words) || !words.every((w) => typeof w === 'string'))
      throw new FetchDataException(`The words of ${name} are not a list of words`);
    return [name, words];
  });
  return new RoundFinds(new Map(lists));
}

/** Overlapping reads of one key: the first to complete wins. */
function firstEntry<T>(cache: Map<string, T>, key: string, value: T): T {
  if (!cache.has(key)) cache.set(key, value);
  return cache.get(key) as T;
}

export class PlayWithFriendsLeaderboardRepository extends FireStoreLeaderboardRepository {
  constructor(authRepo: IAuthRepo, cloud: MatchCloud) {
    super(authRepo, MATCH_COLLECTIONS.PlayWithFriends, cloud);
  }
}

export class PlayOnlineLeaderboardRepository extends FireStoreLeaderboardRepository {
  constructor(authRepo: IAuthRepo, cloud: MatchCloud) {
    super(authRepo, MATCH_COLLECTIONS.OnlineGame, cloud);
  }
}

export class DailyDareLeaderboardRepository extends FireStoreLeaderboardRepository {
  constructor(authRepo: IAuthRepo, cloud: MatchCloud) {
    super(authRepo, MATCH_COLLECTIONS.DailyDare, cloud);
  }
}
