/*
 * Reads the round and game leaderboards of one mode's collection, turns the stored fields into
 * `Score`s and keeps the finished boards in memory by game and round. After a cache miss, a round
 * board reads in turn the scores, the round's word and that word's answer file. A game board
 * carries scores only and, as a side effect, refreshes `gamePoints` with the signed-in player's
 * total. `readGamePoints` uses neither cache and leaves `gamePoints` alone. The subclasses at the
 * end differ only in their collection.
 */
import { FetchDataException } from '@/utils/app-exceptions';
import type { IAuthRepo } from '@/screens/auth/auth-repo';
import { Answer } from '../models/game/answer';
import { Leaderboard, Score } from '../models/leaderboard/leaderboard';
import { readAnswerFile } from './answer-file';
import { fetching } from './fetch-failure';
import type { MatchCloud } from './match-cloud';
import { MATCH_COLLECTIONS, MatchDocuments } from './match-documents';
import { playerIdentity } from './player-names';

/** Reading leaderboards, cached for the life of the repository. */
export abstract class ILeaderboardRepository {
  /**
   * Two maps are needed because a round board and a game board for the same game and round share
   * the same key.
   */
  protected readonly roundCache = new Map<string, Leaderboard>();
  protected readonly gameCache = new Map<string, Leaderboard>();
  /** The signed-in player's game points as last read. */
  gamePoints = 0;

  constructor(
    readonly authRepo: IAuthRepo,
    readonly collection: string,
  ) {}

  /**
   * The scores of one round together with the answers to its word.
   */
  abstract getRoundLeaderboard(gameId: string, roundNumber: number): Promise<Leaderboard>;
  /** The round number only selects the cache entry. */
  abstract getGameLeaderboard(gameId: string, roundNumber: number): Promise<Leaderboard>;
  /** The round's word as stored, unshuffled. */
  abstract getRoundWord(gameId: string, roundNumber: number): Promise<string>;
  /** The signed-in player's game points as stored now, read past the cache. */
  abstract readGamePoints(gameId: string): Promise<number>;
}

/**
 * Leaderboards of one mode's collection. Scores keep the store's field order; a board once read for a
 * game and round is served from the cache from then on. Failures a player can be told about come as a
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

/** Overlapping reads of one key: the first to complete wins. */
function firstEntry(cache: Map<string, Leaderboard>, key: string, board: Leaderboard): Leaderboard {
  // A slower overlapping read discards its own board and returns the stored one, so both callers
  // hold the same object.
  if (!cache.has(key)) cache.set(key, board);
  return cache.get(key) as Leaderboard;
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
