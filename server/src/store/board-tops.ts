import type { Schedule } from '../timers';
import type { RankedBoards } from './ranked-boards';

/** A day's board as its watchers see it: how many played, and its best entries. */
export interface BoardTop {
  readonly day: string;
  readonly total: number;
  /** The best entries as JSON, ready to be sent. */
  readonly topJson: string;
  /** One more every time the best entries changed: a watcher that has seen it needs them not again. */
  readonly topVersion: number;
}

export type BoardTopListener = (top: BoardTop) => void;

/** The tops of the days being watched: each listener is told at once when known, then after each change. */
export interface BoardTopSource {
  watch(day: string, listener: BoardTopListener): () => void;
}

/** The listeners of each watched day, with the latest top told to them. */
export class DayListeners {
  private readonly days = new Map<string, { listeners: Set<BoardTopListener>; latest: BoardTop | null }>();

  /** Tells the listener the latest top at once, if known; true when the day had no listener yet. */
  add(day: string, listener: BoardTopListener): boolean {
    let entry = this.days.get(day);
    const first = !entry;
    if (!entry) this.days.set(day, (entry = { listeners: new Set(), latest: null }));
    entry.listeners.add(listener);
    if (entry.latest) listener(entry.latest);
    return first;
  }

  /** True when it was the day's last listener: the day is forgotten. */
  remove(day: string, listener: BoardTopListener): boolean {
    const entry = this.days.get(day);
    if (!entry?.listeners.delete(listener) || entry.listeners.size > 0) return false;
    this.days.delete(day);
    return true;
  }

  has(day: string): boolean {
    return this.days.has(day);
  }

  /** Tells the day's listeners, if any. */
  publish(top: BoardTop): void {
    const entry = this.days.get(top.day);
    if (!entry) return;
    entry.latest = top;
    for (const listener of entry.listeners) listener(top);
  }

  clear(): void {
    this.days.clear();
  }
}

/** How often a watched day's board is read. */
export const BOARD_POLL_MS = 1000;

interface Polled {
  /** The top as last read. */
  top: BoardTop | null;
  reading: boolean;
  /** The last read failed: a failure is told once, not every second. */
  failing: boolean;
}

/**
 * The tops of the watched days, read from the boards at most once a second per day however many watch
 * it, so that every node sees the entries of every node sharing the database. A day is read at once when
 * first watched; its last top is kept until the next round of reads, so that watching it again meanwhile
 * reads nothing. The timer runs only while some day is watched, and never holds the process up.
 */
export class BoardPoller implements BoardTopSource {
  private readonly listeners = new DayListeners();
  private readonly polled = new Map<string, Polled>();
  /** Set while a round of reads is due or under way. */
  private cancel: (() => void) | null = null;
  private closed = false;

  constructor(
    private readonly boards: Pick<RankedBoards, 'count' | 'top'>,
    private readonly top: number,
    private readonly schedule: Schedule,
    private readonly warn: (line: string) => void,
  ) {}

  watch(day: string, listener: BoardTopListener): () => void {
    if (this.listeners.add(day, listener)) {
      let polled = this.polled.get(day);
      if (!polled) this.polled.set(day, (polled = { top: null, reading: false, failing: false }));
      if (polled.top) this.listeners.publish(polled.top);
      else void this.read(day, polled);
    }
    this.arm();
    return () => void this.listeners.remove(day, listener);
  }

  close(): void {
    this.closed = true;
    this.cancel?.();
    this.cancel = null;
    this.listeners.clear();
    this.polled.clear();
  }

  private arm(): void {
    if (this.cancel || this.closed || this.polled.size === 0) return;
    this.cancel = this.schedule(() => void this.poll(), BOARD_POLL_MS);
  }

  private async poll(): Promise<void> {
    for (const day of this.polled.keys()) if (!this.listeners.has(day)) this.polled.delete(day);
    await Promise.all([...this.polled].map(([day, polled]) => this.read(day, polled)));
    this.cancel = null;
    this.arm();
  }

  private async read(day: string, polled: Polled): Promise<void> {
    if (polled.reading) return;
    polled.reading = true;
    try {
      const [total, top] = await Promise.all([this.boards.count(day), this.boards.top(day, this.top)]);
      polled.failing = false;
      if (this.closed) return;
      const topJson = JSON.stringify(top);
      const before = polled.top;
      if (before && before.total === total && before.topJson === topJson) return;
      const topVersion = !before ? 1 : before.topJson === topJson ? before.topVersion : before.topVersion + 1;
      polled.top = { day, total, topJson, topVersion };
      this.listeners.publish(polled.top);
    } catch (error) {
      if (!this.closed && !polled.failing)
        this.warn(`The board of ${day} could not be read: ${String(error)}`);
      polled.failing = true;
    } finally {
      polled.reading = false;
    }
  }
}
