/** Runs `task` once after `ms`; returns a cancel. Servers take one so that tests can drive time. */
export type Schedule = (task: () => void, ms: number) => () => void;

/** A timer that never keeps the process alive on its own. */
export const unrefTimer: Schedule = (task, ms) => {
  const timer = setTimeout(task, ms);
  timer.unref();
  return () => clearTimeout(timer);
};
