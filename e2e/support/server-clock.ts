/**
 * The clock of the tests' server. The phones' clocks are Playwright's, and a match test makes minutes pass
 * on them in seconds; the server's clock keeps in step with them (as a real server's agrees with its
 * players' phones), so that its rules judge round times by the same time the phones play in.
 */
export class ServerClock {
  private aheadMs = 0;

  now(): number {
    return Date.now() + this.aheadMs;
  }

  /** A phone's clock reads `time` now: the server's clock moves on to it, never back. */
  catchUp(time: number): void {
    this.aheadMs = Math.max(this.aheadMs, time - Date.now());
  }

  /** Back to real time, for the next test's phones. */
  reset(): void {
    this.aheadMs = 0;
  }
}

/** The one server of this worker process keeps its time here. */
export const serverClock = new ServerClock();
