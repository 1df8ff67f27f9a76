/*
 * Runs a board service over a real SQLite store and checks that a read of the day's board is not
 * held up by a crowd of entries, and that the crowd is ranked correctly afterwards. The set-up
 * commits finished games for all players and gives the service a reader that counts the documents
 * it fetches. The test sends all entries without awaiting them, reads the board at once, and only
 * then collects the answers and reads again. The counter is shared with the set-up, so it is
 * cleared just before the crowd enters.
 */
import { mkdtempSync, rmSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { CYCLE_MS, LAST_ROUND, PLAY_MS } from '@zandel/protocol/round-timing';
import { PlayerIds } from '../src/auth/player-ids';
import { AnswerFiles } from '../src/rules/answer-files';
import type { Caller } from '../src/rules/caller';
import { SettledFacts } from '../src/rules/settled-facts';
import { WordPace } from '../src/rules/word-pace';
import { wordPool } from '../src/rules/word-pool';
import { BoardService, type BoardAnswer } from '../src/store/board-service';
import { PlayedWith } from '../src/store/played-with';
import { SqliteEngine } from '../src/store/sqlite-engine';
import { StoreFailure } from '../src/store/store-failure';
import {
  benchPlayer,
  DAILY_WORDS,
  finishedGame,
  PLAYERS_PER_GAME,
  type BenchPlayer,
} from '../bench/daily-board-players';
import { utc } from './support/daily-games';

/** Players who enter all at once, as a crowd of sockets does while the board is read. */
const CROWD = 300;
/**
 * Noon UTC of the current day, so that the game's start, some minutes earlier, still falls on
 * `DAY`.
 */
const NOW = Date.parse(`${utc(Date.now())}T12:00:00Z`);
const DAY = utc(NOW);

let dir: string;
let engine: SqliteEngine;
let service: BoardService;
/** The documents the service has read for entries' checks. */
let reads = 0;
const players: BenchPlayer[] = Array.from({ length: CROWD }, (_, i) => benchPlayer(i));
const caller = ({ uid, name }: BenchPlayer): Caller => ({ uid, name, provider: 'guest' });
const enter = (player: BenchPlayer) =>
  service.answer(
    {
      type: 'enterBoard',
      id: 1,
      day: DAY,
      entry: { name: player.name, points: player.points, game: player.game },
    },
    caller(player),
    NOW,
  );
const read = (player: BenchPlayer) => service.answer({ type: 'board', id: 2, day: DAY }, caller(player), NOW);

beforeAll(async () => {
  dir = mkdtempSync(join(tmpdir(), 'zandel-board-service-'));
  engine = new SqliteEngine(join(dir, 'store.sqlite'));
  const ids = new PlayerIds(new TextEncoder().encode('board-service-test-key'.padEnd(32, 'x')));
  // The fifth round's play ended two seconds ago: the entries are in time.
  const startedAt = NOW - ((LAST_ROUND - 1) * CYCLE_MS + PLAY_MS) - 2000;
  // Players are taken in blocks of `PLAYERS_PER_GAME`, each block's game being one commit; `slice`
  // simply cuts the last block short if the crowd does not divide evenly.
  for (let from = 0; from < CROWD; from += PLAYERS_PER_GAME) {
    const writes = finishedGame(
      players.slice(from, from + PLAYERS_PER_GAME),
      (uid) => ids.of(uid),
      DAY,
      startedAt,
    );
    await engine.commit({ writes, preconditions: [] });
  }
  const now = () => NOW;
  service = new BoardService(
    {
      // Only reads passing through this wrapper are counted. The boards and `PlayedWith` are given
      // the engine's own objects, so their work leaves `reads` alone.
      get: (path) => {
        reads += 1;
        return engine.get(path);
      },
      boards: engine.boards,
    },
    {
      pool: wordPool([]),
      answers: new AnswerFiles(join(dir, 'files')),
      dailyWords: { of: () => DAILY_WORDS },
      boards: engine.boards,
      settled: new SettledFacts(ids),
      pace: new WordPace(),
      now,
    },
    new PlayedWith(engine, now, () => undefined),
  );
});
afterAll(async () => {
  // The set-up may have failed before either was assigned, hence the guards. The engine is closed
  // first because its database file lies in the directory being removed.
  await engine?.close();
  if (dir) rmSync(dir, { recursive: true, force: true });
});

describe("entering the day's board", () => {
  it('answers a read asked behind a crowd of entries before their checks, then ranks every entry once', async () => {
    const [reader] = players as [BenchPlayer];
    reads = 0;
    // The first player also enters twice within the crowd: both pass the checks, one is taken.
    const crowd = [...players, reader].map((player) =>
      enter(player).then(
        (answer: BoardAnswer) => ({ answer, code: null }),
        (error: unknown) => ({
          answer: null,
          code: error instanceof StoreFailure ? error.code : String(error),
        }),
      ),
    );
    // By now all 301 entries have been asked and none awaited, so this read stands behind every
    // one of them.
    const early = await read(reader);
    // Answered from the board as it was: not one document read for the entries asked before it.
    expect(reads).toBeLessThan(CROWD);
    expect(early.board).toMatchObject({ total: 0, top: [], own: null });

    // Refusals were turned into values as each entry was sent, so the duplicate cannot reject this
    // and hide the other answers.
    const answers = await Promise.all(crowd);
    expect(answers.slice(0, CROWD)).toEqual(players.map(() => ({ answer: {}, code: null })));
    // The repeated entry was appended last, so its answer sits at index `CROWD`, after the 300
    // first entries.
    expect(answers[CROWD]).toEqual({ answer: null, code: 'already-exists' });

    // Best first; equal points in the order they entered, sharing the rank of the first of them.
    const order = players
      .map((player, i) => ({ player, i }))
      .sort((a, b) => b.player.points - a.player.points || a.i - b.i)
      .map(({ player }) => player);
    // One more than the number of players with strictly more points: 9, 7, 7 and 4 points give the
    // ranks 1, 2, 2 and 4.
    const rankOf = (player: BenchPlayer) =>
      1 + players.filter((other) => other.points > player.points).length;
    const { board } = await read(reader);
    expect(board?.total).toBe(CROWD);
    expect(board?.top.map(({ name, points, rank }) => ({ name, points, rank }))).toEqual(
      order
        .slice(0, 100)
        .map((player) => ({ name: player.name, points: player.points, rank: rankOf(player) })),
    );
    expect(board?.own).toMatchObject({ name: reader.name, points: reader.points, rank: rankOf(reader) });
  });
});
