/*
 * Plays a match through the commit rules on a SQLite store and compares what the checks read with
 * what `readAhead` listed beforehand. `commit` records the reads by wrapping the view that the
 * checks use, and `expected` decides whether a recorded read was covered. The steps build on each
 * other's stored documents, and the last test goes on from the match they leave behind, so the
 * order of both matters.
 */
import { mkdtempSync, rmSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import type { Write } from '@zandel/protocol';
import { foundWordWrites } from '@zandel/protocol/found-word';
import { PlayerIds } from '../src/auth/player-ids';
import { AnswerFiles } from '../src/rules/answer-files';
import type { Caller } from '../src/rules/caller';
import { readAhead } from '../src/rules/read-ahead';
import type { RuleContext } from '../src/rules/rule-context';
import { commitCheck } from '../src/rules/rules';
import { SettledFacts } from '../src/rules/settled-facts';
import { WordPace } from '../src/rules/word-pace';
import { wordPool } from '../src/rules/word-pool';
import type { CommitView, ReadAhead } from '../src/store/engine';
import { SqliteEngine } from '../src/store/sqlite-engine';
import { answerCounts, creation, joining, writeAnswerFiles } from './support/match-writes';

const G = 'Play With Friends/ABCDE';
/**
 * Two words of three letters and two of six; the round below has to carry the counts worked out
 * from this same list.
 */
const ANSWERS = { garden: { '3': ['are', 'den'], '6': ['garden', 'danger'] } };
const ROUND = { jumbledWord: 'garden', remainingCorrectAnswers: answerCounts(ANSWERS.garden) };
const ann: Caller = { uid: 'ann-uid', name: 'Ann', provider: 'guest' };
const bob: Caller = { uid: 'bob-uid', name: 'Bob', provider: 'guest' };
/**
 * Ten seconds in the past, so that the words found at the end arrive while round 1 is being
 * played.
 */
const startedAt = Date.now() - 10_000;

let dir: string;
let engine: SqliteEngine;
/**
 * The settled facts are left out because each commit brings its own, which is how a test chooses
 * between a node new to the game and one that knows it.
 */
let context: Omit<RuleContext, 'settled'>;
/**
 * A fixed key gives the same player ids on every run, so the writes can be built before anything
 * is stored.
 */
const playerIds = new PlayerIds(new Uint8Array(32).fill(7));
const id = (caller: Caller) => playerIds.of(caller.uid);

interface Read {
  kind: 'stat' | 'get' | 'field';
  path: string;
  name?: string;
}

/** Commits through the rules, with a view that notes every read the checks make. */
async function commit(caller: Caller, writes: Write[], settled: SettledFacts): Promise<Read[]> {
  const reads: Read[] = [];
  const facts = settled.reader();
  const check = commitCheck(writes, caller, { ...context, settled, facts }, []);
  const noting = (view: CommitView): CommitView => ({
    // Each wrapper notes the read and then passes on the real answer, so the checks decide just as
    // they would without it.
    stat: (path) => (reads.push({ kind: 'stat', path }), view.stat(path)),
    get: (path) => (reads.push({ kind: 'get', path }), view.get(path)),
    getField: (path, name) => (reads.push({ kind: 'field', path, name }), view.getField(path, name)),
  });
  await engine.commit({ writes, preconditions: [] }, (write, view) => check(write, noting(view)));
  // Reached only if the commit went through. A refused one throws above, and the facts it gathered
  // are not kept.
  facts.keep();
  return reads;
}

/** Whether a read of the checks is listed ahead, or is of what the writes name anyway. */
function expected({ kind, path, name }: Read, writes: readonly Write[], ahead: ReadAhead): boolean {
  const written = writes.some((write) => write.path === path);
  // A write names the field it changes: an increment of Bob's points covers a read of Bob's field,
  // but not one of Ann's in the same document. An update covers the fields it sets.
  const named = writes.some(
    (write) =>
      write.path === path &&
      (((write.op === 'increment' || write.op === 'arrayAppend') && write.field === name) ||
        (write.op === 'update' && name !== undefined && Object.hasOwn(write.fields, name))),
  );
  const whole = ahead.documents.includes(path);
  if (kind === 'stat') {
    // To stat a document it is enough that it is written, listed whole, listed for its stat, or
    // has one field listed.
    return written || whole || ahead.stats.includes(path) || ahead.fields.some(([p]) => p === path);
  }
  // Reading a whole document has to be listed as such; that the commit writes to it is not enough.
  if (kind === 'get') return whole;
  return named || whole || ahead.fields.some(([p, n]) => p === path && n === name);
}

beforeAll(async () => {
  dir = mkdtempSync(join(tmpdir(), 'zandel-read-ahead-'));
  writeAnswerFiles(dir, ANSWERS);
  engine = new SqliteEngine(join(dir, 'store.sqlite'));
  // Real rules on a small scale: one word in the pool, no word for any day, and the real clock.
  context = {
    pool: wordPool(['garden']),
    answers: new AnswerFiles(dir),
    dailyWords: { of: () => null },
    boards: engine.boards,
    pace: new WordPace(),
    now: () => Date.now(),
  };
});
afterAll(async () => {
  await engine.close();
  rmSync(dir, { recursive: true, force: true });
});

describe('what the rules read ahead', () => {
  // Each step is committed in turn; each is checked with nothing settled yet, as on a node new to the game.
  const steps: [string, Caller, Write[]][] = [
    ['the game is created', ann, creation(G, 'Ann', id(ann))],
    ['the admin joins', ann, joining(G, 'Ann', id(ann)).slice(1)],
    ['a round is written', ann, [{ op: 'create', path: `${G}/rounds/1`, data: ROUND }]],
    ['the admin puts its entry at 0', ann, [{ op: 'create', path: `${G}/leaderboard/1`, data: { Ann: 0 } }]],
    ['a player claims a name', bob, joining(G, 'Bob', id(bob)).slice(0, 1)],
    ['a player joins', bob, joining(G, 'Bob', id(bob)).slice(1)],
    ['a player puts its entry at 0', bob, [{ op: 'update', path: `${G}/leaderboard/1`, fields: { Bob: 0 } }]],
    ['the game board entry', bob, [{ op: 'create', path: `${G}/leaderboard/Game`, data: { Bob: 0 } }]],
    [
      'the admin starts the game',
      ann,
      [{ op: 'update', path: `${G}/metadata/Game`, fields: { isStarted: true, startedAt } }],
    ],
    ["the round's found words are opened", bob, [{ op: 'create', path: `${G}/found/1`, data: {} }]],
    ['a found word', bob, foundWordWrites({ game: G, round: 1, name: 'Bob', word: 'den' })],
  ];

  it('lists every read the checks make, step by step through a match', async () => {
    for (const [step, caller, writes] of steps) {
      // A new set for each step, so that nothing learned earlier can hide a read.
      const settled = new SettledFacts(playerIds);
      // Asked before the commit, as the list has to be made from the writes and settled facts
      // alone.
      const ahead = readAhead(writes, caller, settled);
      const reads = await commit(caller, writes, settled);
      // What remains are reads nobody announced. Listing more than the checks need would pass
      // here; listing too little does not.
      expect(
        reads.filter((read) => !expected(read, writes, ahead)),
        step,
      ).toEqual([]);
    }
  });

  it("lists nothing once the facts of the game are settled: a word reads only the player's words", async () => {
    const settled = new SettledFacts(playerIds);
    // The first word makes the checks read the facts of the game and keep them in `settled`, which
    // the second word then shares.
    await commit(bob, foundWordWrites({ game: G, round: 1, name: 'Bob', word: 'are' }), settled);
    const word = foundWordWrites({ game: G, round: 1, name: 'Bob', word: 'garden' });
    expect(readAhead(word, bob, settled)).toEqual({ stats: [], fields: [], documents: [] });
    // Bob's own words change with each find, so they are still read, to tell whether 'garden' was
    // found before.
    expect(await commit(bob, word, settled)).toEqual([{ kind: 'field', path: `${G}/found/1`, name: 'Bob' }]);
  });
});
