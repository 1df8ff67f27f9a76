import { StreamController, type Stream, type Subscription } from './stream';

/** A state that says what it is compared on. States without `equals` compare by identity. */
export interface Comparable {
  equals?(other: unknown): boolean;
}

/**
 * Base of a state family whose states compare by class alone, so one state is not delivered twice in a row;
 * a state with compared fields overrides `equals`.
 */
export abstract class ClassComparedState implements Comparable {
  equals(other: unknown): boolean {
    return typeof other === 'object' && other !== null && other.constructor === this.constructor;
  }
}

export function statesEqual(a: unknown, b: unknown): boolean {
  if (a === b) return true;
  return isComparable(a) && a.equals(b);
}

function isComparable(a: unknown): a is Required<Comparable> {
  return a !== null && typeof a === 'object' && 'equals' in a && typeof a.equals === 'function';
}

/**
 * Holds one immutable state and delivers each new one to its listeners.
 * A state equal to the current one is not delivered.
 */
export class Cubit<S> {
  private current: S;
  private readonly changes = new StreamController<S>();
  private closed = false;

  constructor(initialState: S) {
    this.current = initialState;
  }

  get state(): S {
    return this.current;
  }

  get isClosed(): boolean {
    return this.closed;
  }

  protected emit(next: S): void {
    if (this.closed) throw new Error(`${this.constructor.name} cannot emit after close`);
    if (statesEqual(this.current, next)) return;
    this.current = next;
    this.changes.add(next);
  }

  /** Called with every later state; returns the unsubscribe. */
  subscribe(listener: (state: S) => void): () => void {
    const sub = this.changes.listen(listener);
    return () => sub.cancel();
  }

  /** Later states as a stream, for holders that follow other holders. */
  get stream(): Stream<S> {
    return this.changes;
  }

  close(): void {
    this.closed = true;
    this.changes.close();
  }
}

export type { Subscription };
