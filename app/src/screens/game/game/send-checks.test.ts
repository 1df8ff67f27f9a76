/*
 * Pins the order of the checks made on a typed word before sending, and the length rule behind the
 * anagram greeting. Both functions are pure, so each table row is a complete case.
 */
import { describe, expect, it } from 'vitest';
import { AnswerCorrectionState as V } from '@/utils/answer-correction-state';
import { GameAnswer } from '../models/game/answer';
import { anagramGreeting, checkBeforeSending } from './send-checks';

/**
 * Both answers are still Loading: a word counts as already sent from its text alone, before it has
 * a verdict.
 */
const sent = [new GameAnswer(V.Loading, 0, 'ant'), new GameAnswer(V.Loading, 0, 'a')];

describe('checkBeforeSending', () => {
  it.each([
    [
      'a word already sent',
      'ant',
      { toast: 'Already Answered "ant". Try something new...', send: false, repeated: true },
    ],
    // The duplicate test comes first, even for a word the later checks would refuse.
    [
      'a one-letter word already sent',
      'a',
      { toast: 'Already Answered "a". Try something new...', send: false, repeated: true },
    ],
    ['nothing typed', '', { toast: 'Empty Answer, type something before sending', send: false }],
    ['one letter', 't', { toast: 'Single Letters not allowed. Min word size is 2.', send: false }],
    // No praise before the verdict: a word of every letter is judged like any other.
    ['every letter', 'plant', { toast: null, send: true }],
    ['a shorter word', 'tan', { toast: null, send: true }],
    ['a case variant of a sent word', 'Ant', { toast: null, send: true }],
  ])('%s', (_case, word, expected) => {
    // Words are compared exactly, so "Ant" passes although "ant" is in the list.
    expect(checkBeforeSending(word, sent)).toEqual(expected);
  });
});

describe('anagramGreeting', () => {
  it.each([
    ['plant', 'lpant', 'Hurray! "plant" is an anagram!'],
    ['plan', 'lpant', null],
  ])('%s of %s', (word, question, expected) => {
    // Only the letter counts are compared: "plant" matches the five of "lpant", while "plan" has
    // four and gets null.
    expect(anagramGreeting(word, question)).toBe(expected);
  });
});
