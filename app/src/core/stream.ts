/** A cancellable registration on a source of values. */
export interface Subscription {
  cancel(): void;
}

/** A source of values over time (state changes, document snapshots, sign-in changes). */
export interface Stream<T> {
  listen(onData: (value: T) => void, onError?: (error: unknown) => void): Subscription;
}

// Method syntax keeps a controller of a narrower type usable where a wider one is read.
interface Listener<T> {
  onData(value: T): void;
  onError?(error: unknown): void;
}

/** A multi-listener stream that the owner feeds by hand. */
export class StreamController<T> implements Stream<T> {
  private readonly listeners = new Set<Listener<T>>();

  get hasListeners(): boolean {
    return this.listeners.size > 0;
  }

  listen(onData: (value: T) => void, onError?: (error: unknown) => void): Subscription {
    const entry: Listener<T> = onError ? { onData, onError } : { onData };
    this.listeners.add(entry);
    return { cancel: () => void this.listeners.delete(entry) };
  }

  add(value: T): void {
    for (const l of [...this.listeners]) l.onData(value);
  }

  addError(error: unknown): void {
    for (const l of [...this.listeners]) l.onError?.(error);
  }

  close(): void {
    this.listeners.clear();
  }
}
