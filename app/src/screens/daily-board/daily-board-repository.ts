import { StreamController, type Stream } from '@/core/stream';
import type { PreferencesStore } from '@/platform/preferences/preferences';
import { StoreError } from '@/platform/cloud/document-store';
import { addFields } from '@/platform/cloud/shared-document';
import { FetchDataException } from '@/utils/app-exceptions';
import type { IAuthRepo } from '../auth/auth-repo';
import type { MatchCloud } from '../game/repo/match-cloud';
import { MATCH_COLLECTIONS, MatchDocuments } from '../game/repo/match-documents';
import { utcDay } from '../game/repo/meeting-code-repository';
import { playerIdentity } from '../game/repo/player-names';
import { attemptsPath, boardPath, rankBoard, type RankedBoard } from './daily-board';
import { asStreak, currentStreak, extendStreak, type Streak } from './daily-streak';

/** What a finished daily game did to the day's board. */
export interface DailyResult {
  readonly day: string;
  readonly points: number;
  /** False for a later attempt of the day: practice, the board keeps the first. */
  readonly counted: boolean;
  readonly streak: number;
}

/** Per account: a second account on the device starts its own streak. */
const streakKey = (uid: string | undefined) => `daily-streak.${uid ?? ''}`;

/**
 * The day's board of every player's first daily challenge, and the player's streak of days played: kept
 * for the account on the server, and on the device for when the server cannot be asked.
 */
export class DailyBoardRepository {
  private readonly streakUpdates = new StreamController<void>();

  constructor(
    private readonly cloud: MatchCloud,
    private readonly authRepo: IAuthRepo,
    private readonly preferences: () => Promise<PreferencesStore>,
  ) {}

  today(): string {
    return utcDay(this.cloud.clock.now());
  }

  /** The day's board, ranked for the signed-in player, at once and after every change. */
  watch(day: string): Stream<RankedBoard> {
    const snapshots = this.cloud.store.watch(boardPath(day));
    return {
      listen: (onData, onError) =>
        snapshots.listen(
          (snapshot) => onData(rankBoard(day, snapshot.entries(), this.authRepo.getUser()?.playerId)),
          onError,
        ),
    };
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
    const entry = { [player.playerId]: { name, points, game: gameId } };
    let counted = true;
    try {
      await addFields(this.cloud.store, boardPath(day), entry);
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
   * Why the day's board refused the entry: it holds the account's entry already (this game's, entered
   * before a reload or on another device, or the first game's), or the day's first game was another one,
   * never entered. Anything else is a failure to show.
   */
  private async countsOnBoard(day: string, gameId: string, playerId: string, refusal: StoreError) {
    const entered = (await this.cloud.store.get(boardPath(day))).data()?.[playerId];
    if (typeof entered === 'object' && !Array.isArray(entered)) return entered['game'] === gameId;
    const first = (await this.cloud.store.get(attemptsPath(day))).data()?.[playerId];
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
