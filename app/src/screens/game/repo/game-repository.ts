import { foundWordWrites } from '@zandel/protocol/found-word';
import { FetchDataException } from '@/utils/app-exceptions';
import { GameType } from '@/utils/game-type';
import type { IAuthRepo } from '@/screens/auth/auth-repo';
import { AcceptedWords } from '../models/game/accepted-words';
import { AnswerLengthCount, Question } from '../models/game/question';
import { readAnswerFile, storedLengthCounts } from './answer-file';
import { fetching } from './fetch-failure';
import { FoundWordSender, type WordScore } from './found-word-sender';
import type { MatchCloud } from './match-cloud';
import { MATCH_COLLECTIONS, MatchDocuments, type MatchMode } from './match-documents';
import { playerIdentity } from './player-names';
import { LAST_ROUND, roundAt } from './round-timing';

/** Round play. */
export abstract class IGameRepository {
  constructor(readonly authRepo: IAuthRepo) {}

  /** The current round's question. */
  abstract getQuestion(gameId: string): Promise<Question>;

  /**
   * Counts a word the signed-in player found (under its name in the game) in the round the time of the
   * call falls in: the word, and its points on that round's board and the game's, together. Completes once
   * the server has answered; a word it refuses fails. `sentBefore`: this device may have sent the word
   * before a reload, so the server's "found before" is its own sending.
   */
  abstract updateLeaderboard(gameId: string, word: string, sentBefore?: boolean): Promise<WordScore>;
}

/**
 * Round play on the games of one mode's collection. The round always follows from the game's start time
 * and the time of the call, never from the round a screen shows. A word found while the connection is down
 * waits for it. Failures a player can be told about come as a `FetchDataException`.
 */
export class GameRepository extends IGameRepository {
  /** Start times of started games, by code: a start never changes, and a word found offline needs it. */
  private readonly startTimes = new Map<string, number>();
  /** Each game's found words, sent one after another. */
  private readonly senders = new Map<string, FoundWordSender>();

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
      const { roundNumber, secondsLeft } = await this.roundOf(documents, this.cloud.clock.now());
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

  updateLeaderboard(gameId: string, word: string, sentBefore = false): Promise<WordScore> {
    const foundAt = this.cloud.clock.now();
    const documents = new MatchDocuments(this.collection, gameId);
    return fetching(() =>
      this.senderOf(gameId).send(async () => {
        const { roundNumber } = await this.roundOf(documents, foundAt);
        const name = await this.cloud.playerNames.nameIn(documents, playerIdentity(this.authRepo));
        if (name === null) throw new FetchDataException(`You have not joined ${gameId}`);
        return foundWordWrites({ game: documents.path, round: roundNumber, name, word });
      }, sentBefore),
    );
  }

  /** The stored per-length counts; a length that is not a decimal string fails the whole list. */
  toListAnswerLengthCount(list: unknown): AnswerLengthCount[] {
    return storedLengthCounts
      .parse(list)
      .map((entry) => new AnswerLengthCount(Number(entry.length), entry.count));
  }

  /** Where the game stands at that time; a game that has not started, or whose rounds are over, has no round. */
  private async roundOf(documents: MatchDocuments, at: number) {
    const position = roundAt(at - (await this.startTime(documents)));
    if (position.roundNumber < 1 || position.roundNumber > LAST_ROUND) {
      throw new FetchDataException(`${documents.gameId} has no round ${position.roundNumber}`);
    }
    return position;
  }

  private senderOf(gameId: string): FoundWordSender {
    let sender = this.senders.get(gameId);
    if (!sender) {
      sender = new FoundWordSender(this.cloud.store);
      this.senders.set(gameId, sender);
    }
    return sender;
  }

  private async startTime(documents: MatchDocuments): Promise<number> {
    const known = this.startTimes.get(documents.gameId);
    if (known !== undefined) return known;
    const game = await this.cloud.store.get(documents.game);
    const startedAt = game.get('startedAt');
    if (typeof startedAt !== 'number') throw new FetchDataException(`${documents.gameId} has no start time`);
    if (game.get('isStarted') !== true) throw new FetchDataException(`${documents.gameId} has not started`);
    this.startTimes.set(documents.gameId, startedAt);
    return startedAt;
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

  updateLeaderboard(gameId: string, word: string, sentBefore = false): Promise<WordScore> {
    return this.repositoryFor(gameId).updateLeaderboard(gameId, word, sentBefore);
  }
}
