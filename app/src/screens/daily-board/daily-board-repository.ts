import { StreamController, type Stream } from '@/core/stream';
import { Pacer, systemTimer, type Timer } from '@/core/timer';
import type { BoardHistory, BoardStore, BoardTop } from '@/platform/cloud/board-store';
import { SocketFailure, StoreError } from '@/platform/cloud/document-store';
import type { PreferencesStore } from '@/platform/preferences/preferences';
import { FetchDataException } from '@/utils/app-exceptions';
import type { IAuthRepo } from '../auth/auth-repo';
import type { MatchCloud } from '../game/repo/match-cloud';
import { MATCH_COLLECTIONS, MatchDocuments } from '../game/repo/match-documents';
import { utcDay } from '../game/repo/meeting-code-repository';
import { playerIdentity } from '../game/repo/player-names';
import { attemptsPath, type RankedBoard, type RankedEntry } from './daily-board';
import { asStreak, currentStreak, extendStreak, type Streak } from './daily-streak';

/** What a finished daily game did to the day's board. */
export interface DailyResult {
  readonly day: string;
  readonly points: number;
  /** False for a later attempt of the day: practice, the board keeps the first. */
  readonly counted: boolean;
  readonly streak: number;
}

/**
 * While a board is open the player's own place is asked again after each change of the day's top, but
 * no more often than this: each ask is a ranked read for the server, and a busy day changes every second.
 */
export const RANK_REFRESH_MS = 5_000;

/** Per account: a second account on the device starts its own streak. */
const streakKey = (uid: string | undefined) => `daily-streak.${uid ?? ''}`;

/**
 * The days' boards of every player's first daily challenge, and the player's streak of days played: kept
 * for the account on the server, and on the device for when the server cannot be asked.
 */
export class DailyBoardRepository {
  private readonly streakUpdates = new StreamController<void>();

  constructor(
    private readonly cloud: MatchCloud,
    private readonly boards: BoardStore,
    private readonly authRepo: IAuthRepo,
    private readonly preferences: () => Promise<PreferencesStore>,
    private readonly timer: Timer = systemTimer,
  ) {}

  /** The server's day: the boards' days are UTC dates by its clock. */
  today(): string {
    return utcDay(this.cloud.clock.now());
  }

  /**
   * A day's board, at once and after every change: its top and count as the server's watch delivers them,
   * and the player's own place (and the entries around it) asked again as the top changes, paced by
   * `RANK_REFRESH_MS`. A lost connection is waited out: the watch delivers again once it is back.
   */
  watch(day: string): Stream<RankedBoard> {
    return {
      listen: (onData, onError) => {
        let live = true;
        let top: BoardTop | null = null;
        let place: RankedBoard | null = null;
        const show = () => {
          if (!live || !top || !place) return;
          // Entries are never taken back, so the larger count is the newer one.
          const total = Math.max(top.total, place.total);
          onData({ day, total, top: top.top, own: place.own, around: place.around });
        };
        const rank = new Pacer(this.timer, RANK_REFRESH_MS, () => {
          this.boards.boardRank(day).then(
            (read) => {
              place = read;
              show();
            },
            (error: unknown) => {
              if (live && !(error instanceof SocketFailure)) onError?.(error);
            },
          );
        });
        const watch = this.boards.watchBoard(day).listen(
          (next) => {
            top = next;
            show();
            rank.ask();
          },
          (error) => {
            rank.stop();
            onError?.(error);
          },
        );
        return {
          cancel: () => {
            live = false;
            rank.stop();
            watch.cancel();
          },
        };
      },
    };
  }

  /** A day's board as it stands: for a past day, which no longer changes but for a few late entries. */
  read(day: string): Promise<RankedBoard> {
    return this.boards.board(day);
  }

  /** The day's entries of the player and of the people it played with in the last 30 days, best first. */
  friends(day: string): Promise<readonly RankedEntry[]> {
    return this.boards.boardFriends(day);
  }

  /** The player's own days of the last 30, newest first, and its best rank. */
  history(): Promise<BoardHistory> {
    return this.boards.boardHistory();
  }

  /** Enters a finished daily game on its day's board unless the player already has an entry there. */
  async enterFinishedGame(gameId: string): Promise<DailyResult> {
    const player = playerIdentity(this.authRepo);
    const documents = new MatchDocuments(MATCH_COLLECTIONS.DailyDare, gameId);
    const day = (await this.cloud.store.get(documents.game)).get('day');
    if (typeof day !== 'string') throw new FetchDataException(`Game ${gameId} is not a daily game`);
    const name = await this.cloud.playerNames.nameIn(documents, player);
    if (name === null) throw new FetchDataException(`You did not play game ${gameId}`);
    const total = (await this.cloud.store.get(documents.leaderboard('Game'))).data()?.[name];
    const points = typeof total === 'number' ? total : 0;
    let counted = true;
    try {
      await this.boards.enterBoard(day, { name, points, game: gameId });
    } catch (error) {
      if (!(error instanceof StoreError)) throw error;
      counted = await this.countsOnBoard(day, gameId, player.playerId, error);
    }
    const streak = await this.recordDay(day);
    return { day, points, counted, streak: currentStreak(streak, this.today()) };
  }

  /** Tells when a day was added to the streak. */
  get streakChanges(): Stream<void> {
    return this.streakUpdates;
  }

  /** The stored streak: the account's, or this device's when it is newer or the server cannot be asked. */
  async streak(): Promise<Streak | null> {
    const local = asStreak(
      JSON.parse((await this.preferences()).getString(streakKey(this.authRepo.getUser()?.uid)) ?? 'null'),
    );
    const path = this.streakPath();
    if (path === null) return local;
    try {
      const stored = asStreak((await this.cloud.store.get(path)).data() ?? null);
      // A new device learns the account's streak; an offline day on this one is not lost.
      return stored && (!local || stored.lastDay >= local.lastDay) ? stored : local;
    } catch {
      return local;
    }
  }

  /**
   * Why the day's board refused the entry. It holds the account's entry already (`already-exists`): that
   * is this game's when this game was the day's first (entered before a reload, or on another device), as
   * the player's attempts tell (the board's answers do not name an entry's game). Or the day's first game
   * was another one, never entered. Anything else is a failure to show.
   */
  private async countsOnBoard(day: string, gameId: string, playerId: string, refusal: StoreError) {
    const first = (await this.cloud.store.get(attemptsPath(playerId))).data()?.[day];
    if (refusal.code === 'already-exists') return first === gameId;
    if (typeof first === 'string' && first !== gameId) return false;
    throw refusal;
  }

  private async recordDay(day: string): Promise<Streak> {
    const next = extendStreak(await this.streak(), day);
    await (await this.preferences()).setString(streakKey(this.authRepo.getUser()?.uid), JSON.stringify(next));
    const path = this.streakPath();
    if (path !== null) await this.cloud.store.set(path, { ...next }).catch(() => undefined);
    this.streakUpdates.add();
    return next;
  }

  private streakPath(): string | null {
    const uid = this.authRepo.getUser()?.uid;
    return uid ? `Daily Streaks/${uid}` : null;
  }
}
