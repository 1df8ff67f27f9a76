// The players of the day's board bench, the same for the process that puts their games in place and for
// the generators that enter them: player i of game i / 10, its name, its found words and their points.
import type { Write } from '@zandel/protocol';
import { FOUND_WORDS, wordPoints } from '@zandel/protocol/found-word';
import { LAST_ROUND } from '@zandel/protocol/round-timing';

/** Players of one daily game: they share its documents, as friends playing the day's game together do. */
export const PLAYERS_PER_GAME = 10;
/** The day's five words, one a round: the table of days the server is given holds only them. */
export const DAILY_WORDS = ['garden', 'planet', 'stream', 'orange', 'silver'];

export interface BenchPlayer {
  readonly uid: string;
  readonly name: string;
  readonly game: string;
  /** The words it found in each of the five rounds. */
  readonly found: readonly (readonly string[])[];
  readonly points: number;
}

/** A game's code: five capital letters, one game in 11 million. */
function code(n: number): string {
  let id = '';
  for (let i = 0; i < 5; i++, n = Math.floor(n / 26)) id += String.fromCharCode(65 + (n % 26));
  return id;
}

/** Up to 7 words a round of 3 to 6 letters, drawn from the player's number: points spread from 0 to about 400. */
export function benchPlayer(i: number): BenchPlayer {
  let seed = Math.imul(i + 1, 0x9e3779b1) | 1;
  const next = (n: number) => {
    seed ^= seed << 13;
    seed ^= seed >>> 17;
    seed ^= seed << 5;
    return (seed >>> 0) % n;
  };
  const found = Array.from({ length: LAST_ROUND }, () =>
    Array.from({ length: next(8) }, (_, w) => 'abcdef'.slice(0, 3 + next(4)) + String(w)),
  );
  const points = found.flat().reduce((sum, word) => sum + wordPoints(word), 0);
  return {
    uid: `guest-board-bench-${i}`,
    name: `Daily Player ${i}`,
    game: code(Math.floor(i / PLAYERS_PER_GAME)),
    found,
    points,
  };
}

/**
 * The documents of a finished daily game of `day` (started at `startedAt`) as its players' apps left them,
 * and each player's record of it as its first game of the day: one commit.
 */
export function finishedGame(
  players: readonly BenchPlayer[],
  playerIdOf: (uid: string) => string,
  day: string,
  startedAt: number,
): Write[] {
  const [admin] = players;
  if (!admin) return [];
  const G = `Daily Dare/${admin.game}`;
  const byName = (value: (player: BenchPlayer) => unknown) =>
    Object.fromEntries(players.map((player) => [player.name, value(player)])) as never;
  return [
    {
      op: 'create',
      path: `${G}/metadata/Game`,
      data: { createdAt: startedAt - 60_000, isStarted: true, startedAt, day },
    },
    { op: 'create', path: `${G}/metadata/Names`, data: byName((player) => playerIdOf(player.uid)) },
    {
      op: 'create',
      path: `${G}/metadata/Players`,
      data: { admin: admin.name, joined: players.map(({ name }) => name) },
    },
    ...DAILY_WORDS.map((word, r): Write => ({
      op: 'create',
      path: `${G}/rounds/${r + 1}`,
      data: { jumbledWord: word, remainingCorrectAnswers: [{ length: '3', count: 12 }] },
    })),
    ...DAILY_WORDS.map((_, r): Write => ({
      op: 'create',
      path: `${G}/${FOUND_WORDS}/${r + 1}`,
      data: Object.fromEntries(
        players.flatMap((player) => {
          const words = player.found[r] ?? [];
          return words.length > 0 ? [[player.name, words]] : [];
        }),
      ) as never,
    })),
    { op: 'create', path: `${G}/leaderboard/Game`, data: byName((player) => player.points) },
    ...players.map((player): Write => ({
      op: 'create',
      path: `Daily Attempts/${playerIdOf(player.uid)}`,
      data: { [day]: player.game },
    })),
  ];
}
