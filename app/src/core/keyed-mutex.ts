import { SerialQueue } from '@zandel/protocol/serial-queue';

/**
 * Runs async steps one after another per key, so a read-change-write of one key is never
 * interleaved with another on the same key.
 */
export class KeyedMutex {
  private readonly queues = new Map<string, SerialQueue>();

  run<T>(key: string, step: () => Promise<T>): Promise<T> {
    let queue = this.queues.get(key);
    if (!queue) {
      queue = new SerialQueue();
      this.queues.set(key, queue);
    }
    const result = queue.run(step);
    const release = (): void => {
      if (queue.pending === 0 && this.queues.get(key) === queue) this.queues.delete(key);
    };
    void result.then(release, release);
    return result;
  }
}
