/*
 * Checks the pure functions behind the match bar without rendering it: the play time left, the
 * view chosen for a lifecycle state, the call made when a countdown ends, and the routes of a
 * mode. The clock reading and the points are passed in as arguments, so no case depends on real
 * time.
 */
import { describe, expect, it } from 'vitest';
import { GameType } from '@/utils/game-type';
import {
  GameMetaErrorState,
  GameMetaGameOverState,
  GameMetaRoundOverState,
  GameMetaRoundStartedState,
  GameMetaStartingState,
  GameMetaUpdatedState,
  type GameMetaState,
} from '../waiting-room/game-meta-state';
import { barViewFor, gamePage, leaderboardPage, onCountdownEnd, remainingPlayTime } from './game-app-bar';
import type { GameMetaCubit } from '../waiting-room/game-meta-cubit';

/**
 * A fixed "now" in milliseconds. It must not be 0, which as a start time means that none is known.
 */
const t = 1_700_000_000_000;

describe('remainingPlayTime', () => {
  // Time wraps every 80 s: 170 s in is 10 s into a cycle, leaving 50. Fractions of a second round
  // down, so 0.5 s in still leaves 60. A start 5 s ahead wraps to 75 s into a cycle, giving -15
  // and not 65.
  it.each([
    ['no start time', 0, t, 60],
    ['at the start', t, t, 60],
    ['half a second in', t, t + 500, 60],
    ['50 s in', t, t + 50_000, 10],
    ['in the pause, 65 s in', t, t + 65_000, -5],
    ['70 s in', t, t + 70_000, -10],
    ['the next round, 170 s in', t, t + 170_000, 50],
    // A clock 5 s behind the one that wrote the start time.
    ['a clock 5 s behind', t, t - 5_000, -15],
  ])('%s', (_case, startedAt, now, expected) => {
    expect(remainingPlayTime(startedAt, now)).toBe(expected);
  });
});

describe('barViewFor', () => {
  // A nonzero total shows which states ask for the points: the created game must give 0 without
  // using it.
  const points = () => 42;
  // In the gap a nonzero pause is used as it is; with 0 the time comes from the start, so 65 s in
  // gives -5 + 20 = 15.
  it.each<[string, GameMetaState, ReturnType<typeof barViewFor>]>([
    [
      'a created game',
      new GameMetaUpdatedState('ABCDE', [], ''),
      { kind: 'bar', timeLeft: 60, round: 0, points: 0, gameId: 'ABCDE', isRoundRunning: true },
    ],
    [
      'a round started 20 s ago',
      new GameMetaRoundStartedState('ABCDE', 2, t - 20_000),
      { kind: 'bar', timeLeft: 40, round: 2, points: 42, gameId: 'ABCDE', isRoundRunning: true },
    ],
    [
      'a round started with no start time',
      new GameMetaRoundStartedState('ABCDE', 1, 0),
      { kind: 'bar', timeLeft: 60, round: 1, points: 42, gameId: 'ABCDE', isRoundRunning: true },
    ],
    [
      'the gap after a round ended here',
      new GameMetaRoundOverState('ABCDE', 3, 0, 20),
      { kind: 'bar', timeLeft: 20, round: 3, points: 42, gameId: 'ABCDE', isRoundRunning: false },
    ],
    [
      'arriving 65 s into a round',
      new GameMetaRoundOverState('ABCDE', 1, t - 65_000, 0),
      { kind: 'bar', timeLeft: 15, round: 1, points: 42, gameId: 'ABCDE', isRoundRunning: false },
    ],
    [
      'the game over',
      new GameMetaGameOverState('ABCDE'),
      { kind: 'bar', timeLeft: undefined, round: 5, points: 42, gameId: 'ABCDE', isRoundRunning: true },
    ],
    ['a round about to start', new GameMetaStartingState(3), { kind: 'starting', roundNumber: 3 }],
    ['an error', new GameMetaErrorState("Couldn't Join Game"), { kind: 'loader' }],
  ])('%s', (_case, state, expected) => {
    // `toEqual` treats an undefined property like an absent one, so the game-over case does not
    // require a `timeLeft` key.
    expect(barViewFor(state, t, points)).toEqual(expected);
  });
});

describe('onCountdownEnd', () => {
  it.each([
    ['round 1 played', 1, true, ['endRound', 'ABCDE', 1]],
    ['round 4 played', 4, true, ['endRound', 'ABCDE', 4]],
    ['the gap after round 2', 2, false, ['startRound', 'ABCDE', 3]],
    ['round 5 played', 5, true, ['endGame', 'ABCDE']],
  ] as const)('%s', (_case, round, running, expected) => {
    // All three stubs record into one list, so the comparison also fails on a second or unexpected
    // call.
    const calls: unknown[][] = [];
    const meta = {
      endGame: (...args: unknown[]) => calls.push(['endGame', ...args]),
      endRound: (...args: unknown[]) => calls.push(['endRound', ...args]),
      startRound: (...args: unknown[]) => calls.push(['startRound', ...args]),
    } as unknown as GameMetaCubit;
    onCountdownEnd(meta, 'ABCDE', round, running);
    expect(calls).toEqual([expected]);
  });
});

describe('mode routes', () => {
  // The game routes start with a slash and the leaderboard routes do not; GameAppBar compares
  // these exact strings with the current route name.
  it.each([
    [GameType.PlayWithFriends, '/pf-game', 'pf-leaderboard'],
    [GameType.OnlineGame, '/og-game', 'og-leaderboard'],
    [GameType.DailyDare, '/dd-game', 'dd-leaderboard'],
  ])('%s', (type, game, leaderboard) => {
    expect([gamePage(type), leaderboardPage(type)]).toEqual([game, leaderboard]);
  });

  it('has none for the demo', () => {
    // The call is wrapped in a function so that `expect` can catch the throw.
    expect(() => gamePage(GameType.Demo)).toThrow();
    expect(() => leaderboardPage(GameType.Demo)).toThrow();
  });
});
