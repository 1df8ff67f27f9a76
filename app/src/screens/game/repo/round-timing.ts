/** Every game runs in cycles of 80 s from its start: 60 s of play, then 20 s of leaderboard. */
export const PLAY_SECONDS = 60;
export const PAUSE_SECONDS = 20;
export const CYCLE_SECONDS = PLAY_SECONDS + PAUSE_SECONDS;
export const CYCLE_MS = CYCLE_SECONDS * 1000;
export const LAST_ROUND = 5;

export interface RoundPosition {
  readonly roundNumber: number;
  /** Seconds of play left, at most 60; 0 or below during the pause. */
  readonly secondsLeft: number;
}

/**
 * Where a game stands `elapsedMs` after its start (both times by their own clocks, so the value can be
 * negative): divisions truncate, and the seconds are taken modulo 80 into 0–79.
 */
export function roundAt(elapsedMs: number): RoundPosition {
  const roundNumber = Math.trunc(elapsedMs / CYCLE_MS) + 1;
  const seconds = Math.trunc(elapsedMs / 1000);
  const inCycle = ((seconds % CYCLE_SECONDS) + CYCLE_SECONDS) % CYCLE_SECONDS;
  return { roundNumber, secondsLeft: Math.min(PLAY_SECONDS - inCycle, PLAY_SECONDS) };
}
