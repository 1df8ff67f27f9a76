// @vitest-environment node
import { afterAll, afterEach, beforeAll, describe, expect, it } from 'vitest';
import { foundWordWrites, wordPoints } from '@zandel/protocol/found-word';
import type { Write } from '@zandel/protocol';
import { StoreError } from '@/platform/cloud/document-store';
import type { WebSocketDocumentStore } from '@/platform/cloud/websocket-document-store';
import { FreezableRelay } from '@zandel/server/testing/freezable-relay';
import { Recorder } from '@/platform/test-support/streams';
import { FetchDataException } from '@/utils/app-exceptions';
import { AnswerCorrectionState } from '@/utils/answer-correction-state';
import { GameType } from '@/utils/game-type';
import { foundByLength } from '@/widgets/remaining-words';
import { GameAnswersCubit } from '../game/game-answers-cubit';
import { PACE_RETRY_MS, WORD_SPACING_MS } from './found-word-sender';
import { PlayWithFriendsLeaderboardRepository } from './leaderboard-repository';
import { MatchGameRepository, PlayWithFriendsGameRepository } from './game-repository';
import { MatchDocuments } from './match-documents';
import { PlayOnlineFirestoreRepository, PlayWithFriendsFirestoreRepository } from './meeting-code-repository';
import { roundAt } from './round-timing';
import { SavedRoundAnswers } from './saved-round-answers';
import {
  FIXTURE_BONUS,
  FIXTURE_WORDS,
  MatchTestCloud,
  TestClock,
  scriptedRandom,
  type Player,
} from './test-support/match-test-cloud';

/**
 * One server serves the whole file. Tests reuse player names such as Ann and Bob, which works
 * because each test creates a game of its own with its own boards.
 */
let cloud: MatchTestCloud;
beforeAll(async () => {
  cloud = await MatchTestCloud.start();
});
afterAll(() => cloud.stop());
// Some tests pin the server's clock. Null lets it run again, which later tests need when they
// start their games at the current time.
afterEach(() => (cloud.serverClock.ms = null));

/**
 * A fixed instant that elapsed times are added to. Real time is far past such a game, so a test
 * that scores words in it pins the server's clock as well.
 */
const START = Date.UTC(2025, 2, 1, 9);
// Rounds 1–5 get before, signal, weapon, million, asperity.
const IN_ORDER = [0, 1, 2, 3, 4];

/**
 * A game of the host's started at `start`, and a device of another player who joined it (through
 * `storeUrl` when given).
 */
async function startedGame(hostName: string, playerName: string, start = START, storeUrl?: string) {
  // The host's clock is set to the start, because starting the game stamps it with that time; the
  // check below makes sure that it did.
  const host = await cloud.player(hostName, { clock: new TestClock(start) });
  const meta = new PlayWithFriendsFirestoreRepository(host.authRepo, host.cloud);
  const { gameId } = await meta.createGame();
  const player = await cloud.player(playerName, { random: scriptedRandom(IN_ORDER), storeUrl });
  await new PlayWithFriendsFirestoreRepository(player.authRepo, player.cloud).joinGame(gameId);
  expect(await meta.startGame(gameId)).toBe(start);
  const documents = new MatchDocuments('Play With Friends', gameId);
  /** The player's points on each board, as the host reads them. */
  const points = async (...boards: (number | 'Game')[]) =>
    Promise.all(
      boards.map(async (board) => (await host.store.get(documents.leaderboard(board))).data()?.[playerName]),
    );
  // Both devices are returned because they play different parts: the player acts, and the host
  // reads the boards independently of the player's connection.
  return { gameId, host, player, documents, points };
}

describe('round arithmetic', () => {
  // A round takes 80 s, 60 of play and 20 of pause, and the seconds left are rounded up: 59.9 s in
  // leaves 0.1, given as 1, and 79.9 s in gives −19.9, given as −19. A negative elapsed time wraps
  // into the cycle but stays in round 1: −5 s counts as 75 s in, and 60 − 75 is −15.
  it.each([
    { elapsed: 0, round: 1, left: 60 },
    { elapsed: 59_900, round: 1, left: 1 },
    { elapsed: 60_000, round: 1, left: 0 },
    { elapsed: 79_900, round: 1, left: -19 },
    { elapsed: 80_000, round: 2, left: 60 },
    { elapsed: 170_000, round: 3, left: 50 },
    { elapsed: 399_999, round: 5, left: -19 },
    { elapsed: -5_000, round: 1, left: -15 }, // a device clock 5 s behind the starter's
  ])('$elapsed ms after the start is round $round with $left s left', ({ elapsed, round, left }) => {
    expect(roundAt(elapsed)).toEqual({ roundNumber: round, secondsLeft: left });
  });

  it('hands out the question of the round that the device clock puts the game in', async () => {
    const { gameId, player } = await startedGame('Ann', 'Bob');
    const repository = new PlayWithFriendsGameRepository(player.authRepo, player.cloud);
    // The second row goes back in time on purpose: one repository answers them all, so each
    // question has to follow from the clock and not from the question before it.
    const rows = [
      { elapsed: 59_900, round: 1, left: 1, word: 'before' },
      { elapsed: -5_000, round: 1, left: -15, word: 'before' },
      { elapsed: 80_000, round: 2, left: 60, word: 'signal' },
      { elapsed: 170_000, round: 3, left: 50, word: 'weapon' },
    ];
    for (const row of rows) {
      // Only this device's clock moves; the question is worked out from it and the stored start
      // time.
      player.clock.ms = START + row.elapsed;
      const question = await repository.getQuestion(gameId);
      expect(question).toMatchObject({
        jumbledWord: row.word,
        roundNumber: row.round,
        remainingTime: row.left,
      });
    }
    // The loop leaves the clock at 170 s, so this is the round 3 question, "weapon".
    const lastRead = await repository.getQuestion(gameId);
    // Both kinds of word are accepted, so the set must equal listed and bonus words together.
    // Sorting both sides keeps the order out of the comparison.
    expect([...lastRead.correctAnswers].sort()).toEqual(
      [...Object.values(FIXTURE_WORDS['weapon'] ?? {}), ...Object.values(FIXTURE_BONUS['weapon'] ?? {})]
        .flat()
        .sort(),
    );
    // Counts cover the listed words alone, 2 + 2 + 1 = 5, although the set above also holds bonus
    // words.
    expect(lastRead.remainingCorrectAnswers.map((c) => [c.length, c.count])).toEqual([
      [3, 2],
      [4, 2],
      [6, 1],
    ]);
  });

  it('counts a word in the round the time it was found falls in, on that board and the game’s', async () => {
    const { gameId, player, points } = await startedGame('Cy', 'Dee');
    const repository = new PlayWithFriendsGameRepository(player.authRepo, player.cloud);
    // The server's clock reads as the phone's; the phone's word reaches it a little later.
    player.clock.ms = START + 150_000; // the pause after round 2: "signal"
    // At 150 s the 60 s of play of round 2 ended 10 s ago, yet the word still belongs to that
    // round and is taken.
    cloud.serverClock.ms = player.clock.ms + 300;
    expect(await repository.updateLeaderboard(gameId, 'align')).toBe('counted');
    // A word found in round 3 ("weapon"), and one of round 4 ("million") that waits for it: each counts in
    // the round it was found in. Both arrive in the 15 s that the two rounds' windows share.
    cloud.serverClock.ms = START + 228_000;
    // 160 s is the very first instant of round 3, which runs until 240 s.
    player.clock.ms = START + 160_000;
    // Not awaited, so the clock moves on while this word is still on its way. Its round must be
    // fixed when the word is handed over, not when its turn to be sent comes, or it would land on
    // the board of round 4.
    const late = repository.updateLeaderboard(gameId, 'pawn');
    // 245 s is in round 4 for the phone, while the server, at 228 s, is still 12 s short of that
    // round and takes the word all the same.
    player.clock.ms = START + 245_000;
    const next = repository.updateLeaderboard(gameId, 'oil');
    expect(await Promise.all([late, next])).toEqual(['counted', 'counted']);
    // Two points a letter: "align" 10, "pawn" 8 and "oil" 6, each on its own round's board, and 10
    // + 8 + 6 = 24 on the game's.
    expect(await points(2, 3, 4, 'Game')).toEqual([10, 8, 6, 24]);
  });

  it('fails with a fetch failure for a game that has not started and for stored lengths that are not text', async () => {
    const host = await cloud.player('Eve');
    const meta = new PlayWithFriendsFirestoreRepository(host.authRepo, host.cloud);
    const { gameId } = await meta.createGame();
    // The game exists and has a player, so the failure below comes from its not having been
    // started.
    await meta.joinGame(gameId);
    const repository = new PlayWithFriendsGameRepository(host.authRepo, host.cloud);
    await expect(repository.getQuestion(gameId)).rejects.toBeInstanceOf(FetchDataException);
    // Lengths are stored as decimal text. The number 5 is refused for its type and "five" for its
    // characters, while "12" shows that two digits are read as one number.
    expect(() => repository.toListAnswerLengthCount([{ length: 5, count: 2 }])).toThrow();
    expect(() => repository.toListAnswerLengthCount([{ length: 'five', count: 2 }])).toThrow();
    expect(repository.toListAnswerLengthCount([{ length: '12', count: 2 }])[0]).toMatchObject({
      length: 12,
      count: 2,
    });
  });
});

describe('a phone whose clock is off', () => {
  it('plays the round the server is in, and its points count', async () => {
    // The two devices' offsets lie 300 s apart, more than three rounds of 80 s, so the checks on
    // round and time left can hold only if both clocks are corrected to the server's.
    const host = await cloud.playerOnServerTime('Ivo', -180_000);
    const meta = new PlayWithFriendsFirestoreRepository(host.authRepo, host.cloud);
    const { gameId } = await meta.createGame();
    const player = await cloud.playerOnServerTime('Jun', 120_000);
    await new PlayWithFriendsFirestoreRepository(player.authRepo, player.cloud).joinGame(gameId);
    const startedAt = await meta.startGame(gameId);
    // Real time runs in this test, so the start is compared within a second instead of exactly.
    expect(Math.abs(startedAt - Date.now())).toBeLessThan(1_000);

    const roundPlay = new PlayWithFriendsGameRepository(player.authRepo, player.cloud);
    const question = await roundPlay.getQuestion(gameId);
    expect(question.roundNumber).toBe(1);
    // Leaves about five seconds of real time for joining, starting and fetching.
    expect(question.remainingTime).toBeGreaterThan(55);
    // No draw is scripted here, so the round's word is not known in advance: the test takes the
    // first accepted word and works out its points with wordPoints.
    const [word = ''] = question.correctAnswers;
    expect(await roundPlay.updateLeaderboard(gameId, word)).toBe('counted');
    const documents = new MatchDocuments('Play With Friends', gameId);
    const points = async (board: number | 'Game') =>
      (await host.store.get(documents.leaderboard(board))).data()?.['Jun'];
    expect([await points(1), await points('Game')]).toEqual([wordPoints(word), wordPoints(word)]);
  });
});

describe('bonus words', () => {
  it('are accepted and scored when typed, yet never counted nor listed among the valid words', async () => {
    const { gameId, player } = await startedGame('Gil', 'Hana');
    player.clock.ms = START + 170_000; // round 3: "weapon", whose file has bonus words
    // The server judges by its own clock, so it is set to the same 10 s into round 3 as the
    // phone's.
    cloud.serverClock.ms = player.clock.ms;
    const roundPlay = new PlayWithFriendsGameRepository(player.authRepo, player.cloud);
    const question = await roundPlay.getQuestion(gameId);
    const answers = new GameAnswersCubit(roundPlay);
    // "nope" can be spelled from the letters of "weapon" but is in neither word list, so
    // membership in the accepted set, not the letters, decides.
    const judged = ['peon', 'pawn', 'awn', 'nope'].map((word) =>
      answers.onCheckAnswer(gameId, word, question.correctAnswers),
    );
    await Promise.all(judged);
    expect(answers.state.answers.map((a) => [a.answer, a.correctAnswer, a.pointsGained, a.bonus])).toEqual([
      ['peon', AnswerCorrectionState.Correct, 8, true],
      ['pawn', AnswerCorrectionState.Correct, 8, false],
      ['awn', AnswerCorrectionState.Correct, 6, true],
      ['nope', AnswerCorrectionState.Wrong, 0, false],
    ]);
    // Three words are correct but only "pawn" is counted. Were bonus words counted too, "peon"
    // would make the four-letter count 2 and "awn" would add a three-letter one.
    expect([...foundByLength(answers.state.answers)]).toEqual([[4, 1]]);
    expect(question.remainingCorrectAnswers.map((c) => [c.length, c.count])).toEqual([
      [3, 2],
      [4, 2],
      [6, 1],
    ]);

    // 230 s is 70 s into round 3, so its play is over when the round's leaderboard is read.
    player.clock.ms = START + 230_000; // the pause after round 3
    const board = await new PlayWithFriendsLeaderboardRepository(
      player.authRepo,
      player.cloud,
    ).getRoundLeaderboard(gameId, 3);
    const listed = board.answers.flatMap((a) => a.answers);
    // Exact equality also proves that the typed bonus words did not slip into the list.
    expect(listed.sort()).toEqual(
      Object.values(FIXTURE_WORDS['weapon'] ?? {})
        .flat()
        .sort(),
    );
    // Bonus words do add to the stored points: 8 for "peon", 8 for "pawn" and 6 for "awn" make 22,
    // and the wrong word adds nothing.
    expect(
      (await player.store.get(new MatchDocuments('Play With Friends', gameId).leaderboard(3))).get('Hana'),
    ).toBe(22);
  });
});

describe('round play of the match being played', () => {
  it('reads and scores an online game in its own collection once its holder has entered it', async () => {
    const player = await cloud.player('Fay');
    const { gameId } = await new PlayOnlineFirestoreRepository(player.authRepo, player.cloud).createGame();
    // One join is enough here: no start is called for, and the game is already in round 1 when its
    // question is read.
    await new PlayOnlineFirestoreRepository(player.authRepo, player.cloud).joinGame(gameId);
    const roundPlay = new MatchGameRepository(player.authRepo, player.cloud);
    // Not entered: looked up in Play With Friends, where this game does not exist.
    await expect(roundPlay.getQuestion(gameId)).rejects.toBeInstanceOf(FetchDataException);
    // Tells the repository the game's type, which decides the collection it looks in. The same
    // call that failed before now succeeds, so the earlier failure must not be remembered.
    roundPlay.enterGame(gameId, GameType.OnlineGame);
    const question = await roundPlay.getQuestion(gameId);
    expect(question.roundNumber).toBe(1);
    const [word = ''] = question.correctAnswers;
    await roundPlay.updateLeaderboard(gameId, word);
    const board = await player.store.get(new MatchDocuments('Play Online', gameId).leaderboard('Game'));
    // The whole board is compared, so a stray entry under another name would fail the test as
    // well.
    expect(board.data()).toEqual({ Fay: wordPoints(word) });
  });
});

/** The commits a device makes, each with when it was made and answered, and the code of its refusal. */
function recordCommits(store: WebSocketDocumentStore, onRefusal: (code: string) => void = () => undefined) {
  const log: { writes: Write[]; sentAt: number; answeredAt: number; refusal?: string }[] = [];
  // The original method is taken, bound to its store, before it is replaced; calling store.commit
  // inside the replacement would call the replacement again without end.
  const commit = store.commit.bind(store);
  store.commit = async (writes, options) => {
    // NaN until answered: every comparison with it is false, so a check that a later word waited
    // for this answer cannot pass by accident. The entry is logged before the wait, so commits
    // still in flight show too.
    const entry: (typeof log)[number] = { writes, sentAt: performance.now(), answeredAt: NaN };
    log.push(entry);
    try {
      await commit(writes, options);
    } catch (error) {
      entry.refusal = error instanceof StoreError ? error.code : String(error);
      // Runs before the error travels on, so whatever the callback changes is in place before the
      // sender decides to try again.
      onRefusal(entry.refusal);
      // Thrown on so that the sender sees the refusal; swallowed, every refused word would pass as
      // counted.
      throw error;
    } finally {
      entry.answeredAt = performance.now();
    }
  };
  return log;
}

describe('a found word', () => {
  let relay: FreezableRelay;
  beforeAll(async () => {
    // Stands between a device and the server, and only for a device given the relay's address. The
    // host connects directly and can watch the boards while the player's line is frozen or cut.
    relay = await FreezableRelay.start(Number(new URL(cloud.origin).port));
  });
  afterAll(() => relay.close());

  /** Bob's round 1 ("before") of a game started now, the server's clock running as it does. */
  async function playing(storeUrl?: string) {
    // Starting at the current time lets the running server clock and the game agree, so no clock
    // has to be pinned.
    const game = await startedGame('Ann', 'Bob', Date.now(), storeUrl);
    const roundPlay = new PlayWithFriendsGameRepository(game.player.authRepo, game.player.cloud);
    const question = await roundPlay.getQuestion(game.gameId);
    // Gathers the errors of words that failed outright. A word found before on another device is a
    // verdict, not an error, and adds nothing.
    const lost: unknown[] = [];
    const answers = new GameAnswersCubit(roundPlay, null, (error) => lost.push(error));
    const find = (word: string) => answers.onCheckAnswer(game.gameId, word, question.correctAnswers);
    const rows = () => answers.state.answers.map((a) => [a.answer, a.correctAnswer, a.pointsGained]);
    return { ...game, roundPlay, answers, find, rows, lost };
  }

  it('is one commit of the word and its points on the round’s board and the game’s', async () => {
    const { player, documents, find, rows, points } = await playing();
    // Installed after the game is set up, so the log holds only the commits of found words.
    const log = recordCommits(player.store);

    await find('beef');

    // A list of exactly one entry: the word and the points on both boards travel together, not in
    // separate commits that could part ways.
    expect(log.map((entry) => entry.writes)).toEqual([
      foundWordWrites({ game: documents.path, round: 1, name: 'Bob', word: 'beef' }),
    ]);
    expect(rows()).toEqual([['beef', AnswerCorrectionState.Correct, 8]]);
    expect(await points(1, 'Game')).toEqual([8, 8]);
  });

  it.each([
    {
      refusal: 'found first on another device of the account',
      word: 'fore',
      // The second device of the same account scores the word first, so the boards keep its 8
      // points while this device's row drops to 0.
      before: async (bob: Player, gameId: string) => {
        const otherDevice = cloud.reload(bob);
        const otherPlay = new PlayWithFriendsGameRepository(otherDevice.authRepo, otherDevice.cloud);
        expect(await otherPlay.updateLeaderboard(gameId, 'fore')).toBe('counted');
      },
      verdict: AnswerCorrectionState.AlreadyAnswered,
      board: 8,
      lost: 0,
    },
    {
      // The device takes "beer" for a word of the round; the server does not.
      refusal: 'a word the round does not take',
      word: 'beer',
      before: () => Promise.resolve(),
      verdict: AnswerCorrectionState.Error,
      board: 0,
      lost: 1,
    },
  ])('refused ($refusal), loses its points on the device as on the boards', async (c) => {
    const game = await playing();
    await c.before(game.player, game.gameId);
    // The accepted set is made up of just this word, so the device takes it whatever the round
    // says. It is not awaited, because the next line must see the row before the server has
    // answered.
    const judged = game.answers.onCheckAnswer(game.gameId, c.word, new Set([c.word]));
    const atOnce = game.rows();
    await judged;

    // The word shows as correct with full points at once; the refusal takes them back later.
    expect(atOnce).toEqual([[c.word, AnswerCorrectionState.Correct, wordPoints(c.word)]]);
    expect(game.rows()).toEqual([[c.word, c.verdict, 0]]);
    expect(game.answers.roundPoints).toBe(0);
    expect(game.lost).toHaveLength(c.lost);
    // Where nothing counted, the expected value is 0 and not undefined: the player stands on both
    // boards before scoring.
    expect(await game.points(1, 'Game')).toEqual([c.board, c.board]);
  });

  it('counts once when its answer is lost with the connection and it goes out again', async () => {
    const { host, documents, player, find, rows, points } = await playing(
      `ws://127.0.0.1:${relay.port}/store`,
    );
    const log = recordCommits(player.store);
    // Seen from the host's own connection, the game's board tells when the server has applied the
    // word, which the frozen player cannot learn.
    const board = new Recorder(host.store.watch(documents.leaderboard('Game')));

    // Only the way back is frozen: the word gets through and its answer is held up.
    relay.freeze('from-server');
    const judged = find('fore');
    // Cutting before the points show could lose the word itself, which is a different case from
    // losing its answer.
    await board.until((s) => s.data()?.['Bob'] === 8);
    relay.cut();
    await judged;
    board.cancel();

    expect(rows()).toEqual([['fore', AnswerCorrectionState.Correct, 8]]);
    // The second sending happens inside the store, below the recorded call, so the log has one
    // commit. The server's refusal of the repeat is marked as resent, which the sender reads as
    // counted.
    expect(log).toHaveLength(1);
    expect(await points(1, 'Game')).toEqual([8, 8]);
  });

  // With only the answers frozen, the server already has the word and refuses the second sending
  // as already existing. With both ways frozen it never got the word, so the second sending is
  // simply accepted.
  it.each([
    { lost: 'its answer', ways: 'from-server' as const, refusal: 'already-exists' },
    { lost: 'the word itself', ways: 'both' as const, refusal: undefined },
  ])(
    'sent but unanswered when the page reloads ($lost), goes again from the new page and counts once',
    async ({ ways, refusal }) => {
      const game = await startedGame('Ann', 'Bob', Date.now(), `ws://127.0.0.1:${relay.port}/store`);
      const kept = new Map<string, string>();
      const device = (storage: Map<string, string>) => ({
        getItem: (k: string) => storage.get(k) ?? null,
        setItem: (k: string, v: string) => void storage.set(k, v),
        removeItem: (k: string) => void storage.delete(k),
      });
      const roundPlay = new PlayWithFriendsGameRepository(game.player.authRepo, game.player.cloud);
      await roundPlay.getQuestion(game.gameId);
      const before = new GameAnswersCubit(roundPlay, new SavedRoundAnswers(device(kept)));
      // Ties the saved answers to this game and round; the new page enters the same pair to find
      // them again.
      before.enterRound(game.gameId, 1);
      relay.freeze(ways);
      // Never awaited, since this page is gone before any answer could reach it.
      void before.onCheckAnswer(game.gameId, 'fore', new Set(['fore']));
      // Waits only where the word gets through. With both ways frozen the board would never reach
      // 8 and the wait would not end.
      if (ways === 'from-server') {
        const board = new Recorder(game.host.store.watch(game.documents.leaderboard('Game')));
        await board.until((s) => s.data()?.['Bob'] === 8);
        board.cancel();
      }
      // The page goes, its storage as it was left, and its connection with it.
      const atReload = new Map(kept);
      // The storage was copied before this close, so nothing the old page still writes while its
      // connection ends can reach the new one.
      game.player.store.close();
      relay.cut();
      const page = cloud.reload(game.player);
      // Recording starts before the new cubit exists, so the resend cannot slip past the log.
      const log = recordCommits(page.store);
      const after = new GameAnswersCubit(
        new PlayWithFriendsGameRepository(page.authRepo, page.cloud),
        new SavedRoundAnswers(device(atReload)),
      );
      // Nothing is typed on the new page: entering the round is what brings back the saved word
      // and sends it again.
      after.enterRound(game.gameId, 1);
      // The resend runs by itself after the round is entered, so its outcome is polled for.
      await expect.poll(() => log.map((entry) => entry.refusal)).toEqual([refusal]);
      await expect
        .poll(() => after.state.answers.map((a) => [a.answer, a.correctAnswer, a.pointsGained]))
        .toEqual([['fore', AnswerCorrectionState.Correct, 8]]);
      // 8 and not 16: the word went out from two pages but scored once.
      expect(await game.points(1, 'Game')).toEqual([8, 8]);
    },
  );

  it('goes out one at a time, each after the last is answered and WORD_SPACING_MS after it', async () => {
    const { player, find, rows, points } = await playing();
    const log = recordCommits(player.store);

    // All three words are handed over in the same instant, so any order or spacing in the log
    // comes from the sender's queue.
    await Promise.all(['bee', 'foe', 'ore'].map(find));

    expect(rows().map(([, verdict]) => verdict)).toEqual(Array(3).fill(AnswerCorrectionState.Correct));
    expect(log).toHaveLength(3);
    // Dropping the first entry shifts the indexes by one, so index i in the log is the commit just
    // before the one at hand.
    const gaps = log.slice(1).map((after, i) => {
      const before = log[i] as (typeof log)[number];
      // Spacing is measured from sending to sending, as the sender sets its next allowed time just
      // before each commit, not on the answer.
      return { afterAnswer: after.sentAt >= before.answeredAt, spacing: after.sentAt - before.sentAt };
    });
    expect(gaps.map((gap) => gap.afterAnswer)).toEqual([true, true]);
    for (const { spacing } of gaps) expect(spacing).toBeGreaterThanOrEqual(WORD_SPACING_MS);
    // Three words of three letters at 6 points each make 18.
    expect(await points(1, 'Game')).toEqual([18, 18]);
  });

  it('refused for the pace, goes again after PACE_RETRY_MS and counts', async () => {
    const { documents, player, find, rows, points } = await playing();
    // The server's clock stands still: the other device's four words and this one arrive in one instant.
    cloud.serverClock.ms = Date.now();
    const otherDevice = cloud.reload(player);
    // These commits go straight to the store and so skip the sender's spacing, which would
    // otherwise keep them 300 ms apart and never reach the server's limit.
    await Promise.all(
      ['bee', 'foe', 'ore', 'beef'].map((word) =>
        otherDevice.store.commit(foundWordWrites({ game: documents.path, round: 1, name: 'Bob', word })),
      ),
    );
    // Time goes on once this device has been refused.
    const log = recordCommits(player.store, () => (cloud.serverClock.ms = null));

    await find('fore');

    // The same word is committed twice, refused once and then accepted, without the player doing
    // anything.
    expect(log.map((entry) => entry.refusal)).toEqual(['resource-exhausted', undefined]);
    // Counted from the refusal to the second sending. Should either entry be absent, the defaults
    // give minus infinity and the check fails.
    expect((log[1]?.sentAt ?? 0) - (log[0]?.answeredAt ?? Infinity)).toBeGreaterThanOrEqual(PACE_RETRY_MS);
    expect(rows()).toEqual([['fore', AnswerCorrectionState.Correct, 8]]);
    // The other device's 6 + 6 + 6 + 8 = 26 points and 8 for "fore" make 34, since both devices
    // score for the same player.
    expect(await points(1, 'Game')).toEqual([34, 34]);
  });
});
