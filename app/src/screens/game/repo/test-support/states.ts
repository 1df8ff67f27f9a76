import type { Cubit } from '@/core/cubit';

/** Every state the holder delivers from now on. */
export function recordStates<S>(cubit: Cubit<S>): S[] {
  const states: S[] = [];
  cubit.subscribe((state) => states.push(state));
  return states;
}

/** The first state from now on (or the current one) that passes the test. */
export function nextState<S, T extends S>(cubit: Cubit<S>, test: (state: S) => state is T): Promise<T> {
  if (test(cubit.state)) return Promise.resolve(cubit.state);
  return new Promise((resolve) => {
    const stop = cubit.subscribe((state) => {
      if (!test(state)) return;
      stop();
      resolve(state);
    });
  });
}

/** A type test for one state class. */
export function is<T>(type: abstract new (...args: never[]) => T): (state: unknown) => state is T {
  return (state): state is T => state instanceof type;
}

/** A short human form of a state sequence, for comparing whole sequences. */
export function names(states: readonly object[]): string[] {
  return states.map((state) => state.constructor.name);
}
