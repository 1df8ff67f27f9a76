import * as z from '@/core/schema';

/** Consecutive UTC days with a completed daily challenge. */
export interface Streak {
  readonly lastDay: string;
  readonly streak: number;
  readonly best: number;
}

const streakSchema = z.object({ lastDay: z.string(), streak: z.number(), best: z.number() });

const DAY_MS = 86_400_000;

/** The UTC day `days` after `day` (before it when negative). */
function shiftDay(day: string, days: number): string {
  return new Date(Date.parse(`${day}T00:00:00Z`) + days * DAY_MS).toISOString().slice(0, 10);
}

export const dayAfter = (day: string): string => shiftDay(day, 1);

export const dayBefore = (day: string): string => shiftDay(day, -1);

/** The streak once `day` is completed too. */
export function extendStreak(stored: Streak | null, day: string): Streak {
  if (stored && stored.lastDay >= day) return stored;
  const streak = stored && dayAfter(stored.lastDay) === day ? stored.streak + 1 : 1;
  return { lastDay: day, streak, best: Math.max(stored?.best ?? 0, streak) };
}

/** The streak as it stands on `today`: it holds while its last day is today or yesterday. */
export function currentStreak(stored: Streak | null, today: string): number {
  if (!stored) return 0;
  return stored.lastDay === today || dayAfter(stored.lastDay) === today ? stored.streak : 0;
}

/** A stored streak, if the value is one. */
export function asStreak(value: unknown): Streak | null {
  const parsed = streakSchema.safeParse(value);
  return parsed.success ? parsed.data : null;
}
