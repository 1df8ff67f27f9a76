import { Cubit } from '@/core/cubit';
import { debugLog } from '@/core/debug-log';
import type { Subscription } from '@/core/stream';
import { boardDays, type RankedBoard } from './daily-board';
import type { DailyBoardRepository } from './daily-board-repository';
import {
  DailyBoardClosedState,
  DailyBoardShownState,
  type BoardTab,
  type DailyBoardState,
} from './daily-board-state';

/**
 * The day's board on screen: today's followed live, an earlier day's read once, either as its top or as
 * the people the player played with. One board is on screen at a time.
 */
export class DailyBoardCubit extends Cubit<DailyBoardState> {
  private live: Subscription | null = null;
  /** Counts the days put on screen, so that an answer for a day no longer shown is dropped. */
  private shown = 0;
  private openings = 0;

  constructor(private readonly repository: DailyBoardRepository) {
    super(new DailyBoardClosedState());
  }

  /**
   * Puts a day's board on screen, today's by default, at its top. Returns what takes it off again, unless
   * another screen has opened the board since.
   */
  open(day: string = this.repository.today()): () => void {
    const opening = ++this.openings;
    this.show(day, 'top');
    return () => {
      if (opening === this.openings) this.hide();
    };
  }

  showTab(tab: BoardTab): void {
    const state = this.state;
    if (!(state instanceof DailyBoardShownState) || state.tab === tab) return;
    this.emit(state.with({ tab }));
    // Asked each time the tab is opened: today's ranks move while the board is open.
    if (tab === 'friends') this.readFriends(state.day, this.shown);
  }

  previousDay(): void {
    const state = this.state;
    if (state instanceof DailyBoardShownState && state.previousDay) this.show(state.previousDay, state.tab);
  }

  nextDay(): void {
    const state = this.state;
    if (state instanceof DailyBoardShownState && state.nextDay) this.show(state.nextDay, state.tab);
  }

  /** Reads the day shown again, after a failure. */
  retry(): void {
    const state = this.state;
    if (state instanceof DailyBoardShownState) this.show(state.day, state.tab);
  }

  hide(): void {
    this.stopLive();
    this.shown++;
    this.emit(new DailyBoardClosedState());
  }

  private show(day: string, tab: BoardTab): void {
    this.stopLive();
    const shown = ++this.shown;
    const state = new DailyBoardShownState(day, boardDays(this.repository.today()), tab, null, null, false);
    this.emit(state);
    const arrived = (board: RankedBoard) => this.update(shown, { board });
    const failed = (error: unknown) => this.failed(shown, error);
    if (state.isToday) this.live = this.repository.watch(day).listen(arrived, failed);
    else this.repository.read(day).then(arrived, failed);
    if (tab === 'friends') this.readFriends(day, shown);
  }

  private readFriends(day: string, shown: number): void {
    this.repository.friends(day).then(
      (friends) => this.update(shown, { friends }),
      (error: unknown) => this.failed(shown, error),
    );
  }

  private update(shown: number, changes: Parameters<DailyBoardShownState['with']>[0]): void {
    const state = this.state;
    if (shown === this.shown && state instanceof DailyBoardShownState) this.emit(state.with(changes));
  }

  private failed(shown: number, error: unknown): void {
    debugLog(`Daily board: ${String(error)}`);
    this.update(shown, { failed: true });
  }

  private stopLive(): void {
    this.live?.cancel();
    this.live = null;
  }
}
