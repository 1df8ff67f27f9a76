import { dailyWordsOf } from '@zandel/words/daily-draw';
import { debugLog } from '@/core/debug-log';
import type { Random } from '@/core/random';
import type { Stream } from '@/core/stream';
import { StoreError, type DocumentData, type DocumentSnapshot } from '@/platform/cloud/document-store';
import { addFields } from '@/platform/cloud/shared-document';
import { attemptsPath } from '@/screens/daily-board/daily-board';
import type { IAuthRepo } from '@/screens/auth/auth-repo';
import { CreateGameResponse } from '../models/game-meta/create-game-response';
import { readAnswerFileByKey, type StoredLengthCounts } from './answer-file';
import type { MatchCloud, QuestionPool } from './match-cloud';
import { CODE_LETTERS, MATCH_COLLECTIONS, MatchDocuments, ROUNDS, isGameCode } from './match-documents';
import { playerIdentity } from './player-names';
import { CYCLE_MS } from './round-timing';

/** Lifecycle of a match. */
export abstract class IGameMetaRepository {
  constructor(readonly authRepo: IAuthRepo) {}

  abstract createGame(): Promise<CreateGameResponse>;
  /** True if a game with that code exists. */
  abstract verifyJoinMeetingCode(code: string): Promise<boolean>;
  /** Each new snapshot of the game's player list document. */
  abstract joinGame(gameId: string): Promise<Stream<DocumentSnapshot>>;
  /** The start time written, in ms since the epoch; 0 if it could not be written. */
  abstract startGame(gameId: string): Promise<number>;
  /** Each new snapshot of the game's state document. */
  abstract gameStarted(gameId: string): Promise<Stream<DocumentSnapshot>>;

  /** The signed-in player's name in the game (null while not in it); the display name by default. */
  playerName(_gameId: string): Promise<string | null> {
    return Promise.resolve(this.authRepo.getUser()?.displayName ?? null);
  }
  /** The game's state document as it stands, read without joining; absent for a game that does not exist. */
  abstract readGame(gameId: string): Promise<DocumentSnapshot>;
  /** Each new snapshot of the player list, watched without joining (a player coming back, or a late one). */
  abstract watchPlayers(gameId: string): Promise<Stream<DocumentSnapshot>>;
  /** The host has left the waiting room (true), or is back (false): its guests see it on the game's state. */
  abstract setHostAway(gameId: string, away: boolean): Promise<void>;
}

/** The five words of a game, chosen from the question pool. */
export type WordChoice = (questions: QuestionPool) => readonly string[];

/** One round's stored question: the word unshuffled and its answer counts as the answer file has them. */
export interface RoundQuestion {
  readonly jumbledWord: string;
  readonly remainingCorrectAnswers: StoredLengthCounts;
}

/** A fresh code is drawn again while it names a game that exists; this many draws at most. */
const MAX_CODE_DRAWS = 10;

/** Creates, joins and starts the games of one mode's collection. */
export class FireStoreGameMetaRepository extends IGameMetaRepository {
  constructor(
    authRepo: IAuthRepo,
    readonly collection: string,
    readonly letters: string,
    protected readonly cloud: MatchCloud,
  ) {
    super(authRepo);
  }

  getRandomString(): string {
    let code = '';
    for (let i = 0; i < 5; i++) code += this.letters[this.cloud.random.nextInt(this.letters.length)];
    return code;
  }

  async createGame(): Promise<CreateGameResponse> {
    debugLog('Create game reached');
    const gameId = await this.createGameDocuments();
    debugLog(`gameID = ${gameId}`);
    return new CreateGameResponse(gameId);
  }

  /** Joining is a Play With Friends feature, so codes are looked up there whatever the mode. */
  async verifyJoinMeetingCode(code: string): Promise<boolean> {
    if (!isGameCode(code)) return false;
    const game = await this.cloud.store.get(new MatchDocuments(MATCH_COLLECTIONS.PlayWithFriends, code).game);
    return game.exists;
  }

  /**
   * Adds the player to the game under its name there (its display name, or with a number when a namesake
   * was first), writes the rounds if nobody has yet, puts the player at 0 on the leaderboards where it
   * has no entry, and opens the rounds' found words (no word can be counted before). Joining again keeps
   * the name and the points. Completes once the player is in, so an unknown code fails the join.
   */
  async joinGame(gameId: string): Promise<Stream<DocumentSnapshot>> {
    const documents = new MatchDocuments(this.collection, gameId);
    const name = await this.cloud.playerNames.join(documents, playerIdentity(this.authRepo));
    await this.writeRoundsIfAbsent(documents);
    await Promise.all([
      ...(['Game', ...ROUNDS] as const).map((board) =>
        addEntry(this.cloud, documents.leaderboard(board), name),
      ),
      ...ROUNDS.map((round) =>
        this.cloud.store.create(documents.found(round), {}).catch(ignoreAlreadyExists),
      ),
    ]);
    return this.cloud.store.watch(documents.players);
  }

  /** Fails (as a rejection) while nobody with a player id is signed in. */
  override async playerName(gameId: string): Promise<string | null> {
    return this.cloud.playerNames.nameIn(
      new MatchDocuments(this.collection, gameId),
      playerIdentity(this.authRepo),
    );
  }

  async startGame(gameId: string): Promise<number> {
    try {
      const startedAt = this.cloud.clock.now();
      await this.cloud.store.update(new MatchDocuments(this.collection, gameId).game, {
        isStarted: true,
        startedAt,
      });
      return startedAt;
    } catch {
      return 0;
    }
  }

  gameStarted(gameId: string): Promise<Stream<DocumentSnapshot>> {
    return Promise.resolve(this.cloud.store.watch(new MatchDocuments(this.collection, gameId).game));
  }

  readGame(gameId: string): Promise<DocumentSnapshot> {
    return this.cloud.store.get(new MatchDocuments(this.collection, gameId).game);
  }

  watchPlayers(gameId: string): Promise<Stream<DocumentSnapshot>> {
    return Promise.resolve(this.cloud.store.watch(new MatchDocuments(this.collection, gameId).players));
  }

  async setHostAway(gameId: string, away: boolean): Promise<void> {
    await this.cloud.store.update(new MatchDocuments(this.collection, gameId).game, { hostAway: away });
  }

  /**
   * Five words with their answer counts: drawn from the pool (the same word may come twice), or the given
   * choice of pool words.
   */
  async getQuestions(
    random: Random = this.cloud.random,
    choose: WordChoice = (questions) =>
      ROUNDS.map(() => questions.pool[random.nextInt(questions.pool.length)] as string),
  ): Promise<Record<string, RoundQuestion>> {
    const questionsList = await this.cloud.questions();
    const words = choose(questionsList);
    const questions: Record<string, RoundQuestion> = {};
    for (const [i, jumbledWord] of words.entries()) {
      const remainingCorrectAnswers = await this.getRemainingCorrAnswers(
        questionsList.getHashKey(jumbledWord),
      );
      questions[String(i + 1)] = { jumbledWord, remainingCorrectAnswers };
    }
    return questions;
  }

  async getRemainingCorrAnswers(key: string): Promise<StoredLengthCounts> {
    return (await readAnswerFileByKey(this.cloud, key)).remainingCorrectAnswers;
  }

  /**
   * The "Game", "Names" and "Players" documents under a fresh code, all create-only, so a code that names
   * an existing game is drawn again instead of replacing it. The creator's name is claimed first: "admin"
   * names the account that may start the game.
   */
  protected async createGameDocuments(game: DocumentData = {}): Promise<string> {
    const player = playerIdentity(this.authRepo);
    for (let draw = 0; draw < MAX_CODE_DRAWS; draw++) {
      const documents = new MatchDocuments(this.collection, this.getRandomString());
      try {
        await this.cloud.store.create(documents.game, {
          createdAt: this.cloud.clock.now(),
          isStarted: false,
          startedAt: 0,
          ...game,
        });
      } catch (error) {
        if (error instanceof StoreError && error.code === 'already-exists') continue;
        throw error;
      }
      const admin = await this.cloud.playerNames.claimAsCreator(documents, player);
      await this.cloud.store.create(documents.players, { admin, joined: [] });
      return documents.gameId;
    }
    throw new Error(`No free game code after ${MAX_CODE_DRAWS} draws`);
  }

  /**
   * A game that is playable from the moment it exists: documents, rounds, then the start (`start` writes
   * it and answers the start time, 0 when it could not).
   */
  protected async createStartedGame(
    game: DocumentData = {},
    choose?: WordChoice,
    start: (gameId: string) => Promise<number> = (gameId) => this.startGame(gameId),
  ): Promise<{ gameId: string; startedAt: number }> {
    const gameId = await this.createGameDocuments(game);
    await this.writeRoundsIfAbsent(new MatchDocuments(this.collection, gameId), choose);
    const startedAt = await start(gameId);
    if (startedAt === 0) throw new Error(`Game ${gameId} could not be started`);
    return { gameId, startedAt };
  }

  /**
   * Rounds are create-only: once a round exists nobody can swap its word. Each writer creates them in
   * order on one connection, so when round 5 exists all five do.
   */
  private async writeRoundsIfAbsent(documents: MatchDocuments, choose?: WordChoice): Promise<void> {
    if ((await this.cloud.store.get(documents.round(5))).exists) return;
    const questions = await this.getQuestions(undefined, choose);
    await Promise.all(
      ROUNDS.map((round) =>
        this.cloud.store
          .create(documents.round(round), { ...(questions[String(round)] as RoundQuestion) })
          .catch(ignoreAlreadyExists),
      ),
    );
  }
}

function ignoreAlreadyExists(error: unknown): void {
  if (!(error instanceof StoreError && error.code === 'already-exists')) throw error;
}

/**
 * A leaderboard document gets the player's entry at 0 unless it has one (a player joining again keeps its
 * points), without losing the fields others wrote at the same time.
 */
async function addEntry(cloud: MatchCloud, path: string, name: string): Promise<void> {
  const hasEntry = async () => (await cloud.store.get(path)).entries().some(([field]) => field === name);
  if (await hasEntry()) return;
  try {
    await cloud.store.create(path, { [name]: 0 });
  } catch (error) {
    ignoreAlreadyExists(error);
    try {
      await cloud.store.update(path, { [name]: 0 });
    } catch (refused) {
      // The same account joining on another device at the same moment put the entry there first.
      if (!(await hasEntry())) throw refused;
    }
  }
}

export class PlayWithFriendsFirestoreRepository extends FireStoreGameMetaRepository {
  constructor(authRepo: IAuthRepo, cloud: MatchCloud) {
    super(authRepo, MATCH_COLLECTIONS.PlayWithFriends, CODE_LETTERS, cloud);
  }
}

/** The pointer to the newest online game: {gameId, startedAt}, changed only in a transaction. */
export const ONLINE_LOBBY = `${MATCH_COLLECTIONS.OnlineGame}/lobby`;

/** An online game takes newcomers up to the end of its third round. */
const OPEN_FOR_MS = 3 * CYCLE_MS;

/**
 * Play Online joins the newest online game that is still in its first three rounds, or else opens a new
 * game, started at once, and points the lobby at it. Players who open games at the same moment meet in
 * the one that reached the lobby first.
 */
export class PlayOnlineFirestoreRepository extends FireStoreGameMetaRepository {
  constructor(authRepo: IAuthRepo, cloud: MatchCloud) {
    super(authRepo, MATCH_COLLECTIONS.OnlineGame, CODE_LETTERS, cloud);
  }

  override async createGame(): Promise<CreateGameResponse> {
    debugLog('Create game reached');
    playerIdentity(this.authRepo);
    const gameId = this.joinableGame(await this.cloud.store.get(ONLINE_LOBBY)) ?? (await this.openNewGame());
    debugLog(`gameID = ${gameId}`);
    return new CreateGameResponse(gameId);
  }

  private async openNewGame(): Promise<string> {
    const { gameId, startedAt } = await this.createStartedGame();
    return this.cloud.store.runTransaction(async (tx) => {
      const other = this.joinableGame(await tx.get(ONLINE_LOBBY));
      if (other) return other;
      tx.set(ONLINE_LOBBY, { gameId, startedAt });
      return gameId;
    });
  }

  /** The game the lobby points at, while it still takes newcomers. */
  private joinableGame(lobby: DocumentSnapshot): string | null {
    const { gameId, startedAt } = lobby.data() ?? {};
    if (typeof gameId !== 'string' || !isGameCode(gameId) || typeof startedAt !== 'number') return null;
    return this.cloud.clock.now() - startedAt < OPEN_FOR_MS ? gameId : null;
  }
}

/**
 * Daily Challenge: a fresh game of the day's five words, the same for everyone on that UTC date, started
 * at once. The game's "day" names the date, so the day's games can be brought together on a global board.
 */
export class DailyDareFirestoreRepository extends FireStoreGameMetaRepository {
  constructor(authRepo: IAuthRepo, cloud: MatchCloud) {
    super(authRepo, MATCH_COLLECTIONS.DailyDare, CODE_LETTERS, cloud);
  }

  override async createGame(): Promise<CreateGameResponse> {
    debugLog('Create game reached');
    const now = this.cloud.clock.now();
    const day = utcDay(now);
    const { gameId } = await this.createStartedGame(
      { day },
      (questions) => dailyWordsOf(questions.dailyDays, now),
      (created) => this.startAsFirstOfDay(created, day),
    );
    debugLog(`gameID = ${gameId}`);
    return new CreateGameResponse(gameId);
  }

  /**
   * Starts the game and, in the same commit, records it as the player's first daily game of the day: the
   * only one of the day the board takes. A later game of the day finds the first recorded and is practice;
   * so is a game the server cannot record (the phone's clock already past a midnight the server is not).
   */
  private async startAsFirstOfDay(gameId: string, day: string): Promise<number> {
    const { playerId } = playerIdentity(this.authRepo);
    const startedAt = this.cloud.clock.now();
    const fields = { isStarted: true, startedAt };
    const path = new MatchDocuments(this.collection, gameId).game;
    const start = () => this.cloud.store.update(path, fields);
    try {
      await addFields(this.cloud.store, attemptsPath(playerId), { [day]: gameId }, [
        { op: 'update', path, fields },
      ]);
      return startedAt;
    } catch (error) {
      const practice =
        error instanceof StoreError &&
        (error.code === 'already-exists' || error.code === 'permission-denied');
      return practice &&
        (await start().then(
          () => true,
          () => false,
        ))
        ? startedAt
        : 0;
    }
  }
}

/** The UTC calendar date of a time, "YYYY-MM-DD". */
export function utcDay(epochMs: number): string {
  return new Date(epochMs).toISOString().slice(0, 10);
}
