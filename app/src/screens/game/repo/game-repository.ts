import { FetchDataException } from '@/utils/app-exceptions';
import { GameType } from '@/utils/game-type';
import type { IAuthRepo } from '@/screens/auth/auth-repo';
import { AcceptedWords } from '../models/game/accepted-words';
import { AnswerLengthCount, Question } from '../models/game/question';
import { readAnswerFile, storedLengthCounts } from './answer-file';
import { fetching } from './fetch-failure';
import type { MatchCloud } from './match-cloud';
import { MATCH_COLLECTIONS, MatchDocuments, type MatchMode } from './match-documents';
import { playerIdentity } from './player-names';
import { LAST_ROUND, roundAt } from './round-timing';

/** Round play. */
export abstract class IGameRepository {
  constructor(readonly authRepo: IAuthRepo) {}

  /** The current round's question. */
  abstract getQuestion(gameId: string): Promise<Question>;

  /** Adds the points to the signed-in player's total (under its name in the game) for the current round and for the game. */
  abstract updateLeaderboard(gameId: string, points: number): Promise<void>;
}

/**
 * Round play on the games of one mode's collection. The round always follows from the game's start time
 * and the time of the call, never from the round a screen shows. Failures a player can be told about
 * come as a `FetchDataException`.
 */
export class GameRepository extends IGameRepository {
  constructor(
    authRepo: IAuthRepo,
    readonly collection: string,
    private readonly cloud: MatchCloud,
  ) {
    super(authRepo);
  }

  getQuestion(gameId: string): Promise<Question> {
    return fetching(async () => {
      const documents = new MatchDocuments(this.collection, gameId);
      const { roundNumber, secondsLeft } = await this.currentRound(documents);
      const round = await this.cloud.store.get(documents.round(roundNumber));
      const jumbledWord = round.get('jumbledWord');
      if (typeof jumbledWord !== 'string') throw new FetchDataException(`Round ${roundNumber} has no word`);
      const remainingCorrectAnswers = this.toListAnswerLengthCount(round.get('remainingCorrectAnswers'));
      const file = await readAnswerFile(this.cloud, jumbledWord);
      const correctAnswers = new AcceptedWords(
        file.synonyms.flatMap(([, words]) => words),
        file.bonusWords.flatMap(([, words]) => words),
      );
      return new Question(jumbledWord, remainingCorrectAnswers, roundNumber, secondsLeft, correctAnswers);
    });
  }

  /** Each addition is the store's atomic increment, so answers in flight at once are all counted. */
  updateLeaderboard(gameId: string, points: number): Promise<void> {
    return fetching(async () => {
      const documents = new MatchDocuments(this.collection, gameId);
      const { roundNumber } = await this.currentRound(documents);
      const name = await this.cloud.playerNames.nameIn(documents, playerIdentity(this.authRepo));
      if (name === null) throw new FetchDataException(`You have not joined ${gameId}`);
      await this.cloud.store.increment(documents.leaderboard(roundNumber), name, points);
      await this.cloud.store.increment(documents.leaderboard('Game'), name, points);
    });
  }

  /** The stored per-length counts; a length that is not a decimal string fails the whole list. */
  toListAnswerLengthCount(list: unknown): AnswerLengthCount[] {
    return storedLengthCounts
      .parse(list)
      .map((entry) => new AnswerLengthCount(Number(entry.length), entry.count));
  }

  /** A game that has not started, or whose rounds are over, has no current round. */
  private async currentRound(documents: MatchDocuments) {
    const game = await this.cloud.store.get(documents.game);
    const startedAt = game.get('startedAt');
    if (typeof startedAt !== 'number') throw new FetchDataException(`${documents.gameId} has no start time`);
    if (game.get('isStarted') !== true) throw new FetchDataException(`${documents.gameId} has not started`);
    const position = roundAt(this.cloud.clock.now() - startedAt);
    if (position.roundNumber < 1 || position.roundNumber > LAST_ROUND) {
      throw new FetchDataException(`${documents.gameId} has no round ${position.roundNumber}`);
    }
    return position;
  }
}

export class PlayWithFriendsGameRepository extends GameRepository {
  constructor(authRepo: IAuthRepo, cloud: MatchCloud) {
    super(authRepo, MATCH_COLLECTIONS.PlayWithFriends, cloud);
  }
}

export class PlayOnlineGameRepository extends GameRepository {
  constructor(authRepo: IAuthRepo, cloud: MatchCloud) {
    super(authRepo, MATCH_COLLECTIONS.OnlineGame, cloud);
  }
}

export class DailyDareGameRepository extends GameRepository {
  constructor(authRepo: IAuthRepo, cloud: MatchCloud) {
    super(authRepo, MATCH_COLLECTIONS.DailyDare, cloud);
  }
}

/**
 * Round play for whichever match is being played: each game is played in the collection of the mode
 * that joined it (the mode's lifecycle holder says so through `enterGame`). A game nobody entered here,
 * such as one reached straight from a reload, is looked up in Play With Friends.
 */
export class MatchGameRepository extends IGameRepository {
  private readonly byMode: Readonly<Record<MatchMode, GameRepository>>;
  private readonly modeOfGame = new Map<string, MatchMode>();

  constructor(authRepo: IAuthRepo, cloud: MatchCloud) {
    super(authRepo);
    this.byMode = {
      [GameType.PlayWithFriends]: new PlayWithFriendsGameRepository(authRepo, cloud),
      [GameType.OnlineGame]: new PlayOnlineGameRepository(authRepo, cloud),
      [GameType.DailyDare]: new DailyDareGameRepository(authRepo, cloud),
    };
  }

  /** From now on the game's rounds are played in that mode's collection. */
  enterGame(gameId: string, type: GameType): void {
    if (type !== GameType.Demo) this.modeOfGame.set(gameId, type);
  }

  /** The round-play repository a game is played on. */
  repositoryFor(gameId: string): GameRepository {
    return this.byMode[this.modeOfGame.get(gameId) ?? GameType.PlayWithFriends];
  }

  getQuestion(gameId: string): Promise<Question> {
    return this.repositoryFor(gameId).getQuestion(gameId);
  }

  updateLeaderboard(gameId: string, points: number): Promise<void> {
    return this.repositoryFor(gameId).updateLeaderboard(gameId, points);
  }
}
