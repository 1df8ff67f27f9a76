import { systemClock, type Clock } from '@/core/clock';
import { Cubit } from '@/core/cubit';
import { debugLog } from '@/core/debug-log';
import type { Stream, Subscription } from '@/core/stream';
import type { DocumentSnapshot } from '@/platform/cloud/document-store';
import { GameType } from '@/utils/game-type';
import { SocketEventType } from '../models/game-meta/socket-response-type';
import type { MatchGameRepository } from '../repo/game-repository';
import type {
  DailyDareFirestoreRepository,
  IGameMetaRepository,
  PlayOnlineFirestoreRepository,
  PlayWithFriendsFirestoreRepository,
} from '../repo/meeting-code-repository';
import { isGameCode } from '../repo/match-documents';
import { LAST_ROUND, roundAt } from '../repo/round-timing';
import {
  GameMetaErrorState,
  GameMetaGameOverState,
  GameMetaInitialState,
  GameMetaLoadingState,
  GameMetaRoundOverState,
  GameMetaRoundStartedState,
  GameMetaStartingState,
  GameMetaUpdatedState,
  GameMetaUserJoiningState,
  type GameMetaState,
} from './game-meta-state';

/**
 * Carries a match of one mode from creation through its five rounds to the end. Every device runs it by
 * itself from the game's shared start time and its own clock; the game bar drives the rounds after that.
 */
export class GameMetaCubit extends Cubit<GameMetaState> {
  private playersSubscription: Subscription | null = null;
  private gameStateSubscription: Subscription | null = null;
  /** The game whose documents are being watched, until its start is seen or another game is joined. */
  private watchedGame: string | null = null;
  /** The game this device is in: created, joined or come back to. */
  private gameInPlay: string | null = null;

  constructor(
    readonly gameRepository: IGameMetaRepository,
    readonly gameType: GameType,
    /** Where the shared round-play holders play the games this holder joins; none for the demo. */
    private readonly roundPlay: MatchGameRepository | null = null,
    private readonly clock: Clock = systemClock,
  ) {
    super(new GameMetaInitialState());
  }

  /** The code of the game this device is in, once known. */
  get currentGameId(): string | null {
    return this.gameInPlay;
  }

  async createGame(): Promise<void> {
    this.emit(new GameMetaLoadingState());
    this.cancelSubscriptions();
    this.gameInPlay = null;
    let gameId: string;
    try {
      gameId = (await this.gameRepository.createGame()).gameId;
    } catch {
      this.emit(new GameMetaErrorState("Couldn't Create Game"));
      return;
    }
    void this.joinGame(gameId);
    this.emit(new GameMetaUpdatedState(gameId, [], '', SocketEventType.None, false));
  }

  async joinGame(gameId: string): Promise<void> {
    this.emit(new GameMetaUserJoiningState());
    // A game left behind must not move this device once another one is being joined.
    this.cancelSubscriptions();
    this.gameInPlay = gameId;
    this.roundPlay?.enterGame(gameId, this.gameType);
    let players;
    try {
      // A game whose last round is over takes nobody in: its final board is shown, nothing is written.
      players = (await this.hasEnded(gameId))
        ? await this.gameRepository.watchPlayers(gameId)
        : await this.gameRepository.joinGame(gameId);
    } catch {
      if (this.gameInPlay === gameId) this.emit(new GameMetaErrorState("Couldn't Join Game"));
      return;
    }
    this.follow(gameId, players);
  }

  /**
   * Takes this device back into a game it was in (after a reload, or from the game's address) without
   * joining again: from here on it follows the game as a join would. False when no such game exists.
   */
  async resumeGame(gameId: string): Promise<boolean> {
    if (!isGameCode(gameId)) return false;
    this.emit(new GameMetaLoadingState());
    this.cancelSubscriptions();
    this.gameInPlay = gameId;
    const game = await this.gameRepository.readGame(gameId);
    if (this.gameInPlay !== gameId) return true;
    if (!game.exists) {
      this.gameInPlay = null;
      return false;
    }
    this.roundPlay?.enterGame(gameId, this.gameType);
    const players = await this.gameRepository.watchPlayers(gameId);
    if (this.gameInPlay === gameId) this.follow(gameId, players);
    return true;
  }

  private follow(gameId: string, players: Stream<DocumentSnapshot>): void {
    this.playersSubscription?.cancel();
    this.watchedGame = gameId;
    this.playersSubscription = players.listen((snapshot) => void this.userJoined(gameId, snapshot));
  }

  /** Whether the game's five rounds have all been played by this device's clock; false when unknown. */
  private async hasEnded(gameId: string): Promise<boolean> {
    const game = await this.gameRepository.readGame(gameId).catch(() => null);
    const { startedAt, isStarted } = game?.data() ?? {};
    return isStarted === true && typeof startedAt === 'number' && isOver(this.clock.now() - startedAt);
  }

  async userJoined(gameId: string, players: DocumentSnapshot): Promise<void> {
    // The player's name in this game, which is what "admin" holds for its creator.
    const name = await this.gameRepository.playerName(gameId);
    const games = await this.gameRepository.gameStarted(gameId);
    if (this.watchedGame !== gameId) return;
    this.gameStateSubscription?.cancel();
    this.gameStateSubscription = games.listen((game) => this.gameChanged(gameId, players, name, game));
  }

  async startGame(gameId: string): Promise<void> {
    this.emit(new GameMetaStartingState(1));
    let startedAt: number;
    try {
      startedAt = await this.gameRepository.startGame(gameId);
    } catch {
      this.emit(new GameMetaErrorState('Couldnt start the game'));
      return;
    }
    this.emit(new GameMetaRoundStartedState(gameId, 1, startedAt));
  }

  /**
   * The host leaves its waiting room: its guests are told, and this device stops following the game until
   * the host joins it again by its code, which keeps its Start.
   */
  leaveWaitingRoom(): void {
    const state = this.state;
    if (!(state instanceof GameMetaUpdatedState) || !state.isAdmin || this.watchedGame !== state.gameId)
      return;
    this.cancelSubscriptions();
    this.gameRepository
      .setHostAway(state.gameId, true)
      .catch((error: unknown) => debugLog(`Leaving ${state.gameId}: ${String(error)}`));
  }

  startRound(gameId: string, roundNumber: number): void {
    this.emit(new GameMetaRoundStartedState(gameId, roundNumber, this.clock.now()));
  }

  endRound(gameId: string, roundNumber: number): void {
    this.emit(new GameMetaRoundOverState(gameId, roundNumber, 0, 20));
  }

  endGame(gameId: string): void {
    this.emit(new GameMetaGameOverState(gameId));
  }

  private gameChanged(
    gameId: string,
    players: DocumentSnapshot,
    userName: string | null,
    game: DocumentSnapshot,
  ) {
    const { startedAt, isStarted, hostAway } = game.data() ?? {};
    if (typeof startedAt !== 'number' || this.watchedGame !== gameId) return;
    if (isStarted === true) {
      const elapsed = this.clock.now() - startedAt;
      const { roundNumber, secondsLeft } = roundAt(elapsed);
      this.cancelSubscriptions();
      if (isOver(elapsed)) {
        // No round after the fifth: a game that is over shows its final board.
        this.emit(new GameMetaGameOverState(gameId));
        return;
      }
      this.emit(new GameMetaStartingState(roundNumber));
      this.emit(
        secondsLeft < 0
          ? new GameMetaRoundOverState(gameId, roundNumber, startedAt, 0)
          : new GameMetaRoundStartedState(gameId, roundNumber, startedAt),
      );
      // The start is written once and never changes: from here on the bar drives the match.
      return;
    }
    const data = players.data() ?? {};
    const joined = Array.isArray(data['joined']) ? data['joined'].filter((p) => typeof p === 'string') : [];
    const admin = typeof data['admin'] === 'string' ? data['admin'] : '';
    const isAdmin = admin !== '' && userName === admin;
    if (isAdmin && hostAway === true) {
      // The host followed its game again: it is back.
      this.gameRepository
        .setHostAway(gameId, false)
        .catch((error: unknown) => debugLog(`Back in ${gameId}: ${String(error)}`));
    }
    this.emit(
      new GameMetaUpdatedState(
        gameId,
        joined,
        admin,
        SocketEventType.None,
        isAdmin,
        !isAdmin && hostAway === true,
      ),
    );
  }

  private cancelSubscriptions(): void {
    this.playersSubscription?.cancel();
    this.gameStateSubscription?.cancel();
    this.playersSubscription = this.gameStateSubscription = null;
    this.watchedGame = null;
  }
}

/** The play time of the last round has run out `elapsedMs` after the game's start. */
function isOver(elapsedMs: number): boolean {
  const { roundNumber, secondsLeft } = roundAt(elapsedMs);
  return roundNumber > LAST_ROUND || (roundNumber === LAST_ROUND && secondsLeft <= 0);
}

export class PlayWithFriendsGameMetaCubit extends GameMetaCubit {
  constructor(
    repository: PlayWithFriendsFirestoreRepository,
    roundPlay: MatchGameRepository | null,
    clock?: Clock,
  ) {
    super(repository, GameType.PlayWithFriends, roundPlay, clock);
  }
}

export class OnlineGameGameMetaCubit extends GameMetaCubit {
  constructor(
    repository: PlayOnlineFirestoreRepository,
    roundPlay: MatchGameRepository | null,
    clock?: Clock,
  ) {
    super(repository, GameType.OnlineGame, roundPlay, clock);
  }
}

export class DailyDareGameMetaCubit extends GameMetaCubit {
  constructor(
    repository: DailyDareFirestoreRepository,
    roundPlay: MatchGameRepository | null,
    clock?: Clock,
  ) {
    super(repository, GameType.DailyDare, roundPlay, clock);
  }
}
