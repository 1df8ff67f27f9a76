/*
 * Checks the three state holders behind a game round against a scripted repository and fixed
 * random draws, so that neither network nor chance decides a result. GameCubit takes a question
 * from loading to loaded, error or left. GameActionCubit keeps the arrangement, the tapped letters
 * and the sent words, while GameAnswersCubit judges a sent word and corrects its verdict once the
 * server replies. Many tests subscribe through collect before acting and then count the delivered
 * states, because the holders differ in which repeated states they drop.
 */
import { describe, expect, it } from 'vitest';
import { captureDebugLog } from '@/core/debug-log';
import type { Random } from '@/core/random';
import { AnswerCorrectionState } from '@/utils/answer-correction-state';
import { AppException, FetchDataException } from '@/utils/app-exceptions';
import { mulberry32 } from '@zandel/words/mulberry32';
import type { IAuthRepo } from '@/screens/auth/auth-repo';
import { GameAnswer } from '../models/game/answer';
import { AnswerLengthCount, Question } from '../models/game/question';
import type { WordScore } from '../repo/found-word-sender';
import { IGameRepository } from '../repo/game-repository';
import { GameActionCubit } from './game-action-cubit';
import type { GameActionState } from './game-action-state';
import { GameAnswersCubit } from './game-answers-cubit';
import type { GameAnswersState } from './game-answers-state';
import { GameCubit } from './game-cubit';
import {
  GameErrorState,
  GameInitialState,
  GameLeaveState,
  GameLoadedState,
  GameLoadingState,
  type GameState,
} from './game-state';

/** Reproducible draws, so a table of arrangements can be replayed. */
function seededRandom(seed: number): Random {
  // The generator yields fractions from 0 up to but not including 1, so rounding down after
  // multiplying by max gives a whole number from 0 to max - 1.
  const next = mulberry32(seed);
  return { nextInt: (max) => Math.floor(next() * max) };
}

/**
 * Replies with whatever the two given functions return. A test can therefore make a call succeed,
 * fail or stay pending, and the update counts the word unless told otherwise.
 */
class ScriptedGameRepository extends IGameRepository {
  readonly updates: [string, string][] = [];
  constructor(
    private readonly answer: () => Promise<Question>,
    private readonly update: () => Promise<WordScore> = () => Promise.resolve('counted'),
  ) {
    // The round holders never read the player's identity.
    super({} as IAuthRepo);
  }
  getQuestion(): Promise<Question> {
    return this.answer();
  }
  updateLeaderboard(gameId: string, word: string): Promise<WordScore> {
    // Recorded before the reply is made, so a word whose update is rejected still shows up in
    // updates.
    this.updates.push([gameId, word]);
    return this.update();
  }
}

/**
 * The returned array is live: it goes on growing as the cubit emits. The state held at the time of
 * subscribing is not in it, which is why a full load gives two entries and not three.
 */
function collect<S>(cubit: { subscribe(l: (s: S) => void): () => void }): S[] {
  const seen: S[] = [];
  cubit.subscribe((s) => seen.push(s));
  return seen;
}

/** Answers the given draws in order, then 0. */
function scriptedRandom(draws: number[]): Random {
  // Takes draws off the caller's own array and caps each at max - 1, so a draw of 5 with a max of
  // 3 answers 2 and stays in range.
  return { nextInt: (max) => Math.min(draws.shift() ?? 0, max - 1) };
}

/**
 * The counts agree with the valid words: "plan" and "lane" are the two of four letters, "plane"
 * the one of five.
 */
const question = new Question(
  'planet',
  [new AnswerLengthCount(4, 2), new AnswerLengthCount(5, 1)],
  2,
  41,
  new Set(['plan', 'plane', 'lane']),
);

describe('GameCubit', () => {
  it('loads a question: Loading, then Loaded with the word, counts, code and valid words', async () => {
    const cubit = new GameCubit(new ScriptedGameRepository(() => Promise.resolve(question)));
    expect(cubit.state).toBeInstanceOf(GameInitialState);
    const seen = collect<GameState>(cubit);
    await cubit.getQuestion('ABCDE', 2);
    expect(seen).toHaveLength(2);
    expect(seen[0]).toBeInstanceOf(GameLoadingState);
    expect((seen[0] as GameLoadingState).roundNumber).toBe(2);
    const loaded = seen[1] as GameLoadedState;
    expect(loaded).toBeInstanceOf(GameLoadedState);
    expect([loaded.question, loaded.gameId, loaded.answerLengthCounts, loaded.correctAnswers]).toEqual([
      'planet',
      'ABCDE',
      question.remainingCorrectAnswers,
      question.correctAnswers,
    ]);
  });

  it.each([
    ['a data-fetch failure', new FetchDataException('No Internet connection'), true],
    ['another app failure', new AppException('boom', 'Other: '), false],
    ['a plain error', new Error('boom'), false],
  ])('on %s the error state appears only for a data-fetch failure', async (_label, failure, shown) => {
    // The question is refused with the very object from the table, so the test can check below
    // that it comes through unwrapped.
    const cubit = new GameCubit(new ScriptedGameRepository(() => Promise.reject(failure)));
    const done = cubit.getQuestion('ABCDE', 1);
    if (shown) {
      await done;
      expect(cubit.state).toBeInstanceOf(GameErrorState);
      expect((cubit.state as GameErrorState).message).toBe("Couldn't fetch question. Try again...");
    } else {
      // Any failure that is not a data-fetch one reaches the caller as the same object, and the
      // cubit stays in Loading.
      await expect(done).rejects.toBe(failure);
      expect(cubit.state).toBeInstanceOf(GameLoadingState);
    }
  });

  it('does not deliver a Loading state that follows another, whatever its round', async () => {
    // A promise that never settles holds both calls in Loading. They are not awaited, since that
    // would hang the test.
    const cubit = new GameCubit(new ScriptedGameRepository(() => new Promise<Question>(() => undefined)));
    const seen = collect<GameState>(cubit);
    void cubit.getQuestion('ABCDE', 1);
    void cubit.getQuestion('ABCDE', 2);
    // The request for round 2 also enters Loading, but two Loading states compare equal, so the
    // listener sees only the one of round 1.
    expect(seen).toHaveLength(1);
    expect((seen[0] as GameLoadingState).roundNumber).toBe(1);
  });

  it('compares loaded states on the word, the counts element by element and the code', () => {
    const base = new GameLoadedState('planet', [new AnswerLengthCount(4, 2)], 'ABCDE', new Set(['plan']));
    // The first row differs only in its valid words and still counts as equal, so a change in that
    // set alone makes no new state. The other rows each change one compared part: a count, the
    // number of counts, the code or the word.
    const cases: [GameLoadedState, boolean][] = [
      [new GameLoadedState('planet', [new AnswerLengthCount(4, 2)], 'ABCDE', new Set()), true],
      [new GameLoadedState('planet', [new AnswerLengthCount(4, 3)], 'ABCDE', new Set(['plan'])), false],
      [new GameLoadedState('planet', [], 'ABCDE', new Set(['plan'])), false],
      [new GameLoadedState('planet', [new AnswerLengthCount(4, 2)], 'ZZZZZ', new Set(['plan'])), false],
      [new GameLoadedState('planer', [new AnswerLengthCount(4, 2)], 'ABCDE', new Set(['plan'])), false],
    ];
    for (const [other, equal] of cases) expect(base.equals(other)).toBe(equal);
    expect(new GameErrorState('a').equals(new GameErrorState('a'))).toBe(true);
    expect(new GameErrorState('a').equals(new GameErrorState('b'))).toBe(false);
  });

  it('leaves the game from any state, once', async () => {
    const cubit = new GameCubit(new ScriptedGameRepository(() => Promise.resolve(question)));
    await cubit.getQuestion('ABCDE', 1);
    // Subscribing after the load keeps Loading and Loaded out of the list, leaving only what
    // leaveGame delivers.
    const seen = collect<GameState>(cubit);
    cubit.leaveGame();
    cubit.leaveGame();
    expect(seen).toHaveLength(1);
    expect(cubit.state).toBeInstanceOf(GameLeaveState);
  });
});

describe('GameActionCubit', () => {
  const valid = new Set(['tot']);

  // Taps the letters at the given positions one by one. The state is read anew for each tap
  // because onClickLetter works from the fields it is handed; a snapshot taken before the loop
  // would lose the earlier taps.
  function typed(cubit: GameActionCubit, ...indices: number[]): void {
    for (const index of indices) {
      const s = cubit.state;
      cubit.onClickLetter(
        s.question,
        s.clickedLetterIndices,
        s.currentAnswer,
        index,
        s.answers,
        s.correctAnswers,
      );
    }
  }

  it('types, ignores a used letter, deletes the last and clears', () => {
    const cubit = new GameActionCubit('planet', valid);
    const seen = collect<GameActionState>(cubit);
    // Positions 0 and 2 of "planet" are p and a. The second tap on 0 is ignored, so three taps
    // deliver two states.
    typed(cubit, 0, 2, 0);
    expect(seen).toHaveLength(2);
    expect([cubit.state.clickedLetterIndices, cubit.state.currentAnswer]).toEqual([[0, 2], 'pa']);
    let s = cubit.state;
    cubit.onDeleteAnswer(s.question, s.clickedLetterIndices, s.currentAnswer, s.answers, s.correctAnswers);
    expect([cubit.state.clickedLetterIndices, cubit.state.currentAnswer]).toEqual([[0], 'p']);
    s = cubit.state;
    cubit.onClearAnswer(s.question, s.clickedLetterIndices, s.answers, s.correctAnswers);
    expect([cubit.state.clickedLetterIndices, cubit.state.currentAnswer]).toEqual([[], '']);
    // With nothing typed, neither delete nor clear may deliver a state, so the count taken here
    // must not move.
    const before = seen.length;
    s = cubit.state;
    cubit.onDeleteAnswer(s.question, s.clickedLetterIndices, s.currentAnswer, s.answers, s.correctAnswers);
    cubit.onClearAnswer(s.question, s.clickedLetterIndices, s.answers, s.correctAnswers);
    expect(seen).toHaveLength(before);
  });

  it('delivers every state, even one with the same fields', () => {
    // An empty script answers 0 to every draw. Shuffling "aa" can only give "aa", so both shuffles
    // below produce the same fields and yet both are delivered, making three states with the sent
    // word.
    const cubit = new GameActionCubit('planet', valid, scriptedRandom([]));
    const seen = collect<GameActionState>(cubit);
    const s = cubit.state;
    cubit.onCheckAnswer(s.question, 'pl', [], s.correctAnswers);
    cubit.onShuffleQuestion('aa', '', [], s.correctAnswers);
    cubit.onShuffleQuestion('aa', '', [], s.correctAnswers);
    expect(seen).toHaveLength(3);
  });

  it('keeps the sent words across clear and shuffle, so "already answered" still holds', () => {
    const cubit = new GameActionCubit('planet', valid, seededRandom(7));
    let s = cubit.state;
    // "plan" is not in the valid set here and is still recorded as Loading with 0 points: this
    // cubit only notes what was sent and leaves the judging to GameAnswersCubit.
    cubit.onCheckAnswer(s.question, 'plan', s.answers, s.correctAnswers);
    typed(cubit, 1, 2);
    s = cubit.state;
    cubit.onClearAnswer(s.question, s.clickedLetterIndices, s.answers, s.correctAnswers);
    s = cubit.state;
    cubit.onShuffleQuestion(s.question, s.currentAnswer, s.answers, s.correctAnswers);
    const sent = cubit.state.answers;
    expect(sent.map((a) => [a.answer, a.correctAnswer, a.pointsGained])).toEqual([
      ['plan', AnswerCorrectionState.Loading, 0],
    ]);
    // Sorting both sides checks that the shuffle kept the same letters, whatever order the seed
    // gave.
    expect([...cubit.state.question].sort()).toEqual([...'planet'].sort());
    expect(cubit.state.currentAnswer).toBe('');
  });

  it('carries typed letters, both copies of a repeated one included, to the new arrangement', () => {
    // "bottle" with the draws all 0 becomes "ottleb"; the player typed t (2), o (1), t (3).
    const cubit = new GameActionCubit('bottle', valid, scriptedRandom([0, 0, 0, 0, 0]));
    typed(cubit, 2, 1, 3);
    expect(cubit.state.currentAnswer).toBe('tot');
    const lines: string[] = [];
    // The capture spans only the shuffle, so the lines compared below are those of that one call.
    const stop = captureDebugLog((line) => lines.push(line));
    const s = cubit.state;
    cubit.onShuffleQuestion(s.question, s.currentAnswer, s.answers, s.correctAnswers);
    stop();
    expect(cubit.state.question).toBe('ottleb');
    // In "ottleb" the o is at 0 and the two t's at 1 and 2. The typed order t, o, t therefore
    // becomes 1, 0, 2, with the second t on a place of its own.
    expect(cubit.state.clickedLetterIndices).toEqual([1, 0, 2]);
    expect(cubit.state.currentAnswer).toBe('tot');
    expect(lines).toEqual(['t, 1, 2', 'o, 0, 1', 't, 2, 3', 'bottle', '[o, t, t, l, e, b]', '{t: 3, o: 1}']);
  });

  it.each([
    ['bottle', [2, 1, 3]],
    ['banana', [1, 3, 5]],
    ['cheese', [4, 2, 5]],
    ['letter', [3, 2, 1]],
  ])('after shuffling %s with %j typed, every typed letter sits on its own occurrence', (word, indices) => {
    // Forty seeds give a spread of arrangements while any failing one can be replayed from its
    // number.
    for (let seed = 1; seed <= 40; seed++) {
      const cubit = new GameActionCubit(word, valid, seededRandom(seed));
      typed(cubit, ...indices);
      const before = cubit.state.currentAnswer;
      const s = cubit.state;
      cubit.onShuffleQuestion(s.question, s.currentAnswer, s.answers, s.correctAnswers);
      const { question: q, clickedLetterIndices: at, currentAnswer } = cubit.state;
      // No tile may be used twice. The spelling check on the next line cannot tell: for "banana"
      // with its three a's typed, putting all of them on one a would still read "aaa".
      expect(new Set(at).size).toBe(at.length);
      expect(at.map((i) => q.charAt(i)).join('')).toBe(before);
      expect(currentAnswer).toBe(before);
      expect([...q].sort()).toEqual([...word].sort());
    }
  });

  it('does nothing when shuffling an empty arrangement', () => {
    const cubit = new GameActionCubit('', valid);
    const seen = collect<GameActionState>(cubit);
    // This cubit delivers even a state with unchanged fields, so an empty list of states means the
    // shuffle stopped before emitting.
    cubit.onShuffleQuestion('', '', [], valid);
    expect(seen).toHaveLength(0);
  });
});

describe('GameAnswersCubit', () => {
  const valid = new Set(['planets', 'plane', 'lane']);

  // A word earns two points a letter, so the seven of "planets" give 14. The match is exact: a
  // capital or a trailing space makes a word wrong, and "panel" fails because it is not in the
  // set, though it has the letters of "plane".
  it.each([
    ['planets', AnswerCorrectionState.Correct, 14, true],
    ['plane', AnswerCorrectionState.Correct, 10, true],
    ['Plane', AnswerCorrectionState.Wrong, 0, false],
    ['plane ', AnswerCorrectionState.Wrong, 0, false],
    ['panel', AnswerCorrectionState.Wrong, 0, false],
  ])('judges %j as %s worth %i at once; sent to be counted: %s', (word, verdict, points, sent) => {
    const repo = new ScriptedGameRepository(() => Promise.resolve(question));
    const cubit = new GameAnswersCubit(repo);
    // Not awaited on purpose: the verdict and its points must be there as soon as the call
    // returns, before the repository has replied.
    void cubit.onCheckAnswer('ABCDE', word, valid);
    expect(cubit.state.answers.map((a) => [a.answer, a.correctAnswer, a.pointsGained])).toEqual([
      [word, verdict, points],
    ]);
    expect(repo.updates).toEqual(sent ? [['ABCDE', word]] : []);
  });

  const failure = new FetchDataException('down');
  // Each row gives the server's reply, the verdict and points left afterwards, and the errors
  // handed to the callback. "lane" starts at 8 points in every row and drops to 0 unless it was
  // counted.
  it.each([
    {
      outcome: 'counted',
      answer: () => Promise.resolve('counted' as const),
      after: ['Correct', 8],
      lost: [],
    },
    {
      outcome: 'found before elsewhere',
      answer: () => Promise.resolve('found-before' as const),
      after: ['AlreadyAnswered', 0],
      lost: [],
    },
    { outcome: 'a failure', answer: () => Promise.reject(failure), after: ['Error', 0], lost: [failure] },
  ])(
    'shows an accepted word at once, and keeps its points only when the server counted it: $outcome',
    async (c) => {
      const repo = new ScriptedGameRepository(() => Promise.resolve(question), c.answer);
      const lost: unknown[] = [];
      const cubit = new GameAnswersCubit(repo, null, (error) => lost.push(error));
      const judged = cubit.onCheckAnswer('ABCDE', 'lane', valid);
      // Copied out before the await, since the reply may replace the verdict.
      const atOnce = cubit.state.answers.map((a) => [a.correctAnswer, a.pointsGained]);
      await judged;
      // A wrong word sent afterwards must leave the settled one as it is, add no points and cause
      // no second update.
      await cubit.onCheckAnswer('ABCDE', 'nope', valid);

      expect(atOnce).toEqual([['Correct', 8]]);
      expect(cubit.state.answers.map((a) => [a.answer, a.correctAnswer, a.pointsGained])).toEqual([
        ['lane', ...c.after],
        ['nope', 'Wrong', 0],
      ]);
      expect(cubit.roundPoints).toBe(c.after[1]);
      expect(lost).toEqual(c.lost);
      expect(repo.updates).toEqual([['ABCDE', 'lane']]);
    },
  );

  it('compares states on the answers by identity, and replaces the list at a new round', () => {
    const cubit = new GameAnswersCubit(new ScriptedGameRepository(() => Promise.resolve(question)));
    const seen = collect<GameAnswersState>(cubit);
    void cubit.onCheckAnswer('ABCDE', 'lane', valid);
    const kept = cubit.state.answers;
    // Handing back the list already shown delivers nothing.
    cubit.updateAnswers(kept);
    expect(seen).toHaveLength(1);
    // The fields match those of the answer on show, but it is a new object, so a state is
    // delivered.
    cubit.updateAnswers([new GameAnswer(AnswerCorrectionState.Correct, 8, 'lane')]);
    expect(seen).toHaveLength(2);
    // The first empty list starts the round afresh; the second, though a separate array, compares
    // equal and is dropped. That makes three states in all.
    cubit.updateAnswers([]);
    cubit.updateAnswers([]);
    expect(seen).toHaveLength(3);
    void cubit.onCheckAnswer('ABCDE', 'plane', valid);
    expect(cubit.state.answers.map((a) => a.answer)).toEqual(['plane']);
  });
});
