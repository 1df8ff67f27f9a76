/**
 * Runs tasks one after another in the order they were given: a task starts once the one before it has
 * settled. A task that fails (or throws) fails only its own caller; the next one runs all the same.
 */
export class SerialQueue {
  private tail: Promise<unknown> = Promise.resolve();
  private unsettled = 0;

  /** Tasks given and not yet settled, the running one included. */
  get pending(): number {
    return this.unsettled;
  }

  run<T>(task: () => T | Promise<T>): Promise<T> {
    this.unsettled += 1;
    const result = this.tail.then(task);
    const settled = (): void => {
      this.unsettled -= 1;
    };
    this.tail = result.then(settled, settled);
    return result;
  }
}
