import { existsSync, readFileSync } from 'node:fs';
import { dailyWordsOf } from '@zandel/words/daily-draw';
import { z } from 'zod';

/** The Daily Challenge words of each UTC day, as every player's app draws them. */
export interface DailyWords {
  /** The day's words in round order; null when any words count (no table built). */
  of(day: string): readonly string[] | null;
}

const table = z.array(z.array(z.string().regex(/^[a-z]+$/)).min(1)).min(1);

export function dailyWordsTable(days: readonly (readonly string[])[]): DailyWords {
  return { of: (day) => dailyWordsOf(days, Date.parse(`${day}T00:00:00Z`)) };
}

/** Reads the table of days (a JSON array of word lists); a missing file is reported once and tolerated. */
export function loadDailyWords(file: string, warn: (line: string) => void): DailyWords {
  if (!existsSync(file)) {
    warn(`No Daily Challenge table at ${file}: the day's board takes daily games of any words`);
    return { of: () => null };
  }
  return dailyWordsTable(table.parse(JSON.parse(readFileSync(file, 'utf8'))));
}
