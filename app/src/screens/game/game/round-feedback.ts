import { useEffect, useRef, useState } from 'react';
import { AnswerCorrectionState } from '@/utils/answer-correction-state';
import { RoundFeedback, type FeedbackEvent } from '@/utils/audio-play-service/round-feedback';
import { foundByLength } from '@/widgets/remaining-words';
import type { GameAnswer } from '../models/game/answer';
import type { AnswerLengthCount } from '../models/game/question';
import { alreadyAnswered, anagramGreeting } from './send-checks';

/** How a sent word's row moves: in with a pop, a shake when refused, a nudge when sent again. */
export type RowMotion = 'pop' | 'shake' | 'nudge';

/** One movement of one row; `serial` tells a repeat of the same movement from the last one. */
export interface RowFeedback {
  /** Position of the row's answer, oldest first. */
  readonly index: number;
  readonly motion: RowMotion;
  readonly serial: number;
}

/** A word length whose last word was just found. */
export interface CounterFeedback {
  readonly length: number;
  readonly serial: number;
}

/** What a newly judged answer brings: its sound, its row's movement, a completed length, a message. */
export interface Verdict {
  readonly event: FeedbackEvent;
  readonly motion: RowMotion;
  readonly completedLength: number | null;
  readonly message: string | null;
  /** What a screen reader says of it, once. */
  readonly spoken: string;
}

/** The last verdicts spoken; `serial` makes the same words said again a new announcement. */
export interface SpokenVerdict {
  readonly text: string;
  readonly serial: number;
}

/** What a screen reader is told of a word sent again in the round, or found before by the same account. */
export function spokenRepeat(word: string): string {
  return `${word}: already answered`;
}

/**
 * The verdict of the answer at `index` once it is judged: accepted or refused, whether it finished its
 * length, and the anagram greeting for an accepted word of every letter. An accepted word taken back
 * afterwards is refused, or a repeat when the account had found it elsewhere. Null while it is not judged.
 */
export function verdictOf(
  answers: readonly GameAnswer[],
  index: number,
  counts: readonly AnswerLengthCount[],
  question: string,
): Verdict | null {
  const answer = answers[index];
  if (!answer) return null;
  switch (answer.correctAnswer) {
    case AnswerCorrectionState.Wrong:
    case AnswerCorrectionState.Error:
      return {
        event: 'refused',
        motion: 'shake',
        completedLength: null,
        message: null,
        spoken:
          answer.correctAnswer === AnswerCorrectionState.Wrong
            ? `${answer.answer} is not a word`
            : `${answer.answer} could not count`,
      };
    case AnswerCorrectionState.AlreadyAnswered:
      return {
        event: 'duplicate',
        motion: 'nudge',
        completedLength: null,
        message: alreadyAnswered(answer.answer),
        spoken: spokenRepeat(answer.answer),
      };
    case AnswerCorrectionState.Loading:
      return null;
    case AnswerCorrectionState.Correct:
      break;
  }
  const length = [...answer.answer].length;
  const total = counts.find((c) => c.length === length)?.count;
  const complete = total !== undefined && foundByLength(answers).get(length) === total;
  const greeting = anagramGreeting(answer.answer, question);
  return {
    event: complete || greeting !== null ? 'complete' : 'accepted',
    motion: 'pop',
    completedLength: complete ? length : null,
    message: greeting,
    spoken:
      answer.pointsGained >= 1
        ? `${answer.answer}, ${String(answer.pointsGained)} points`
        : `${answer.answer}, accepted`,
  };
}

export interface RoundFeedbackView {
  row: RowFeedback | null;
  counter: CounterFeedback | null;
  verdict: SpokenVerdict | null;
  /** The row of an earlier answer that a word sent again repeats. */
  nudge(index: number, word: string): void;
}

/**
 * Follows the round's answers and greets each one judged while the screen is shown, with its sound,
 * vibration and movement. Answers judged before the screen opened (a round resumed) are left as they are.
 */
export function useRoundFeedback(
  answers: readonly GameAnswer[],
  counts: readonly AnswerLengthCount[],
  question: string,
  /** Shows a message; `shownOnly` when it repeats what the spoken verdict says. */
  say: (message: string, shownOnly?: boolean) => void,
): RoundFeedbackView {
  const [row, setRow] = useState<RowFeedback | null>(null);
  const [counter, setCounter] = useState<CounterFeedback | null>(null);
  const [verdict, setVerdict] = useState<SpokenVerdict | null>(null);
  const serial = useRef(0);
  /** Answers by position that were already judged, or seen before this screen. */
  const judged = useRef<(GameAnswer | null)[] | null>(null);
  const latest = useRef({ counts, question, say });
  useEffect(() => {
    latest.current = { counts, question, say };
  });

  useEffect(() => {
    const before = judged.current;
    judged.current = answers.map((a) => (isJudged(a) ? a : null));
    // The first answers this screen sees were judged before it opened.
    if (before === null) return;
    const spoken: string[] = [];
    answers.forEach((answer, index) => {
      if (!isJudged(answer) || before[index] === answer) return;
      const { counts, question, say } = latest.current;
      const verdict = verdictOf(answers, index, counts, question);
      if (!verdict) return;
      void RoundFeedback.give(verdict.event);
      setRow({ index, motion: verdict.motion, serial: ++serial.current });
      if (verdict.completedLength !== null)
        setCounter({ length: verdict.completedLength, serial: ++serial.current });
      if (verdict.message !== null) say(verdict.message, verdict.event === 'duplicate');
      spoken.push(verdict.spoken);
    });
    if (spoken.length > 0) setVerdict({ text: spoken.join('. '), serial: ++serial.current });
  }, [answers]);

  useEffect(() => {
    // With the player's first touch of the round rather than its first paint, which the letters need the
    // network for first; a word takes a few taps more, time enough for the sounds to arrive.
    const prepare = () => {
      stop();
      void RoundFeedback.prepare();
    };
    const stop = () => {
      window.removeEventListener('pointerdown', prepare, true);
      window.removeEventListener('keydown', prepare, true);
    };
    window.addEventListener('pointerdown', prepare, true);
    window.addEventListener('keydown', prepare, true);
    return stop;
  }, []);

  return {
    row,
    counter,
    verdict,
    nudge(index, word) {
      void RoundFeedback.give('duplicate');
      setRow({ index, motion: 'nudge', serial: ++serial.current });
      setVerdict({ text: spokenRepeat(word), serial: ++serial.current });
    },
  };
}

function isJudged(answer: GameAnswer): boolean {
  return answer.correctAnswer !== AnswerCorrectionState.Loading;
}
