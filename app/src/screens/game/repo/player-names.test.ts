// @vitest-environment node
import { afterAll, afterEach, beforeAll, describe, expect, it } from 'vitest';
import { systemRandom } from '@/core/random';
import { AnswerCorrectionState } from '@/utils/answer-correction-state';
import type { IAuthRepo } from '@/screens/auth/auth-repo';
import { GameAnswersCubit } from '../game/game-answers-cubit';
import { PFLeaderboardCubit } from '../leaderboard/leaderboard-cubit';
import { GameAnswer } from '../models/game/answer';
import { PlayWithFriendsGameMetaCubit } from '../waiting-room/game-meta-cubit';
import { resumeMatch } from '../waiting-room/resume-match';
import { MatchGameRepository, PlayWithFriendsGameRepository } from './game-repository';
import { PlayWithFriendsLeaderboardRepository } from './leaderboard-repository';
import { MatchDocuments, ROUNDS } from './match-documents';
import { PlayWithFriendsFirestoreRepository } from './meeting-code-repository';
import { freeName } from './player-names';
import { SavedRoundAnswers, type RoundAnswersBackend } from './saved-round-answers';
import {
  MatchTestCloud,
  TestClock,
  scriptedRandom,
  withRandom,
  type Player,
} from './test-support/match-test-cloud';

/**
 * One cloud serves the whole suite, so tests stay apart by creating their own game and accounts
 * rather than by wiping stored data between them.
 */
let cloud: MatchTestCloud;
beforeAll(async () => {
  cloud = await MatchTestCloud.start();
});
afterAll(() => cloud.stop());
// `score` pins the server's clock to a match time; without this reset the next test would begin at
// the time the last one left behind.
afterEach(() => (cloud.serverClock.ms = null));

const START = Date.UTC(2025, 7, 1, 18);
/**
 * The same six boards on which `joinGame` opens an entry: the whole game's and one per round.
 */
const BOARDS = ['Game', ...ROUNDS] as const;

const meta = (player: Player) => new PlayWithFriendsFirestoreRepository(player.authRepo, player.cloud);

/** A game created by a new guest of that name (rounds: before, signal, …), not joined yet. */
async function createdBy(name: string) {
  // Five scripted numbers, one per round, because `getQuestions` draws once for each round.
  // `getRandomString` takes five draws as well, so a code drawn from the same script would use up
  // the numbers meant for the words.
  const host = await cloud.player(name, {
    clock: new TestClock(START),
    random: scriptedRandom([0, 1, 2, 3, 4]),
  });
  // The code is drawn apart from the script, which the join draws the words from.
  const { gameId } = await new PlayWithFriendsFirestoreRepository(
    host.authRepo,
    withRandom(host.cloud, systemRandom),
  ).createGame();
  // The literal has to name the collection the repository writes to, or the checks would read
  // other documents than the game's.
  return { host, gameId, documents: new MatchDocuments('Play With Friends', gameId) };
}

/** The same, joined by its creator, not started yet. */
async function hostedBy(name: string) {
  // Creating a game writes no rounds; the first join does. Letting the host join here fixes the
  // words from its script before a guest with another source of random numbers can write them.
  const game = await createdBy(name);
  await meta(game.host).joinGame(game.gameId);
  return game;
}

/** A word found `elapsed` ms after the start, the server's clock reading the same as the phone's. */
async function score(player: Player, gameId: string, elapsed: number, word: string) {
  // The player's clock stays moved after the call. `startGame` stores its caller's clock, so the
  // host has to start the game before it scores if the start is to equal START.
  player.clock.ms = START + elapsed;
  cloud.serverClock.ms = START + elapsed;
  // No round is passed along; the time decides it. In these tests 30_000 ms still counts for round
  // 1 and 90_000 ms for round 2.
  await new PlayWithFriendsGameRepository(player.authRepo, player.cloud).updateLeaderboard(gameId, word);
}

async function boards(player: Player, documents: MatchDocuments) {
  const all = await Promise.all(BOARDS.map((board) => player.store.get(documents.leaderboard(board))));
  // Pairing by index works because `Promise.all` keeps the order of BOARDS. The round numbers
  // become string keys, so the result can be compared with a literal keyed 1 to 5.
  return Object.fromEntries(all.map((board, i) => [BOARDS[i], Object.fromEntries(board.entries())]));
}

async function joined(player: Player, documents: MatchDocuments) {
  // Returned as stored, so a `toEqual` on it checks the order of joining too.
  return (await player.store.get(documents.players)).get('joined');
}

/**
 * Stands in for a device's storage. A new call is a device that has kept nothing, and a missing
 * key reads as null.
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
  // The meta and answers holders share this repository, and the leaderboard holder is built on the
  // same meta cubit, so resuming through them concerns one match.
  const roundPlay = new MatchGameRepository(player.authRepo, player.cloud);
  const metaCubit = new PlayWithFriendsGameMetaCubit(meta(player), roundPlay, player.clock);
  return {
    meta: metaCubit,
    leaderboard: new PFLeaderboardCubit(metaCubit, player.authRepo, player.cloud),
    answers: new GameAnswersCubit(roundPlay, new SavedRoundAnswers(backend)),
  };
}

describe("a player's name in a game", () => {
  // The lowest free number from 2 up is taken, so a gap is filled: with 2 and 4 gone the result is
  // 3. The number is added to the whole name, never raised inside it, which is why "Twin 2" turns
  // into "Twin 2 2".
  it.each([
    { name: 'Twin', taken: [], expected: 'Twin' },
    { name: 'Twin', taken: ['Twin'], expected: 'Twin 2' },
    { name: 'Twin', taken: ['Twin', 'Twin 2', 'Twin 4'], expected: 'Twin 3' },
    { name: 'Twin 2', taken: ['Twin 2'], expected: 'Twin 2 2' },
  ])('is $expected for "$name" when $taken are taken', ({ name, taken, expected }) => {
    expect(freeName(name, new Set(taken))).toBe(expected);
  });

  it('gives two accounts of one name two rows with their own points, and a third of that name wipes nothing', async () => {
    const { host, gameId, documents } = await hostedBy('Twin');
    const second = await cloud.player('Twin', { clock: new TestClock(START) });
    await meta(second).joinGame(gameId);
    expect(await meta(host).startGame(gameId)).toBe(START);
    await score(host, gameId, 5_000, 'before');
    await score(second, gameId, 6_000, 'bee');

    // A third "Twin" comes in during round 1.
    const third = await cloud.player('Twin', { clock: new TestClock(START + 20_000) });
    // Round 5 exists by now, so this join leaves the words alone. On the boards it adds its own
    // field at 0 next to the points already there.
    await meta(third).joinGame(gameId);
    // Scored after the third join, to show that later points still reach the second player's row:
    // "bee" and "foe" bring it to 12.
    await score(second, gameId, 30_000, 'foe');

    expect(await joined(host, documents)).toEqual(['Twin', 'Twin 2', 'Twin 3']);
    // Words were found in round 1 alone, so the game's board and the first round's must hold the
    // same rows.
    const rows = { Twin: 12, 'Twin 2': 12, 'Twin 3': 0 };
    const zero = { Twin: 0, 'Twin 2': 0, 'Twin 3': 0 };
    expect(await boards(host, documents)).toEqual({
      Game: rows,
      1: rows,
      2: zero,
      3: zero,
      4: zero,
      5: zero,
    });
    expect(await Promise.all([host, second, third].map((p) => meta(p).playerName(gameId)))).toEqual([
      'Twin',
      'Twin 2',
      'Twin 3',
    ]);
    // Each player's own total is read under its name in the game.
    const board = new PlayWithFriendsLeaderboardRepository(second.authRepo, second.cloud);
    await board.getGameLeaderboard(gameId, 1);
    expect(board.gamePoints).toBe(12);
  });

  it('gives each of the 100 players of one name a game holds its own name when all join at the same moment', async () => {
    const { gameId, documents, host } = await createdBy('Zed');
    const players = [host, ...(await Promise.all(Array.from({ length: 99 }, () => cloud.player('Zed'))))];
    await Promise.all(players.map((player) => meta(player).joinGame(gameId)));
    // Index 0 to 98 gives "Zed 2" to "Zed 100", with plain "Zed" the hundredth name. Which guest
    // gets which number depends on timing, so both sides are sorted and compared as sets.
    const all = ['Zed', ...Array.from({ length: 99 }, (_, i) => `Zed ${i + 2}`)].sort();
    const list = (await joined(host, documents)) as string[];
    expect([...list].sort()).toEqual(all);
    const names = await Promise.all(players.map((player) => meta(player).playerName(gameId)));
    expect([...names].sort()).toEqual(all);
    // The creator claimed its name first.
    expect(names[0]).toBe('Zed');
    expect(Object.keys((await boards(host, documents))['Game'] ?? {}).sort()).toEqual(all);
    // The game is full: one more player is told so, and nothing changes.
    const late = await cloud.player('Amy');
    // "Amy" is a free name, so the refusal can only come from the full game. `joinGame` claims the
    // name before it touches rounds or boards, so a refusal there stops the rest.
    await expect(meta(late).joinGame(gameId)).rejects.toMatchObject({ code: 'resource-exhausted' });
    expect(((await joined(host, documents)) as string[]).length).toBe(100);
  }, 120_000);

  it('keeps the name, the points on all six boards and one entry in "joined" when a player joins again after a reload', async () => {
    const { host, gameId, documents } = await hostedBy('Ann');
    const namesake = await cloud.player('Ann', { clock: new TestClock(START) });
    await meta(namesake).joinGame(gameId);
    expect(await meta(host).startGame(gameId)).toBe(START);
    await score(host, gameId, 10_000, 'beef');
    await score(namesake, gameId, 11_000, 'bee');
    await score(namesake, gameId, 90_000, 'signal');
    const before = await boards(host, documents);

    for (const player of [host, namesake]) {
      const reloaded = cloud.reload(player);
      await meta(reloaded).joinGame(gameId);
      // Both accounts have the display name "Ann"; the right answer shows that the name is looked
      // up by account.
      expect(await meta(reloaded).playerName(gameId)).toBe(player === host ? 'Ann' : 'Ann 2');
    }

    expect(await boards(host, documents)).toEqual(before);
    expect(before['2']).toEqual({ Ann: 0, 'Ann 2': 12 });
    expect(await joined(host, documents)).toEqual(['Ann', 'Ann 2']);
  });

  it('gives two players of one name who come back after a reload, without joining again, their own points', async () => {
    const { host, gameId } = await hostedBy('Ann');
    const namesake = await cloud.player('Ann', { clock: new TestClock(START) });
    await meta(namesake).joinGame(gameId);
    expect(await meta(host).startGame(gameId)).toBe(START);
    await score(host, gameId, 10_000, 'beef');
    await score(host, gameId, 12_000, 'fore');
    await score(namesake, gameId, 11_000, 'bee');
    // Round 2: the namesake's word of 12 points is kept on its device.
    await score(namesake, gameId, 90_000, 'signal');
    const kept = memory();
    // Puts the word where the namesake's device would have kept it; the host's device gets an
    // empty store below.
    new SavedRoundAnswers(kept).write({ gameId, roundNumber: 2 }, [
      new GameAnswer(AnswerCorrectionState.Correct, 12, 'signal'),
    ]);

    // `base` counts round 1 alone: "beef" and "fore" make 16, "bee" makes 6. The 12 points of
    // "signal" belong to the running round and appear in `held`, so they must not be in `base` as
    // well.
    const expected = [
      { player: host, backend: memory(), name: 'Ann', base: 16, held: 0 },
      { player: namesake, backend: kept, name: 'Ann 2', base: 6, held: 12 },
    ];
    for (const { player, backend, name, base, held } of expected) {
      const reloaded = cloud.reload(player);
      reloaded.clock.ms = START + 100_000;
      const device = holders(reloaded, backend);
      // The time passed in matches the device's clock, and 100_000 ms is still in round 2, the
      // round the kept word was written for.
      expect(await resumeMatch(device, gameId, START + 100_000)).toBe(true);
      expect(device.answers.roundPoints).toBe(held);
      // The bar shows the stored points of earlier rounds plus the round's kept words.
      expect(device.leaderboard.getGamePoints()).toBe(base);
      expect(await device.meta.gameRepository.playerName(gameId)).toBe(name);
    }
  });

  it('lists one account once when it joins on two devices at the same moment', async () => {
    const { host, gameId, documents } = await hostedBy('Host');
    const phone = await cloud.player('Pat');
    const tablet = cloud.reload(phone);
    // Whichever device is slower may have its create and its update refused; `addEntry` then looks
    // again and accepts the entry the other one made.
    await Promise.all([phone, tablet].map((device) => meta(device).joinGame(gameId)));
    expect(await joined(host, documents)).toEqual(['Host', 'Pat']);
    expect((await boards(host, documents))['Game']).toEqual({ Host: 0, Pat: 0 });
  });

  it('fails as a promise, not at the call, while nobody is signed in', async () => {
    const { gameId } = await hostedBy('Host');
    // Nobody is signed in, but the cloud is a real player's, so the missing user is the sole cause
    // of the failure.
    const nobody = { getUser: () => null } as unknown as IAuthRepo;
    const asked = new PlayWithFriendsFirestoreRepository(nobody, (await cloud.player('Pat')).cloud);
    // `playerName` is async, which turns the error thrown by `playerIdentity` into a rejection. A
    // plain method would throw while the argument of `expect` is evaluated, and `rejects` would
    // never see it.
    await expect(asked.playerName(gameId)).rejects.toThrow('Nobody with a player name is signed in');
  });

  it('lets only the account that created the game start it, not another of the same name', async () => {
    const { host, gameId, documents } = await hostedBy('Host');
    const namesake = await cloud.player('Host', { clock: new TestClock(START) });
    await meta(namesake).joinGame(gameId);

    // `startGame` does not check who calls it: the store refuses the write, and the method turns
    // any failure into 0.
    expect(await meta(namesake).startGame(gameId)).toBe(0);
    // The 0 alone would not prove that nothing was written, so the document is checked for the
    // values it was created with.
    expect((await host.store.get(documents.game)).data()).toMatchObject({ isStarted: false, startedAt: 0 });
    expect(await meta(host).startGame(gameId)).toBe(START);
    expect((await host.store.get(documents.game)).data()).toMatchObject({
      isStarted: true,
      startedAt: START,
    });
  });
});
