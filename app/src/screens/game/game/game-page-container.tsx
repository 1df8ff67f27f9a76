/*
 * Draws the body of a round and turns taps and key presses into calls on two holders: one keeps
 * the letters and the typed word, the other judges the words that are sent. Both are read through
 * subscriptions, so a word judged elsewhere also updates the list and the counters. Buttons and
 * keys share the same handlers, and sending is the one step that touches both holders. The local
 * checks come first, then the judging, then the update of the input.
 */
import { useEffect, useRef, useState } from 'react';
import type { Cubit } from '@/core/cubit';
import { debugLog } from '@/core/debug-log';
import { useCubit } from '@/core/use-cubit';
import { AnswersListWidget } from '@/widgets/answers-list-widget';
import { GameLettersWidget } from '@/widgets/game-letters-widget';
import { RemainingWords } from '@/widgets/remaining-words';
import { RoundToast, type RoundMessage } from '@/widgets/round-toast';
import type { GameAnswer } from '../models/game/answer';
import type { AnswerLengthCount } from '../models/game/question';
import { GameActionButton } from './game-action-button';
import type { GameActionCubit } from './game-action-cubit';
import type { GameActionState } from './game-action-state';
import { RoundFeedback } from '@/utils/audio-play-service/round-feedback';
import { useRoundFeedback } from './round-feedback';
import { checkBeforeSending } from './send-checks';
import './game-page-container.css';

/** Any state of a round's answers holder: the judged words of the round so far. */
export interface RoundAnswersState {
  /**
   * A position in this list identifies a row when feedback is shown, so the order must match the
   * rows on screen.
   */
  readonly answers: readonly GameAnswer[];
}

/** What judges the words of a round: the match's, the story's or the demo's answers holder. */
export type RoundAnswersCubit = Cubit<RoundAnswersState> & {
  /**
   * The result is left unknown because the body does not use it; a verdict arrives through the
   * answers in the state.
   */
  onCheckAnswer(gameId: string, answer: string, correctAnswers: ReadonlySet<string>): unknown;
};

export interface GamePageContainerProps {
  /** Judges and records each sent word. */
  answersCubit: RoundAnswersCubit;
  /** The round's letter input, made for this question with the letters in the order shown. */
  actionCubit: GameActionCubit;
  /**
   * How many words of each length the question has; the counters and the feedback both work from
   * it.
   */
  answerLengthCounts: readonly AnswerLengthCount[];
  /** Only passed on to `answersCubit.onCheckAnswer`. */
  gameId: string;
  /** False while another page covers this one, so its keys are not played here. */
  keyboardActive?: boolean;
}

/** The round body shared by every mode: sent words, counters, the typed word, letters and operators. */
export function GamePageContainer({
  answersCubit,
  actionCubit,
  answerLengthCounts,
  gameId,
  keyboardActive = true,
}: GamePageContainerProps) {
  const action = useCubit(actionCubit);
  const { answers } = useCubit(answersCubit);

  const [message, setMessage] = useState<RoundMessage | null>(null);
  // A message that repeats a verdict is only shown: the verdicts have their own voice.
  const say = (text: string, shownOnly = false) =>
    setMessage((last) => ({ text, serial: (last?.serial ?? 0) + 1, shownOnly }));
  // The hook receives say, so its messages and the refusals below share one message slot and the
  // newer replaces the older.
  const feedback = useRoundFeedback(answers, answerLengthCounts, action.question, say);

  // The operations take the latest values, so read them from the holder rather than from a render.
  const latest = (): GameActionState => actionCubit.state;

  // The index is a place in the question as currently ordered, so it must go together with the
  // question and the clicked places of the same state.
  const onClickLetter = (index: number) => {
    const s = latest();
    actionCubit.onClickLetter(
      s.question,
      s.clickedLetterIndices,
      s.currentAnswer,
      index,
      s.answers,
      s.correctAnswers,
    );
  };
  const onShuffle = () => {
    const s = latest();
    // The clicked places are not passed, since a new order makes them stale: with "pa" typed on
    // "plant" they are 0 and 2, but on "lantp" they are 4 and 1.
    actionCubit.onShuffleQuestion(s.question, s.currentAnswer, s.answers, s.correctAnswers);
  };
  const onClear = () => {
    const s = latest();
    actionCubit.onClearAnswer(s.question, s.clickedLetterIndices, s.answers, s.correctAnswers);
  };
  const onDelete = () => {
    const s = latest();
    actionCubit.onDeleteAnswer(
      s.question,
      s.clickedLetterIndices,
      s.currentAnswer,
      s.answers,
      s.correctAnswers,
    );
  };
  const onSend = () => {
    debugLog('Check Answer');
    // Comes first, inside the tap or key press itself, because browsers hold sound back until the
    // user has acted.
    RoundFeedback.unlock();
    // One snapshot serves the whole send, so the word that was checked is also the word that is
    // judged and recorded.
    const s = latest();
    const check = checkBeforeSending(s.currentAnswer, s.answers);
    if (check.toast !== null) say(check.toast, check.repeated);
    if (check.repeated) {
      // The repeat was detected in the input's own list of sent words, while the row is looked up
      // in the judged answers. A word missing there gives -1 and nothing is nudged.
      const earlier = answersCubit.state.answers.findIndex((a) => a.answer === s.currentAnswer);
      if (earlier >= 0) feedback.nudge(earlier, s.currentAnswer);
    }
    // A refused word ends here, before either holder is called, which is why it stays typed.
    if (!check.send) return;
    // Not awaited, so the input is free for the next word while the report is still on its way.
    void answersCubit.onCheckAnswer(gameId, s.currentAnswer, s.correctAnswers);
    actionCubit.onCheckAnswer(s.question, s.currentAnswer, s.answers, s.correctAnswers);
  };

  // The key listener reads its handlers through this ref. It can then stay attached across renders
  // and still send with the current game id and answers holder.
  const keys = useRef({ onClickLetter, onShuffle, onClear, onDelete, onSend });
  // Has no dependency list on purpose: it refreshes the handlers after each render.
  useEffect(() => {
    keys.current = { onClickLetter, onShuffle, onClear, onDelete, onSend };
  });
  useEffect(() => {
    // When the page gets covered, the cleanup of the previous run has already removed the listener
    // and none is added.
    if (!keyboardActive) return;
    const onKeyDown = (event: KeyboardEvent) => {
      // Shortcuts with Ctrl, Meta or Alt and input still being composed are left alone. Shift is
      // not excluded, so a capital letter still plays.
      if (event.defaultPrevented || event.isComposing || event.ctrlKey || event.metaKey || event.altKey)
        return;
      if (isTextEntry(event.target)) return;
      const handled = playKey(event.key, actionCubit.state, keys.current);
      // Keeps Enter from also clicking a focused button and Space from scrolling the page; keys
      // with no meaning here, such as Tab, keep their usual effect.
      if (handled) event.preventDefault();
    };
    document.addEventListener('keydown', onKeyDown);
    return () => document.removeEventListener('keydown', onKeyDown);
  }, [keyboardActive, actionCubit]);

  return (
    <div className="game-body">
      <div className="game-body__space" />
      <section className="game-body__answers" aria-label="Sent words">
        <AnswersListWidget answers={answers} feedback={feedback.row} />
        <RoundToast message={message} />
        <p
          className="visually-hidden"
          role="status"
          aria-live="polite"
          aria-atomic="true"
          aria-label="Verdict"
        >
          {feedback.verdict && <span key={feedback.verdict.serial}>{feedback.verdict.text}</span>}
        </p>
      </section>
      <div className="game-body__counters">
        <RemainingWords answerLengthCounts={answerLengthCounts} answers={answers} lit={feedback.counter} />
      </div>
      <section className="game-body__input" aria-label="Your word">
        <output className="game-body__typed" aria-live="polite" aria-label="Typed word">
          {action.currentAnswer}
        </output>
        <GameLettersWidget
          question={action.question}
          clickedLetterIndices={action.clickedLetterIndices}
          onClick={onClickLetter}
        />
      </section>
      <div className="game-body__operators">
        <GameActionButton
          iconPath="assets/GamePage/Shuffle.png"
          color="var(--zandel-peach)"
          label="Shuffle letters"
          onPressed={onShuffle}
        />
        <GameActionButton
          iconPath="assets/GamePage/Delete.png"
          color="var(--zandel-red-soft)"
          label="Clear word"
          onPressed={onClear}
        />
        <GameActionButton
          iconPath="assets/GamePage/ArrowLeft.png"
          color="var(--zandel-pink)"
          label="Remove last letter"
          onPressed={onDelete}
        />
        <GameActionButton
          iconPath="assets/GamePage/Send.png"
          color="var(--zandel-teal)"
          label="Send word"
          onPressed={onSend}
        />
      </div>
    </div>
  );
}

interface KeyActions {
  onClickLetter(index: number): void;
  onShuffle(): void;
  onClear(): void;
  onDelete(): void;
  onSend(): void;
}

/**
 * Typing in a field must not play letters. A target that is null or not an HTML element counts as
 * no text entry.
 */
function isTextEntry(target: EventTarget | null): boolean {
  return (
    target instanceof HTMLElement &&
    (target.isContentEditable ||
      target.tagName === 'INPUT' ||
      target.tagName === 'TEXTAREA' ||
      target.tagName === 'SELECT')
  );
}

/**
 * Keyboard play: a letter taps its first free tile, Backspace removes the last letter, Enter sends, Space
 * shuffles, Escape clears. True when the key meant something here.
 */
export function playKey(key: string, state: GameActionState, actions: KeyActions): boolean {
  switch (key) {
    case 'Backspace':
      actions.onDelete();
      return true;
    case 'Enter':
      actions.onSend();
      return true;
    case ' ':
      actions.onShuffle();
      return true;
    case 'Escape':
      actions.onClear();
      return true;
  }
  // Drops named keys such as "Shift" or "ArrowLeft". Counting by code point lets a letter made of
  // two UTF-16 units pass as one.
  if ([...key].length !== 1) return false;
  const wanted = key.toLocaleLowerCase();
  const letters = [...state.question];
  // With "noon" and place 0 already used, "n" gives place 3, the next free one.
  const index = letters.findIndex(
    (letter, i) => letter.toLocaleLowerCase() === wanted && !state.clickedLetterIndices.includes(i),
  );
  // A letter whose tiles are all used still counts as handled, though nothing is tapped: a second
  // "p" on "plant" returns true, an "x" returns false.
  if (index < 0) return letters.some((letter) => letter.toLocaleLowerCase() === wanted);
  actions.onClickLetter(index);
  return true;
}
