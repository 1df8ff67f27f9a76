/*
 * Checks that the words sent in a round survive a reload of the page and stay with that round
 * alone. A reload is played by building a second GameAnswersCubit with its own SavedRoundAnswers
 * over the same in-memory backend, so whatever the new holder shows can only have come from the
 * store. The counting repository stands in for the server and logs each word it is sent, which
 * reveals a word counted twice. Each holder needs enterRound before its words are checked or read.
 */
import { describe, expect, it } from 'vitest';
import { AnswerCorrectionState } from '@/utils/answer-correction-state';
import type { IAuthRepo } from '@/screens/auth/auth-repo';
import { GameActionCubit } from '../game/game-action-cubit';
import { GameAnswersCubit } from '../game/game-answers-cubit';
import type { Question } from '../models/game/question';
import type { WordScore } from './found-word-sender';
import { IGameRepository } from './game-repository';
import { SavedRoundAnswers, type RoundAnswersBackend } from './saved-round-answers';

/** Counts the words it is told, but "eat", which the account found on another device first. */
class CountingRepository extends IGameRepository {
  readonly words: string[] = [];
  constructor() {
    super({} as IAuthRepo);
  }
  getQuestion(): Promise<Question> {
    return Promise.reject(new Error('not asked here'));
  }
  updateLeaderboard(_gameId: string, word: string): Promise<WordScore> {
    this.words.push(word);
    return Promise.resolve(word === 'eat' ? 'found-before' : 'counted');
  }
}

function memory(): RoundAnswersBackend & { raw: Map<string, string> } {
  const raw = new Map<string, string>();
  return {
    raw,
    // A Map gives undefined for a missing key, while the backend's contract asks for null.
    getItem: (key) => raw.get(key) ?? null,
    setItem: (key, value) => void raw.set(key, value),
    removeItem: (key) => void raw.delete(key),
  };
}

/**
 * "tae" is left out, which is what makes it Wrong below.
 */
const valid = new Set(['tea', 'eat', 'ate']);
const rows = (cubit: GameAnswersCubit) =>
  cubit.state.answers.map((a) => [a.answer, a.correctAnswer, a.pointsGained]);

describe('the words of a round across a reload', () => {
  it('come back on the same device for the same round, with their verdicts and points', async () => {
    const backend = memory();
    const before = new GameAnswersCubit(new CountingRepository(), new SavedRoundAnswers(backend));
    before.enterRound('ABCDE', 2);
    // Each word is awaited, so its verdict is settled and kept before the second holder reads the
    // store.
    for (const word of ['tea', 'tae', 'eat']) await before.onCheckAnswer('ABCDE', word, valid);

    // The page is loaded again: new holders, the same device.
    const repository = new CountingRepository();
    const after = new GameAnswersCubit(repository, new SavedRoundAnswers(backend));
    after.enterRound('ABCDE', 2);
    expect(rows(after)).toEqual([
      ['tea', AnswerCorrectionState.Correct, 6],
      ['tae', AnswerCorrectionState.Wrong, 0],
      ['eat', AnswerCorrectionState.AlreadyAnswered, 0],
    ]);
    // Only the counted word brings points: 6 + 0 + 0.
    expect(after.roundPoints).toBe(6);
    // Nothing was counted a second time by coming back.
    expect(repository.words).toEqual([]);
    // And the round's letter input takes them as sent: the same word is "Already Answered".
    const action = new GameActionCubit(
      'tea',
      valid,
      undefined,
      after.state.answers.map((a) => a.answer),
    );
    expect(action.state.answers.map((a) => a.answer)).toEqual(['tea', 'tae', 'eat']);
  });

  it.each([
    { label: 'another round of the game', gameId: 'ABCDE', round: 3 },
    { label: 'another game', gameId: 'FGHIJ', round: 2 },
  ])('do not follow the player into $label', ({ gameId, round }) => {
    const backend = memory();
    const cubit = new GameAnswersCubit(new CountingRepository(), new SavedRoundAnswers(backend));
    cubit.enterRound('ABCDE', 2);
    // Nothing in this test is awaited, so the Correct verdict and 6 points expected further down
    // must be in place before the repository's promise settles.
    void cubit.onCheckAnswer('ABCDE', 'tea', valid);
    const next = new GameAnswersCubit(new CountingRepository(), new SavedRoundAnswers(backend));
    next.enterRound(gameId, round);
    expect(next.state.answers).toEqual([]);
    // The holder that plays on empties its list for the new round, and keeps it for the same one.
    cubit.enterRound('ABCDE', 2);
    expect(rows(cubit)).toEqual([['tea', AnswerCorrectionState.Correct, 6]]);
    cubit.enterRound(gameId, round);
    expect(cubit.state.answers).toEqual([]);
  });

  // The first text fails in JSON.parse; the second is good JSON but fails the schema, with a
  // number as the word and no verdict or points.
  it.each(['not json', '{"gameId":"ABCDE","roundNumber":2,"answers":[{"word":3}]}'])(
    'start empty when what is kept cannot be read: %s',
    (stored) => {
      const backend = memory();
      // Must equal MATCH_ROUND_KEY, or the holder would find nothing and the test would pass
      // without reading the bad text.
      backend.setItem('zandel-round-answers', stored);
      const cubit = new GameAnswersCubit(new CountingRepository(), new SavedRoundAnswers(backend));
      cubit.enterRound('ABCDE', 2);
      expect(cubit.state.answers).toEqual([]);
    },
  );
});
