import { FOUND_WORDS, wordPoints } from '@zandel/protocol/found-word';
import type { BoardEntry, DocumentData, Write } from '@zandel/protocol';
import type { CommitView } from '../store/engine';
import { StoreFailure } from '../store/store-failure';
import type { Caller } from './caller';
import { CYCLE_MS, LAST_ROUND, PLAY_MS } from '@zandel/protocol/round-timing';
import { CLOCK_SKEW_MS, DAY, DAY_MS, utcDay } from './match-clock';
import { callerName, gameStatePath, isPlayerAs, type GameRef } from './name-claims';
import { GAME_ID, gamePath } from './paths';
import type { CommitContext } from './rule-context';
import { deny, expectFields, invalid, isInt } from './shape';

const DAILY_ATTEMPTS = 'Daily Attempts';
/** The account's first Daily Challenge game of each day: one field per UTC day. */
export const attemptsPath = (playerId: string) => `${DAILY_ATTEMPTS}/${playerId}`;

/** A game begun just before midnight UTC ends after it: its board takes entries this long into the next day. */
const MIDNIGHT_GRACE_MS = 10 * 60 * 1000;
/** An entry is written when its game ends, not picked later from several attempts. */
const ENTRY_WINDOW_MS = 10 * 60 * 1000;
/** How far back the days' boards may be asked about. */
const BOARD_DAYS = 30;

/** The days whose board takes entries at `now`: today, and yesterday just after midnight. */
export function openBoardDays(now: number): string[] {
  const today = utcDay(now);
  const sinceMidnight = now - Date.parse(`${today}T00:00:00Z`);
  return sinceMidnight < MIDNIGHT_GRACE_MS ? [today, utcDay(now - DAY_MS)] : [today];
}

/** Whether `day` is a real UTC date (not "2027-02-30"). */
export function isDay(day: string): boolean {
  const ms = Date.parse(`${day}T00:00:00Z`);
  return DAY.test(day) && !Number.isNaN(ms) && utcDay(ms) === day;
}

/** The first of the days whose boards may be asked about at `now`; the last is today. */
export function firstBoardDay(now: number): string {
  return utcDay(now - BOARD_DAYS * DAY_MS);
}

/** The board of `day` may be asked about at `now` from 30 days back up to today (UTC). */
export function checkBoardDay(day: string, now: number): void {
  const first = firstBoardDay(now);
  if (!isDay(day) || day < first || day > utcDay(now)) {
    throw new StoreFailure('invalid-argument', `a board is of a day from ${first} to today`);
  }
}

/**
 * An entry of a day's board, checked against the documents as committed: the account's own finished daily
 * game of that day, recorded as its first of the day before it started, under the name it played, with
 * exactly the points of the words it found there.
 */
export async function checkBoardEntry(
  day: string,
  entry: BoardEntry,
  caller: Caller,
  view: CommitView,
  context: CommitContext,
): Promise<void> {
  const what = `the board of ${day}`;
  const { name, points, game } = entry;
  const now = context.now();
  if (!openBoardDays(now).includes(day)) deny(what, "only today's board (UTC) takes entries");
  const playerId = context.facts.playerId(caller.uid);
  if ((await view.getField(attemptsPath(playerId), day)) !== game) {
    deny(what, 'only your first daily game of the day counts');
  }
  const daily: GameRef = { collection: 'Daily Dare', gameId: game };
  const state = gameStatePath(daily);
  if ((await view.getField(state, 'day')) !== day)
    deny(what, 'the entry comes from a daily game of that day');
  const startedAt = await view.getField(state, 'startedAt');
  if ((await view.getField(state, 'isStarted')) !== true || !isInt(startedAt) || startedAt <= 0) {
    deny(what, 'the game has not started');
  }
  const playEnds = startedAt + (LAST_ROUND - 1) * CYCLE_MS + PLAY_MS;
  if (now < playEnds - CLOCK_SKEW_MS) deny(what, 'the game is not over yet');
  if (now > playEnds + ENTRY_WINDOW_MS) deny(what, 'the entry is written when its game ends');
  if (!(await isPlayerAs(view, daily, caller, context, name))) {
    deny(what, 'the name is the one you played that game under');
  }
  const words = context.dailyWords.of(day);
  for (const [i, word] of (words ?? []).entries()) {
    const round = await view.getField(gamePath('Daily Dare', game, 'rounds', String(i + 1)), 'jumbledWord');
    if (round !== word) deny(what, "the game is not of the day's words");
  }
  if ((await earnedPoints(view, game, name)) !== points) {
    deny(what, 'the points are those of the words you found in that game');
  }
}

/** The points of the words a name found in the five rounds of a daily game. */
async function earnedPoints(view: CommitView, game: string, name: string): Promise<number> {
  let earned = 0;
  for (let round = 1; round <= LAST_ROUND; round++) {
    const found = await view.getField(gamePath('Daily Dare', game, FOUND_WORDS, String(round)), name);
    if (Array.isArray(found))
      for (const word of found) if (typeof word === 'string') earned += wordPoints(word);
  }
  return earned;
}

/**
 * An account's first games map each UTC day to the code of its first Daily Challenge game of the day,
 * recorded before that game starts and never changed: the board takes an entry from that game only, so
 * several games played at once cannot be picked from once their totals are known.
 */
export async function checkDailyAttemptWrite(
  owner: string,
  write: Write,
  caller: Caller,
  view: CommitView,
  context: CommitContext,
): Promise<void> {
  const { path } = write;
  if (owner !== context.facts.playerId(caller.uid)) deny(path, 'you may only record your own first games');
  if (write.op !== 'create' && write.op !== 'update') deny(path, "each day's first game is added on its own");
  const data: DocumentData = write.op === 'create' ? write.data : write.fields;
  const fields = Object.entries(data);
  const [field] = fields;
  if (fields.length !== 1 || !field) invalid(path, "a write adds one day's first game");
  const [day, game] = field;
  if (!isDay(day)) invalid(path, 'the field is named by its day, YYYY-MM-DD');
  if (!openBoardDays(context.now()).includes(day)) deny(path, "only today's first game (UTC) is taken");
  if (typeof game !== 'string' || !GAME_ID.test(game)) invalid(path, 'a first game is a game code');
  if ((await view.getField(path, day)) !== undefined) {
    throw new StoreFailure('already-exists', `${path}: your first daily game of ${day} is already recorded`);
  }
  const daily: GameRef = { collection: 'Daily Dare', gameId: game };
  const state = gameStatePath(daily);
  if ((await view.getField(state, 'day')) !== day) deny(path, 'the first game is a daily game of that day');
  if ((await view.getField(state, 'isStarted')) !== false) {
    deny(path, 'a first game is recorded before it starts');
  }
  if ((await callerName(view, daily, caller, context)) === undefined) {
    deny(path, 'the first game is a game you have taken a name in');
  }
}

/**
 * An account's streak `{ lastDay, streak, best }`: its last day must hold the account's entry on that
 * day's board, and the streak grows by one a day at most, from the stored one.
 */
export async function checkStreakWrite(
  write: Write,
  caller: Caller,
  view: CommitView,
  context: CommitContext,
): Promise<void> {
  const { path } = write;
  if (write.op !== 'set') deny(path, 'a streak is written whole, with set');
  expectFields(path, write.data, ['lastDay', 'streak', 'best']);
  const { lastDay, streak, best } = write.data;
  if (typeof lastDay !== 'string' || !DAY.test(lastDay)) invalid(path, '"lastDay" is YYYY-MM-DD');
  if (!isInt(streak) || streak < 1 || !isInt(best) || best < streak) {
    invalid(path, '"streak" is at least 1 and "best" at least "streak"');
  }
  if ((await context.boards.entryOf(lastDay, context.facts.playerId(caller.uid))) === null) {
    deny(path, 'a streak day is a day with your entry on its board');
  }
  const before = await view.get(path);
  const stored = new Map(before.fields);
  const lastBefore = stored.get('lastDay');
  const streakBefore = isInt(stored.get('streak')) ? (stored.get('streak') as number) : 0;
  const bestBefore = isInt(stored.get('best')) ? (stored.get('best') as number) : 0;
  const allowed =
    lastBefore === lastDay
      ? streakBefore
      : typeof lastBefore === 'string' && utcDay(Date.parse(`${lastBefore}T00:00:00Z`) + DAY_MS) === lastDay
        ? streakBefore + 1
        : 1;
  if (typeof lastBefore === 'string' && lastBefore > lastDay) deny(path, 'a streak does not go back in time');
  if (streak !== Math.max(allowed, 1))
    deny(path, `the streak on ${lastDay} is ${String(Math.max(allowed, 1))}`);
  if (best !== Math.max(bestBefore, streak)) deny(path, '"best" is the longest streak so far');
}
