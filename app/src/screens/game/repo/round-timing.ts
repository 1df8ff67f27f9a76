import { CYCLE_MS, CYCLE_SECONDS, PLAY_SECONDS } from '@zandel/protocol/round-timing';

export {
  CYCLE_MS,
  CYCLE_SECONDS,
  LAST_ROUND,
  PAUSE_SECONDS,
  PLAY_SECONDS,
} from '@zandel/protocol/round-timing';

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
