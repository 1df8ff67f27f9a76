import type { RankedBoard, RankedEntry } from './daily-board';

/** The two views of a day's board. */
export type BoardTab = 'top' | 'friends';

/** Each state is a new object, delivered whenever it is emitted. */
export abstract class DailyBoardState {}

/** No board is on screen. */
export class DailyBoardClosedState extends DailyBoardState {}

/** A day's board on screen, as far as it has arrived. */
export class DailyBoardShownState extends DailyBoardState {
  constructor(
    readonly day: string,
    /** The days that can be shown, newest first: the server's today and the days before it it keeps. */
    readonly days: readonly string[],
    readonly tab: BoardTab,
    /** Null until it has arrived. */
    readonly board: RankedBoard | null,
    /** The day's entries of the player and the people it played with; null until they have arrived. */
    readonly friends: readonly RankedEntry[] | null,
    /** The board, or the people the player played with, could not be read. */
    readonly failed: boolean,
  ) {
    super();
  }

  get isToday(): boolean {
    return this.day === this.days[0];
  }

  /** The day before this one, while the server keeps its board. */
  get previousDay(): string | null {
    return this.days[this.days.indexOf(this.day) + 1] ?? null;
  }

  /** The day after this one, up to today. */
  get nextDay(): string | null {
    const at = this.days.indexOf(this.day);
    return at > 0 ? (this.days[at - 1] ?? null) : null;
  }

  with({
    tab = this.tab,
    board = this.board,
    friends = this.friends,
    failed = this.failed,
  }: Partial<Pick<DailyBoardShownState, 'tab' | 'board' | 'friends' | 'failed'>>): DailyBoardShownState {
    return new DailyBoardShownState(this.day, this.days, tab, board, friends, failed);
  }
}
