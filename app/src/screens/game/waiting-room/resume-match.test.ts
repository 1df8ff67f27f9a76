// @vitest-environment node
import { afterAll, afterEach, beforeAll, describe, expect, it } from 'vitest';
import { AnswerCorrectionState } from '../../../utils/answer-correction-state';
import { GameAnswersCubit } from '../game/game-answers-cubit';
import { PFLeaderboardCubit } from '../leaderboard/leaderboard-cubit';
import { GameAnswer } from '../models/game/answer';
import { MatchGameRepository, PlayWithFriendsGameRepository } from '../repo/game-repository';
import { PlayWithFriendsFirestoreRepository } from '../repo/meeting-code-repository';
import { SavedRoundAnswers, type RoundAnswersBackend } from '../repo/saved-round-answers';
import { MatchTestCloud, TestClock, type Player } from '../repo/test-support/match-test-cloud';
import { PlayWithFriendsGameMetaCubit } from './game-meta-cubit';
import { resumeMatch } from './resume-match';

/**
 * One cloud serves the whole file, while each test makes its own players in it.
 */
let cloud: MatchTestCloud;
beforeAll(async () => {
  cloud = await MatchTestCloud.start();
});
afterAll(() => cloud.stop());
// `score` sets the server's time, which would otherwise carry over into the next test.
afterEach(() => (cloud.serverClock.ms = null));

/**
 * Months count from 0 in `Date.UTC`, so 7 is August. Every other time in the test is this plus an
 * offset in milliseconds.
 */
const START = Date.UTC(2025, 7, 1, 18);

const meta = (player: Player) => new PlayWithFriendsFirestoreRepository(player.authRepo, player.cloud);

/**
 * Each call gives separate storage, as two devices would have. A missing key reads as null, not
 * undefined.
 */
function memory(): RoundAnswersBackend {
  const raw = new Map<string, string>();
  return {
    getItem: (key) => raw.get(key) ?? null,
    setItem: (key, value) => void raw.set(key, value),
    removeItem: (key) => void raw.delete(key),
  };
}

/** The holders of a device's Play With Friends screens, keeping sent words where `backend` says. */
function holders(player: Player, backend: RoundAnswersBackend) {
  // The game and the answers share this one repository, so both act as the same player on the same
  // cloud.
  const roundPlay = new MatchGameRepository(player.authRepo, player.cloud);
  const metaCubit = new PlayWithFriendsGameMetaCubit(meta(player), roundPlay, player.clock);
  return {
    meta: metaCubit,
    leaderboard: new PFLeaderboardCubit(metaCubit, player.authRepo, player.cloud),
    answers: new GameAnswersCubit(roundPlay, new SavedRoundAnswers(backend)),
  };
}

/**
 * Moves the player's and the server's clock to the same moment before the points are written, so
 * both agree on when the word was sent: an `elapsed` of 10,000 is ten seconds into the game.
 */
async function score(player: Player, gameId: string, elapsed: number, points: number) {
  player.clock.ms = START + elapsed;
  cloud.serverClock.ms = START + elapsed;
  await new PlayWithFriendsGameRepository(player.authRepo, player.cloud).updateLeaderboard(gameId, points);
}

describe('coming back into a game after a reload', () => {
  it('gives each of two players of one name their own points, under their name in the game', async () => {
    const host = await cloud.player('Ann', { clock: new TestClock(START) });
    const { gameId } = await meta(host).createGame();
    await meta(host).joinGame(gameId);
    const namesake = await cloud.player('Ann', { clock: new TestClock(START) });
    await meta(namesake).joinGame(gameId);
    // The start time equals `START`, which makes the offsets given to `score` true times since the
    // start.
    expect(await meta(host).startGame(gameId)).toBe(START);
    await score(host, gameId, 10_000, 8);
    await score(host, gameId, 12_000, 8);
    await score(namesake, gameId, 11_000, 6);
    // Round 2: the namesake's word of 12 points is kept on its device.
    await score(namesake, gameId, 90_000, 12);
    // Only the namesake's storage is filled, under round 2, the round `resumeMatch` must work out
    // for itself to find the word again.
    const kept = memory();
    new SavedRoundAnswers(kept).write({ gameId, roundNumber: 2 }, [
      new GameAnswer(AnswerCorrectionState.Correct, 12, 'garden'),
    ]);

    // `base` is what earlier rounds brought, `held` what the current round's kept words are worth.
    // The host has 8 + 8 = 16 and nothing kept. The namesake has 6 + 12 = 18 in all, of which 12
    // belong to round 2, leaving 6.
    const expected = [
      { player: host, backend: memory(), name: 'Ann', base: 16, held: 0 },
      { player: namesake, backend: kept, name: 'Ann 2', base: 6, held: 12 },
    ];
    for (const { player, backend, name, base, held } of expected) {
      const reloaded = cloud.reload(player);
      // At 100 seconds the game is still in round 2, so the kept word counts as the current
      // round's and not as an earlier one's.
      reloaded.clock.ms = START + 100_000;
      const device = holders(reloaded, backend);
      expect(await resumeMatch(device, gameId, START + 100_000)).toBe(true);
      expect(device.answers.roundPoints).toBe(held);
      // The bar shows the stored points of earlier rounds plus the round's kept words.
      expect(device.leaderboard.getGamePoints()).toBe(base);
      // The second player to join under the same name goes by "Ann 2" in the game, and that name
      // has to survive the reload.
      expect(await device.meta.gameRepository.playerName(gameId)).toBe(name);
    }
  });
});
