import { FOUND_WORDS, wordPoints } from '@zandel/protocol/found-word';
import type { DocumentData, FieldValue, Write } from '@zandel/protocol';
import type { CommitView } from '../store/engine';
import { StoreFailure } from '../store/store-failure';
import type { Caller } from './caller';
import { CYCLE_MS, LAST_ROUND, PLAY_MS } from '@zandel/protocol/round-timing';
import { CLOCK_SKEW_MS, DAY, DAY_MS, utcDay } from './match-clock';
import { callerName, gameStatePath, isPlayerAs, type GameRef } from './name-claims';
import { GAME_ID, gamePath } from './paths';
import type { CommitContext } from './rule-context';
import { deny, expectFields, invalid, isInt } from './shape';

export const DAILY_BOARD = 'Daily Board';
export const DAILY_ATTEMPTS = 'Daily Attempts';

/** A game begun just before midnight UTC ends after it: its board takes entries this long into the next day. */
const MIDNIGHT_GRACE_MS = 10 * 60 * 1000;
/** An entry is written when its game ends, not picked later from several attempts. */
const ENTRY_WINDOW_MS = 10 * 60 * 1000;

/** The days whose board takes entries at `now`: today, and yesterday just after midnight. */
export function openBoardDays(now: number): string[] {
  const today = utcDay(now);
  const sinceMidnight = now - Date.parse(`${today}T00:00:00Z`);
  return sinceMidnight < MIDNIGHT_GRACE_MS ? [today, utcDay(now - DAY_MS)] : [today];
}

/**
 * A day's board holds one entry per account, keyed by its player id: `{ name, points, game }`, written once,
 * from the account's own finished daily game of that day and exactly the points of the words it found there.
 */
export async function checkDailyBoardWrite(
  day: string,
  write: Write,
  caller: Caller,
  view: CommitView,
  context: CommitContext,
): Promise<void> {
  const { path } = write;
  const [playerId, value] = ownFieldOfDay(day, write, caller, context, 'entry');
  const now = context.now();
  const { name, points, game } = entryShape(path, value);
  if ((await view.getField(path, playerId)) !== undefined) deny(path, 'your entry of the day is already set');
  if ((await view.getField(`${DAILY_ATTEMPTS}/${day}`, playerId)) !== game) {
    deny(path, 'only your first daily game of the day counts');
  }

  const daily: GameRef = { collection: 'Daily Dare', gameId: game };
  const state = gameStatePath(daily);
  if ((await view.getField(state, 'day')) !== day)
    deny(path, 'the entry comes from a daily game of that day');
  const startedAt = await view.getField(state, 'startedAt');
  if ((await view.getField(state, 'isStarted')) !== true || !isInt(startedAt) || startedAt <= 0) {
    deny(path, 'the game has not started');
  }
  const playEnds = startedAt + (LAST_ROUND - 1) * CYCLE_MS + PLAY_MS;
  if (now < playEnds - CLOCK_SKEW_MS) deny(path, 'the game is not over yet');
  if (now > playEnds + ENTRY_WINDOW_MS) deny(path, 'the entry is written when its game ends');
  if (!(await isPlayerAs(view, daily, caller, context, name))) {
    deny(path, 'the name is the one you played that game under');
  }
  const words = context.dailyWords.of(day);
  for (const [i, word] of (words ?? []).entries()) {
    const round = await view.getField(gamePath('Daily Dare', game, 'rounds', String(i + 1)), 'jumbledWord');
    if (round !== word) deny(path, "the game is not of the day's words");
  }
  let earned = 0;
  for (let round = 1; round <= LAST_ROUND; round++) {
    const found = await view.getField(gamePath('Daily Dare', game, FOUND_WORDS, String(round)), name);
    if (Array.isArray(found))
      for (const word of found) if (typeof word === 'string') earned += wordPoints(word);
  }
  if (earned !== points) deny(path, 'the points are those of the words you found in that game');
}

/**
 * A day's attempts map each account's player id to the code of its first Daily Challenge game of the day,
 * recorded before that game starts and never changed: the board takes an entry from that game only, so
 * several games played at once cannot be picked from once their totals are known.
 */
export async function checkDailyAttemptWrite(
  day: string,
  write: Write,
  caller: Caller,
  view: CommitView,
  context: CommitContext,
): Promise<void> {
  const { path } = write;
  const [playerId, game] = ownFieldOfDay(day, write, caller, context, 'attempt');
  if (typeof game !== 'string' || !GAME_ID.test(game)) invalid(path, 'an attempt is a game code');
  if ((await view.getField(path, playerId)) !== undefined) {
    throw new StoreFailure('already-exists', `${path}: your first daily game of the day is already recorded`);
  }
  const daily: GameRef = { collection: 'Daily Dare', gameId: game };
  const state = gameStatePath(daily);
  if ((await view.getField(state, 'day')) !== day) deny(path, 'the attempt is a daily game of that day');
  if ((await view.getField(state, 'isStarted')) !== false)
    deny(path, 'an attempt is recorded before it starts');
  if ((await callerName(view, daily, caller, context)) === undefined) {
    deny(path, 'the attempt is a game you have taken a name in');
  }
}

/**
 * The one field a write adds to a day's board or attempts: keyed by the caller's own player id, on a day that
 * still takes them.
 */
function ownFieldOfDay(
  day: string,
  write: Write,
  caller: Caller,
  context: CommitContext,
  what: 'entry' | 'attempt',
): readonly [string, FieldValue] {
  const { path } = write;
  if (!DAY.test(day)) invalid(path, 'the document is named by its day, YYYY-MM-DD');
  if (write.op !== 'create' && write.op !== 'update') deny(path, `each ${what} is added on its own`);
  const data: DocumentData = write.op === 'create' ? write.data : write.fields;
  const entries = Object.entries(data);
  const [field] = entries;
  if (entries.length !== 1 || !field) invalid(path, `a write adds one ${what}, keyed by your player id`);
  if (field[0] !== context.facts.playerId(caller.uid)) deny(path, `you may only write your own ${what}`);
  if (!openBoardDays(context.now()).includes(day)) deny(path, `only today's ${what} (UTC) is taken`);
  return field;
}

function entryShape(path: string, value: FieldValue): { name: string; points: number; game: string } {
  if (typeof value !== 'object' || Array.isArray(value)) invalid(path, 'an entry is { name, points, game }');
  expectFields(path, value, ['name', 'points', 'game']);
  const { name, points, game } = value;
  if (typeof name !== 'string') invalid(path, '"name" is text');
  if (!isInt(points) || points < 0) invalid(path, '"points" is a non-negative integer');
  if (typeof game !== 'string' || !GAME_ID.test(game)) invalid(path, '"game" is a game code');
  return { name, points, game };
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
  const board = `${DAILY_BOARD}/${lastDay}`;
  if ((await view.getField(board, context.facts.playerId(caller.uid))) === undefined) {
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
