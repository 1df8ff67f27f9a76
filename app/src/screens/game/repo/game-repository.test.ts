// @vitest-environment node
import { afterAll, afterEach, beforeAll, describe, expect, it } from 'vitest';
import { FetchDataException } from '@/utils/app-exceptions';
import { AnswerCorrectionState } from '@/utils/answer-correction-state';
import { GameType } from '@/utils/game-type';
import { foundByLength } from '@/widgets/remaining-words';
import { GameAnswersCubit } from '../game/game-answers-cubit';
import { PlayWithFriendsLeaderboardRepository } from './leaderboard-repository';
import { MatchGameRepository, PlayWithFriendsGameRepository } from './game-repository';
import { MatchDocuments } from './match-documents';
import { PlayOnlineFirestoreRepository, PlayWithFriendsFirestoreRepository } from './meeting-code-repository';
import { roundAt } from './round-timing';
import {
  FIXTURE_BONUS,
  FIXTURE_WORDS,
  MatchTestCloud,
  TestClock,
  scriptedRandom,
} from './test-support/match-test-cloud';

/**
 * One cloud serves the whole file, so the tests use different player names and create their own
 * games.
 */
let cloud: MatchTestCloud;
beforeAll(async () => {
  cloud = await MatchTestCloud.start();
});
afterAll(() => cloud.stop());
// A server time set by one test must not reach the next: the test with wrong phone clocks compares
// against the real time.
afterEach(() => (cloud.serverClock.ms = null));

/**
 * Every elapsed time below is added to this fixed instant, which makes the expected rounds exact.
 */
const START = Date.UTC(2025, 2, 1, 9);
// Rounds 1–5 get before, signal, weapon, million, asperity.
const IN_ORDER = [0, 1, 2, 3, 4];

/** A started game of the host's, joined by the host, and a device of another player in it. */
async function startedGame(hostName: string, playerName: string) {
  // The host's clock stands at START, so the start time returned below can be checked for
  // equality.
  const host = await cloud.player(hostName, { clock: new TestClock(START) });
  const meta = new PlayWithFriendsFirestoreRepository(host.authRepo, host.cloud);
  const { gameId } = await meta.createGame();
  // The scripted order sits on the joining device, not on the host's. Its clock is not set here;
  // tests that need a certain round set it themselves.
  const player = await cloud.player(playerName, { random: scriptedRandom(IN_ORDER) });
  await new PlayWithFriendsFirestoreRepository(player.authRepo, player.cloud).joinGame(gameId);
  expect(await meta.startGame(gameId)).toBe(START);
  return { gameId, host, player };
}

// The rows describe cycles of 80 seconds: 60 of play, then a 20 second pause counted in negative
// seconds. At 170,000 ms two cycles (160 s) are over and round 3 is 10 s old, leaving 50. Before
// the start, −5 s reads as 75 s into a cycle, 60 − 75 = −15, while the round stays at 1.
describe('round arithmetic', () => {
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
    // The second row steps back in time on purpose: the question must follow the clock at each
    // call, not the round handed out before.
    const rows = [
      { elapsed: 59_900, round: 1, left: 1, word: 'before' },
      { elapsed: -5_000, round: 1, left: -15, word: 'before' },
      { elapsed: 80_000, round: 2, left: 60, word: 'signal' },
      { elapsed: 170_000, round: 3, left: 50, word: 'weapon' },
    ];
    // One row at a time, because all of them share the player's single clock.
    for (const row of rows) {
      player.clock.ms = START + row.elapsed;
      const question = await repository.getQuestion(gameId);
      expect(question).toMatchObject({
        jumbledWord: row.word,
        roundNumber: row.round,
        remainingTime: row.left,
      });
    }
    // The clock still stands at the last row, 170 s, so this reads round 3 again.
    const lastRead = await repository.getQuestion(gameId);
    // The accepted set holds listed and bonus words together. Both sides are sorted because order
    // is not part of the promise.
    expect([...lastRead.correctAnswers].sort()).toEqual(
      [...Object.values(FIXTURE_WORDS['weapon'] ?? {}), ...Object.values(FIXTURE_BONUS['weapon'] ?? {})]
        .flat()
        .sort(),
    );
    // Two, two and one listed words; the bonus words accepted above add nothing to these counts.
    expect(lastRead.remainingCorrectAnswers.map((c) => [c.length, c.count])).toEqual([
      [3, 2],
      [4, 2],
      [6, 1],
    ]);
  });

  it('adds points to the round the time of the update falls in, and to the game', async () => {
    const { gameId, host, player } = await startedGame('Cy', 'Dee');
    const repository = new PlayWithFriendsGameRepository(player.authRepo, player.cloud);
    // The server's clock reads as the phone's; the phone's update reaches it a little later.
    player.clock.ms = START + 150_000; // the pause after round 2
    // 150.3 s is still before round 3 begins at 160 s, so the delay does not change the round.
    cloud.serverClock.ms = player.clock.ms + 300;
    // Must finish before the clocks move on, or the points could land in round 3.
    await repository.updateLeaderboard(gameId, 10);
    player.clock.ms = START + 160_000; // round 3 has begun
    cloud.serverClock.ms = player.clock.ms + 300;
    // Sent at the same time on purpose: if one update overwrote the other, round 3 would hold 4 or
    // 6 instead of 10.
    await Promise.all([repository.updateLeaderboard(gameId, 4), repository.updateLeaderboard(gameId, 6)]);
    const documents = new MatchDocuments('Play With Friends', gameId);
    // Reads through the host's store, so the points are checked as another device sees them.
    const points = async (board: number | 'Game') =>
      (await host.store.get(documents.leaderboard(board))).data()?.['Dee'];
    // Round 3 gets 4 + 6 = 10, and the game total 10 + 10 = 20.
    expect([await points(2), await points(3), await points('Game')]).toEqual([10, 10, 20]);
  });

  it('fails with a fetch failure for a game that has not started and for stored lengths that are not text', async () => {
    const host = await cloud.player('Eve');
    const meta = new PlayWithFriendsFirestoreRepository(host.authRepo, host.cloud);
    const { gameId } = await meta.createGame();
    // The host has joined, so the missing start is what remains to make the question fail.
    await meta.joinGame(gameId);
    const repository = new PlayWithFriendsGameRepository(host.authRepo, host.cloud);
    await expect(repository.getQuestion(gameId)).rejects.toBeInstanceOf(FetchDataException);
    // A length must be digits in a string: the number 5 is refused, as is the word "five", while
    // "12" is read as the number 12.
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
    // The host's phone runs three minutes behind and the player's two minutes ahead. Taken at face
    // value, the two clocks are 300 s apart, which would put the player in round 4 straight after
    // the start.
    const host = await cloud.playerOnServerTime('Ivo', -180_000);
    const meta = new PlayWithFriendsFirestoreRepository(host.authRepo, host.cloud);
    const { gameId } = await meta.createGame();
    const player = await cloud.playerOnServerTime('Jun', 120_000);
    await new PlayWithFriendsFirestoreRepository(player.authRepo, player.cloud).joinGame(gameId);
    const startedAt = await meta.startGame(gameId);
    // Real time passes between the start and this line, so a second of slack is allowed.
    expect(Math.abs(startedAt - Date.now())).toBeLessThan(1_000);

    const roundPlay = new PlayWithFriendsGameRepository(player.authRepo, player.cloud);
    const question = await roundPlay.getQuestion(gameId);
    expect(question.roundNumber).toBe(1);
    // Leaves up to five seconds for the calls since the start.
    expect(question.remainingTime).toBeGreaterThan(55);
    await roundPlay.updateLeaderboard(gameId, 10);
    const documents = new MatchDocuments('Play With Friends', gameId);
    const points = async (board: number | 'Game') =>
      (await host.store.get(documents.leaderboard(board))).data()?.['Jun'];
    expect([await points(1), await points('Game')]).toEqual([10, 10]);
  });
});

describe('bonus words', () => {
  it('are accepted and scored when typed, yet never counted nor listed among the valid words', async () => {
    const { gameId, player } = await startedGame('Gil', 'Hana');
    player.clock.ms = START + 170_000; // round 3: "weapon", whose file has bonus words
    // Both clocks agree on round 3, so the points are stored on the board read at the end.
    cloud.serverClock.ms = player.clock.ms;
    const roundPlay = new PlayWithFriendsGameRepository(player.authRepo, player.cloud);
    const question = await roundPlay.getQuestion(gameId);
    const answers = new GameAnswersCubit(roundPlay);
    // "peon" and "awn" are bonus words, "pawn" is a listed one, and "nope" is neither.
    for (const word of ['peon', 'pawn', 'awn', 'nope'])
      answers.onCheckAnswer(gameId, word, question.correctAnswers);
    // A bonus word earns as much as a listed word of its length: 8 for four letters, with 6 for
    // the three of "awn".
    expect(answers.state.answers.map((a) => [a.answer, a.correctAnswer, a.pointsGained, a.bonus])).toEqual([
      ['peon', AnswerCorrectionState.Correct, 8, true],
      ['pawn', AnswerCorrectionState.Correct, 8, false],
      ['awn', AnswerCorrectionState.Correct, 6, true],
      ['nope', AnswerCorrectionState.Wrong, 0, false],
    ]);
    // Only "pawn" counts, giving one word of length 4. "awn" does not even create an entry for
    // length 3.
    expect([...foundByLength(answers.state.answers)]).toEqual([[4, 1]]);
    expect(question.remainingCorrectAnswers.map((c) => [c.length, c.count])).toEqual([
      [3, 2],
      [4, 2],
      [6, 1],
    ]);

    // 230 s is 70 s into round 3, so its 60 s of play are over.
    player.clock.ms = START + 230_000; // the pause after round 3
    const board = await new PlayWithFriendsLeaderboardRepository(
      player.authRepo,
      player.cloud,
    ).getRoundLeaderboard(gameId, 3);
    // Flattened and sorted, the board must match the listed words exactly; one bonus word among
    // them would fail the comparison.
    const listed = board.answers.flatMap((a) => a.answers);
    expect(listed.sort()).toEqual(
      Object.values(FIXTURE_WORDS['weapon'] ?? {})
        .flat()
        .sort(),
    );
    // The answers were checked without awaiting their score updates, so the stored total is polled
    // until it settles at 8 + 8 + 6 = 22.
    await expect
      .poll(async () =>
        (await player.store.get(new MatchDocuments('Play With Friends', gameId).leaderboard(3))).get('Hana'),
      )
      .toBe(22);
  });
});

describe('round play of the match being played', () => {
  it('reads and scores an online game in its own collection once its holder has entered it', async () => {
    const player = await cloud.player('Fay');
    // Nothing starts this game explicitly: once its player has joined, a question for round 1 can
    // be read.
    const { gameId } = await new PlayOnlineFirestoreRepository(player.authRepo, player.cloud).createGame();
    await new PlayOnlineFirestoreRepository(player.authRepo, player.cloud).joinGame(gameId);
    const roundPlay = new MatchGameRepository(player.authRepo, player.cloud);
    // Not entered: looked up in Play With Friends, where this game does not exist.
    await expect(roundPlay.getQuestion(gameId)).rejects.toBeInstanceOf(FetchDataException);
    // From here on the same repository object finds the game in the online collection, for reading
    // and for scoring.
    roundPlay.enterGame(gameId, GameType.OnlineGame);
    const question = await roundPlay.getQuestion(gameId);
    expect(question.roundNumber).toBe(1);
    await roundPlay.updateLeaderboard(gameId, 8);
    const board = await player.store.get(new MatchDocuments('Play Online', gameId).leaderboard('Game'));
    // Compares the whole document, so any entry besides this player's would fail.
    expect(board.data()).toEqual({ Fay: 8 });
  });
});
