import { CYCLE_MS, LAST_ROUND, PLAY_MS } from '@zandel/protocol/round-timing';

/** How far a phone's clock may be from the server's, either way, and its points still count. */
export const CLOCK_SKEW_MS = 15_000;

/** Whether points of that round (1–5) may still arrive at `now` for a game started at `startedAt`. */
export function roundScorable(startedAt: number, round: number, now: number): boolean {
  const begins = startedAt + (round - 1) * CYCLE_MS;
  return now >= begins - CLOCK_SKEW_MS && now <= begins + PLAY_MS + CLOCK_SKEW_MS;
}

/** Whether any round of the game can still be scored at `now`. */
export function gameScorable(startedAt: number, now: number): boolean {
  const lastPlayEnds = startedAt + (LAST_ROUND - 1) * CYCLE_MS + PLAY_MS;
  return now >= startedAt - CLOCK_SKEW_MS && now <= lastPlayEnds + CLOCK_SKEW_MS;
}

export const DAY_MS = 24 * 60 * 60 * 1000;

/** A UTC date as documents carry it. */
export const DAY = /^\d{4}-\d{2}-\d{2}$/;

/** The UTC dates a daily game may carry at `now`: yesterday, today and tomorrow ("YYYY-MM-DD"). */
export function plausibleDays(now: number): string[] {
  return [now - DAY_MS, now, now + DAY_MS].map(utcDay);
}

/** The UTC date of an instant, "YYYY-MM-DD". */
export function utcDay(ms: number): string {
  return new Date(ms).toISOString().slice(0, 10);
}
