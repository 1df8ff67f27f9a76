/*
 * Checks Pacer against a timer driven by hand, so no real time passes. ManualTimer records each
 * wait, and elapse ends the oldest one left, which lets each table row spell a case out as asks
 * and elapses with the number of runs expected.
 */
import { describe, expect, it } from 'vitest';
import { Pacer, type Timer } from './timer';

/** A timer whose waits end when the test says so. */
class ManualTimer implements Timer {
  readonly waits: { ms: number; run: () => void; cancelled: boolean }[] = [];
  after(ms: number, run: () => void) {
    const wait = { ms, run, cancelled: false };
    this.waits.push(wait);
    return { cancel: () => void (wait.cancelled = true) };
  }
  /** Ends the oldest wait still running. */
  elapse(): void {
    const wait = this.waits.find((w) => !w.cancelled);
    if (!wait) throw new Error('nothing is waiting');
    // An ended wait shares the flag of a cancelled one, so the next elapse moves on to a later
    // wait.
    wait.cancelled = true;
    wait.run();
  }
  get waiting(): number {
    return this.waits.filter((w) => !w.cancelled).length;
  }
}

describe('Pacer', () => {
  it.each<[string, readonly ('ask' | 'elapse')[], number]>([
    ['runs at once when first asked', ['ask'], 1],
    [
      'runs once more after the interval however often it was asked meanwhile',
      ['ask', 'ask', 'ask', 'elapse'],
      2,
    ],
    ['does not run again when nobody asked meanwhile', ['ask', 'elapse'], 1],
    ['runs at once again once the interval has passed quietly', ['ask', 'elapse', 'ask'], 2],
    ['keeps pacing after a run it caught up', ['ask', 'ask', 'elapse', 'ask', 'ask', 'elapse'], 3],
  ])('%s', (_case, steps, runs) => {
    const timer = new ManualTimer();
    let ran = 0;
    const pacer = new Pacer(timer, 5000, () => ran++);
    // In the last row the first ask runs (1), the first elapse runs the noted ask and opens a new
    // wait (2), and the second elapse does so again (3).
    for (const step of steps) {
      if (step === 'ask') pacer.ask();
      else timer.elapse();
    }
    expect(ran).toBe(runs);
    expect(timer.waits.every((w) => w.ms === 5000)).toBe(true);
  });

  it('runs nothing once stopped, neither what was due nor what is asked after', () => {
    const timer = new ManualTimer();
    let ran = 0;
    const pacer = new Pacer(timer, 5000, () => ran++);
    pacer.ask();
    pacer.ask();
    pacer.stop();
    pacer.ask();
    expect(ran).toBe(1);
    // Stopping cancels the open wait, and the later ask opens none.
    expect(timer.waiting).toBe(0);
  });
});
