/*
 * Checks the verdict given to one answer in a round, from its sound and movement to the words
 * shown and spoken. Each row builds a list of answers, picks one by position and compares the
 * whole result, so an unexpected message or completed length fails too.
 */
import { describe, expect, it } from 'vitest';
import { AnswerCorrectionState as V } from '@/utils/answer-correction-state';
import { GameAnswer } from '../models/game/answer';
import { AnswerLengthCount } from '../models/game/question';
import { verdictOf } from './round-feedback';

/**
 * Two words of three letters and one of four. A lone "pot" leaves its length open, while "pot" and
 * "top" together finish it, and the refused "pto" between them does not count.
 */
const counts = [new AnswerLengthCount(3, 2), new AnswerLengthCount(4, 1)];
/**
 * Points left out become 0, and an accepted word without points is spoken as "accepted" instead of
 * with a number.
 */
const judged = (...answers: [V, string, number?][]) =>
  answers.map(([v, w, points]) => new GameAnswer(v, points ?? 0, w));

describe('verdictOf', () => {
  it.each([
    [
      'an accepted word',
      judged([V.Correct, 'pot', 6]),
      0,
      { event: 'accepted', motion: 'pop', completedLength: null, message: null, spoken: 'pot, 6 points' },
    ],
    [
      'a refused word of every letter',
      judged([V.Wrong, 'tsop']),
      0,
      {
        event: 'refused',
        motion: 'shake',
        completedLength: null,
        message: null,
        spoken: 'tsop is not a word',
      },
    ],
    [
      'the last word of its length',
      judged([V.Correct, 'pot'], [V.Wrong, 'pto'], [V.Correct, 'top']),
      2,
      { event: 'complete', motion: 'pop', completedLength: 3, message: null, spoken: 'top, accepted' },
    ],
    [
      'an accepted word of every letter',
      judged([V.Correct, 'spot']),
      0,
      {
        event: 'complete',
        motion: 'pop',
        completedLength: 4,
        message: 'Hurray! "spot" is an anagram!',
        spoken: 'spot, accepted',
      },
    ],
    ['a word still being judged', judged([V.Loading, 'pot']), 0, null],
    [
      'an accepted word whose points could not count',
      judged([V.Error, 'pot']),
      0,
      {
        event: 'refused',
        motion: 'shake',
        completedLength: null,
        message: null,
        spoken: 'pot could not count',
      },
    ],
    [
      'an accepted word the account had found elsewhere',
      judged([V.AlreadyAnswered, 'pot']),
      0,
      {
        event: 'duplicate',
        motion: 'nudge',
        completedLength: null,
        message: 'Already Answered "pot". Try something new...',
        spoken: 'pot: already answered',
      },
    ],
  ] as const)('%s', (_case, answers, index, expected) => {
    // The question has four letters, so "spot" both completes its length and earns the greeting.
    // "tsop" is as long but was refused, and gets none.
    expect(verdictOf(answers, index, counts, 'tops')).toEqual(expected);
  });
});
