/**
 * The clock of the tests' server. The phones' clocks are Playwright's, and a match test makes minutes pass
 * on them in seconds; the server's clock keeps in step with them (as a real server's agrees with its
 * players' phones), so that its rules judge round times by the same time the phones play in.
 */
export class ServerClock {
  private aheadMs = 0;
  /** Where the clock stands while it is held. */
  private heldAt: number | null = null;

  now(): number {
    return this.heldAt ?? Date.now() + this.aheadMs;
  }

  /** A phone's clock reads `time` now: the server's clock moves on to it, never back. */
  catchUp(time: number): void {
    if (this.heldAt !== null) this.heldAt = Math.max(this.heldAt, time);
    else this.aheadMs = Math.max(this.aheadMs, time - Date.now());
  }

  /** Stops the clock where it stands, as the phones' clocks are stopped beside it. */
  hold(): void {
    this.heldAt = this.now();
  }

  /** Lets the clock run on from where it was held. */
  release(): void {
    if (this.heldAt === null) return;
    this.aheadMs = this.heldAt - Date.now();
    this.heldAt = null;
  }

  /** Back to real time, for the next test's phones. */
  reset(): void {
    this.aheadMs = 0;
    this.heldAt = null;
  }
}

/** The one server of this worker process keeps its time here. */
export const serverClock = new ServerClock();
