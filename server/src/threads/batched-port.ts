import type { MessagePort } from 'node:worker_threads';

/**
 * Messages to another thread, gathered until the end of this turn of the event loop and sent as one:
 * a turn that answers hundreds of requests crosses the threads once.
 */
export class BatchedPort<T> {
  private waiting: T[] = [];

  constructor(private readonly port: MessagePort) {}

  post(message: T): void {
    if (this.waiting.length === 0) setImmediate(() => this.flush());
    this.waiting.push(message);
  }

  /** Calls `listener` with each message of every batch that arrives. */
  listen(listener: (message: T) => void): void {
    this.port.on('message', (batch: T[]) => {
      for (const message of batch) listener(message);
    });
  }

  private flush(): void {
    const batch = this.waiting;
    this.waiting = [];
    this.port.postMessage(batch);
  }
}
