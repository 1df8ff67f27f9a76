import type { Stream } from '@/core/stream';

/** The first value the stream delivers from now on for which `accept` holds. */
export function next<T>(stream: Stream<T>, accept: (value: T) => boolean = () => true): Promise<T> {
  return new Promise<T>((resolve, reject) => {
    const sub = stream.listen(
      (value) => {
        if (!accept(value)) return;
        sub.cancel();
        resolve(value);
      },
      (error) => {
        sub.cancel();
        reject(error instanceof Error ? error : new Error(String(error)));
      },
    );
  });
}

/** Collects what a stream delivers, and lets a test wait for a value. */
export class Recorder<T> {
  readonly values: T[] = [];
  readonly errors: unknown[] = [];
  private waiters: { accept: (value: T) => boolean; resolve: (value: T) => void }[] = [];
  readonly cancel: () => void;

  constructor(stream: Stream<T>) {
    const sub = stream.listen(
      (value) => {
        this.values.push(value);
        const ready = this.waiters.filter((w) => w.accept(value));
        this.waiters = this.waiters.filter((w) => !w.accept(value));
        for (const w of ready) w.resolve(value);
      },
      (error) => this.errors.push(error),
    );
    this.cancel = () => sub.cancel();
  }

  /** The first value at index `from` or later, delivered before or after this call, for which `accept` holds. */
  until(accept: (value: T) => boolean, from = 0): Promise<T> {
    const seen = this.values.slice(from).find(accept);
    if (seen !== undefined) return Promise.resolve(seen);
    return new Promise<T>((resolve) => this.waiters.push({ accept, resolve }));
  }
}
