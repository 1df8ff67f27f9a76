import type { Subscription } from './stream';

/** Runs a task later; injectable so tests decide when the time is up. */
export interface Timer {
  after(ms: number, run: () => void): Subscription;
}

export const systemTimer: Timer = {
  after(ms, run) {
    const handle = setTimeout(run, ms);
    return { cancel: () => clearTimeout(handle) };
  },
};

/**
 * Runs a task when asked, but not more often than once per `intervalMs`: asked again sooner, it runs once
 * more when the interval is up, however often it was asked meanwhile.
 */
export class Pacer {
  private cooling: Subscription | null = null;
  private askedMeanwhile = false;
  private stopped = false;

  constructor(
    private readonly timer: Timer,
    private readonly intervalMs: number,
    private readonly task: () => void,
  ) {}

  ask(): void {
    if (this.stopped) return;
    if (this.cooling) this.askedMeanwhile = true;
    else this.run();
  }

  /** For good: nothing runs any more. */
  stop(): void {
    this.stopped = true;
    this.cooling?.cancel();
    this.cooling = null;
  }

  private run(): void {
    this.askedMeanwhile = false;
    this.cooling = this.timer.after(this.intervalMs, () => {
      this.cooling = null;
      if (this.askedMeanwhile) this.run();
    });
    this.task();
  }
}
