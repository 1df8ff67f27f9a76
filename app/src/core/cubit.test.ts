/*
 * Pins down when a Cubit delivers a state: the current state's own equals decides, and identity
 * does where there is none. The small state classes below each stand for one way of comparing, and
 * Holder lets the tests emit them.
 */
import { describe, expect, it } from 'vitest';
import { ClassComparedState, Cubit } from './cubit';

class Point {
  constructor(
    readonly x: number,
    readonly label = '',
  ) {}
  /** Compared on x only. */
  equals(other: unknown): boolean {
    return other instanceof Point && other.x === this.x;
  }
}

class Plain {
  constructor(readonly x: number) {}
}

abstract class Phase extends ClassComparedState {}
class Idle extends Phase {}
/**
 * Takes over the comparison by class, so two Busy states are equal even when their jobs differ.
 */
class Busy extends Phase {
  constructor(readonly job = '') {
    super();
  }
}
class Failed extends Phase {
  constructor(readonly message: string) {
    super();
  }
  /**
   * Without this override a second failure with another message would count as the same state and
   * never reach the listeners.
   */
  override equals(other: unknown): boolean {
    return other instanceof Failed && other.message === this.message;
  }
}

/**
 * Opens the protected emit to the tests.
 */
class Holder<S> extends Cubit<S> {
  set(next: S): void {
    this.emit(next);
  }
}

describe('Cubit', () => {
  it('does not deliver a state equal to the current one, by the state’s own comparison', () => {
    const cubit = new Holder(new Point(1));
    const seen: Point[] = [];
    cubit.subscribe((s) => seen.push(s));
    cubit.set(new Point(1, 'same x'));
    cubit.set(new Point(2));
    cubit.set(new Point(2, 'again'));
    cubit.set(new Point(1));
    // Only the current state is compared, not earlier ones, so going back to x = 1 is delivered
    // again. The labelled points equalled the state held at that moment and were dropped.
    expect(seen.map((p) => p.x)).toEqual([2, 1]);
    expect(cubit.state.label).toBe('');
  });

  it('compares states without equals by identity', () => {
    const first = new Plain(1);
    const cubit = new Holder<Plain>(first);
    const seen: Plain[] = [];
    cubit.subscribe((s) => seen.push(s));
    cubit.set(first);
    // Same x as first but another object, so it is delivered once; setting it again is not.
    const lookalike = new Plain(1);
    cubit.set(lookalike);
    cubit.set(lookalike);
    expect(seen).toEqual([lookalike]);
    expect(seen[0]).toBe(lookalike);
  });

  it('stops delivering to an unsubscribed listener and on the stream after close', () => {
    const cubit = new Holder(new Plain(0));
    const a: number[] = [];
    const b: number[] = [];
    const stop = cubit.subscribe((s) => a.push(s.x));
    cubit.stream.listen((s) => b.push(s.x));
    cubit.set(new Plain(1));
    stop();
    cubit.set(new Plain(2));
    cubit.close();
    // A closed cubit throws before it changes its state or delivers, so neither list gets a 3.
    expect(() => cubit.set(new Plain(3))).toThrow();
    expect([a, b]).toEqual([[1], [1, 2]]);
  });

  it('compares class-compared states by class, unless a state compares its own fields', () => {
    const cubit = new Holder<Phase>(new Idle());
    const seen: Phase[] = [];
    cubit.subscribe((s) => seen.push(s));
    cubit.set(new Idle());
    const busy = new Busy('first');
    cubit.set(busy);
    cubit.set(new Busy('second'));
    cubit.set(new Failed('offline'));
    cubit.set(new Failed('offline'));
    cubit.set(new Failed('timeout'));
    cubit.set(new Idle());
    expect(seen.map((s) => [s.constructor.name, s instanceof Failed ? s.message : ''])).toEqual([
      ['Busy', ''],
      ['Failed', 'offline'],
      ['Failed', 'timeout'],
      ['Idle', ''],
    ]);
    // Busy('second') equalled the held state and was dropped, so the cubit kept the first object.
    expect(seen[0]).toBe(busy);
  });
});
