import { describe, expect, it } from 'vitest';
import { AnswerCorrectionState as V } from '../../../utils/answer-correction-state';
import { GameAnswer } from '../models/game/answer';
import { checkBeforeSending } from './send-checks';

const sent = [new GameAnswer(V.Loading, 0, 'ant'), new GameAnswer(V.Loading, 0, 'a')];

describe('checkBeforeSending', () => {
  it.each([
    ['a word already sent', 'ant', { toast: 'Already Answered "ant". Try something new...', send: false }],
    // The duplicate test comes first, even for a word the later checks would refuse.
    [
      'a one-letter word already sent',
      'a',
      { toast: 'Already Answered "a". Try something new...', send: false },
    ],
    ['nothing typed', '', { toast: 'Empty Answer, type something before sending', send: false }],
    ['one letter', 't', { toast: 'Single Letters not allowed. Min word size is 2.', send: false }],
    ['every letter', 'plant', { toast: 'Hurray! "plant" is an anagram!', send: true }],
    ['every letter, not a word', 'tnalp', { toast: 'Hurray! "tnalp" is an anagram!', send: true }],
    ['a shorter word', 'tan', { toast: null, send: true }],
    ['a case variant of a sent word', 'Ant', { toast: null, send: true }],
  ])('%s', (_case, word, expected) => {
    expect(checkBeforeSending(word, 'lpant', sent)).toEqual(expected);
  });
});
