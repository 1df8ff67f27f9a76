/*
 * Checks the order, failure isolation and pending count of the serial queue. Tasks are held open
 * by hand-settled promises instead of timers, so the order of events doesn't depend on the
 * machine's speed.
 */
import { describe, expect, it } from 'vitest';
import { SerialQueue } from './serial-queue';

/** A promise the test settles by hand. */
function gate<T = void>() {
  // The promise executor runs synchronously, so both functions are assigned before gate returns;
  // the "!" tells the compiler so.
  let open!: (value: T) => void;
  let fail!: (error: Error) => void;
  const promise = new Promise<T>((resolve, reject) => {
    open = resolve;
    fail = reject;
  });
  return { promise, open, fail };
}

describe('SerialQueue', () => {
  it('starts each task only after the one before it has settled, in the order given', async () => {
    const queue = new SerialQueue();
    const log: string[] = [];
    const first = gate<number>();
    const a = queue.run(async () => {
      log.push('a starts');
      const value = await first.promise;
      log.push('a ends');
      return value;
    });
    const b = queue.run(() => {
      log.push('b runs');
      return 'b';
    });
    // Two microtask turns let the first task start and would give a wrongly eager second one time
    // to log.
    await Promise.resolve();
    await Promise.resolve();
    expect(log).toEqual(['a starts']);
    // One task running and one waiting make 2.
    expect(queue.pending).toBe(2);

    first.open(1);
    expect(await Promise.all([a, b])).toEqual([1, 'b']);
    expect(log).toEqual(['a starts', 'a ends', 'b runs']);
    expect(queue.pending).toBe(0);
  });

  it.each([
    ['rejects', () => Promise.reject(new Error('refused'))],
    [
      'throws before it awaits anything',
      () => {
        // Thrown synchronously, before any promise exists; the queue calls tasks inside then,
        // which turns this into a rejection.
        throw new Error('refused');
      },
    ],
  ])('fails only the caller of a task that %s; the next task still runs', async (_, failing) => {
    const queue = new SerialQueue();
    const failed = queue.run(failing);
    const next = queue.run(async () => 'next');

    await expect(failed).rejects.toThrow('refused');
    await expect(next).resolves.toBe('next');
    expect(queue.pending).toBe(0);
  });

  it('keeps a failure behind a slow task from overtaking it', async () => {
    const queue = new SerialQueue();
    const slow = gate();
    const order: string[] = [];
    const a = queue.run(async () => {
      await slow.promise;
      order.push('slow');
    });
    const b = queue.run(async () => {
      order.push('failing');
      throw new Error('no');
    });
    const c = queue.run(async () => {
      order.push('last');
    });
    // Opened only after all three are queued, so the failing task had its chance to run early.
    slow.open();
    await Promise.allSettled([a, b, c]);
    expect(order).toEqual(['slow', 'failing', 'last']);
  });
});
