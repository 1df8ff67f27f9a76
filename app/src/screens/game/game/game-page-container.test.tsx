import { act, render, screen, within } from '@testing-library/react';
import userEvent from '@testing-library/user-event';
import { beforeAll, describe, expect, it } from 'vitest';
import type { Random } from '@/core/random';
import type { User } from '@/platform/auth/auth-service';
import { AppToaster } from '@/ui/app-toaster';
import { IAuthRepo } from '@/screens/auth/auth-repo';
import { AnswerLengthCount, type Question } from '../models/game/question';
import type { WordScore } from '../repo/found-word-sender';
import { IGameRepository } from '../repo/game-repository';
import { GameActionCubit } from './game-action-cubit';
import { GameAnswersCubit } from './game-answers-cubit';
import { GamePageContainer } from './game-page-container';

/**
 * A round played on the device alone, like the story round: it counts the words it is told, but those that
 * the same account is to have found elsewhere first.
 */
class LocalRound extends IGameRepository {
  /**
   * Pairs of game id and word in the order they were reported; a word that never gets here was
   * refused or judged wrong on the device.
   */
  readonly reported: [string, string][] = [];
  constructor(
    authRepo: IAuthRepo,
    private readonly foundElsewhere: readonly string[],
  ) {
    super(authRepo);
  }
  /**
   * The question reaches the body through props and the input holder, so a call here would be a
   * mistake and rejects.
   */
  getQuestion(): Promise<Question> {
    return Promise.reject(new Error('not asked here'));
  }
  /**
   * The word is recorded before the answer is chosen, so a "found-before" word also shows up in
   * the reported list.
   */
  updateLeaderboard(gameId: string, word: string): Promise<WordScore> {
    this.reported.push([gameId, word]);
    return Promise.resolve(this.foundElsewhere.includes(word) ? 'found-before' : 'counted');
  }
}

class NoSignIn extends IAuthRepo {
  signIn(): Promise<User | null> {
    return Promise.resolve(null);
  }
  getUser(): User | null {
    return null;
  }
  /**
   * Throws instead of returning an empty stream, so that a round which starts to depend on sign-in
   * changes fails at once.
   */
  authStateChanges(): never {
    throw new Error('not used');
  }
}

/** Always draws the first place, so the order after a shuffle is known: "plant" becomes "lantp". */
const firstPlace: Random = { nextInt: () => 0 };

/**
 * One word of two letters, four of three, one of four and one of five. The counts below must be
 * changed together with this set.
 */
const valid = new Set(['plan', 'pan', 'lap', 'an', 'plant', 'ant', 'tan']);
/**
 * Deliberately not sorted by length; the tests find a counter by its label, not by its place.
 */
const counts = [
  new AnswerLengthCount(2, 1),
  new AnswerLengthCount(5, 1),
  new AnswerLengthCount(3, 4),
  new AnswerLengthCount(4, 1),
];

beforeAll(() => {
  // Fills in matchMedia only where the test environment lacks it, and answers every query with no
  // match. It has to exist before the first render.
  window.matchMedia ??= ((query: string) => ({
    matches: false,
    media: query,
    addEventListener: () => undefined,
    removeEventListener: () => undefined,
    addListener: () => undefined,
    removeListener: () => undefined,
  })) as unknown as typeof window.matchMedia;
});

/**
 * Builds a round on "plant" and returns its holders along with the readers below. The readers are
 * functions because rows, tiles and typed text change after each step and must be queried again.
 */
function setUp(options: { keyboardActive?: boolean; foundElsewhere?: readonly string[] } = {}) {
  const repository = new LocalRound(new NoSignIn(), options.foundElsewhere ?? []);
  const answers = new GameAnswersCubit(repository);
  const action = new GameActionCubit('plant', valid, firstPlace);
  render(
    <>
      <GamePageContainer
        answersCubit={answers}
        actionCubit={action}
        answerLengthCounts={counts}
        gameId="ABCDE"
        keyboardActive={options.keyboardActive ?? true}
      />
      <AppToaster />
    </>,
  );
  const user = userEvent.setup();
  const letters = () => within(screen.getByRole('group', { name: 'Letters' })).getAllByRole('button');
  // Spells a word by clicking one tile per character. The tiles are looked up anew for each
  // character, since the click before has used one up; a letter with no free tile throws, and an
  // empty word clicks nothing.
  const tap = async (word: string) => {
    for (const ch of word) {
      const free = letters().find((b) => b.textContent === ch && b.getAttribute('aria-disabled') === 'false');
      if (!free) throw new Error(`no free ${ch}`);
      await user.click(free);
    }
  };
  const press = (name: string) => user.click(screen.getByRole('button', { name }));
  const typed = () => screen.getByLabelText('Typed word').textContent;
  const rows = () => within(screen.getByRole('list', { name: 'Sent words' })).queryAllByRole('listitem');
  // Matches the start of the label only, because the rest of it holds the progress, as in
  // "4-letter words: 1 of 1 found".
  const counter = (length: number) =>
    screen.getByRole('listitem', { name: new RegExp(`^${String(length)}-letter words`) }).textContent;
  return { repository, answers, action, user, letters, tap, press, typed, rows, counter };
}

describe('GamePageContainer', () => {
  it('judges a typed word, lists it, moves its counter and reports its points', async () => {
    const round = setUp();
    await round.tap('pan');
    expect(round.typed()).toBe('pan');
    await round.press('Send word');
    expect(round.typed()).toBe('');
    expect(round.rows().map((r) => r.getAttribute('aria-label'))).toEqual(['pan, correct, 6 points']);
    expect(round.counter(3)).toBe('3L1/4');
    await round.tap('pl');
    await round.press('Send word');
    // The newest word comes first, so the wrong "pl" stands above the earlier "pan".
    expect(round.rows().map((r) => r.getAttribute('aria-label'))).toEqual([
      'pl, wrong',
      'pan, correct, 6 points',
    ]);
    // The wrong "pl" was listed but not reported; only accepted words go to the repository.
    expect(round.repository.reported).toEqual([['ABCDE', 'pan']]);
  });

  it('takes back the points of a word the account found in another tab, with the message of a repeat', async () => {
    const round = setUp({ foundElsewhere: ['plan'] });
    await round.tap('plan');
    await round.press('Send word');
    // The repository's reply comes after the local verdict, so the corrected row can be read only
    // once this message has appeared.
    await screen.findByText('Already Answered "plan". Try something new...');
    expect(round.rows().map((r) => [r.getAttribute('aria-label'), r.dataset.feedback])).toEqual([
      ['plan, already answered', 'nudge'],
    ]);
    // "plan" would earn 8 points; the late "found-before" reply brings the round back to 0.
    expect(round.answers.roundPoints).toBe(0);
  });

  it.each([
    ['nothing typed', '', 'Empty Answer, type something before sending'],
    ['one letter', 't', 'Single Letters not allowed. Min word size is 2.'],
  ])('refuses %s with a message and keeps the typed word', async (_case, word, message) => {
    const round = setUp();
    await round.tap(word);
    await round.press('Send word');
    await screen.findByText(message);
    // A refused word stays on its tiles so the player can extend it; only a word that is sent on
    // empties the input.
    expect(round.typed()).toBe(word);
    expect(round.rows()).toHaveLength(0);
    expect(round.repository.reported).toHaveLength(0);
  });

  it('refuses a word sent before in the round, also after shuffle and clear', async () => {
    const round = setUp();
    await round.tap('ant');
    await round.press('Send word');
    // Shuffling and clearing each give the input a new state, and the list of sent words has to
    // survive both.
    await round.press('Shuffle letters');
    await round.tap('an');
    await round.press('Clear word');
    await round.tap('ant');
    await round.press('Send word');
    await screen.findByText('Already Answered "ant". Try something new...');
    expect(round.rows()).toHaveLength(1);
    expect(round.typed()).toBe('ant');
  });

  it('greets a word of every letter only once it is accepted', async () => {
    const round = setUp();
    // All five letters in a wrong order: the length alone must not set off the anagram message.
    await round.tap('tnalp');
    await round.press('Send word');
    expect(round.rows().map((r) => r.getAttribute('aria-label'))).toEqual(['tnalp, wrong']);
    expect(round.rows()[0]?.dataset.feedback).toBe('shake');
    expect(screen.getByRole('status', { name: 'Round message' }).textContent).toBe('');
    await round.tap('plant');
    await round.press('Send word');
    await screen.findByText('Hurray! "plant" is an anagram!');
    expect(round.rows()[0]?.dataset.feedback).toBe('pop');
  });

  it('nudges the row a word sent again repeats and lights a length when it is complete', async () => {
    const round = setUp();
    for (const word of ['plan', 'ant', 'tan']) {
      await round.tap(word);
      await round.press('Send word');
    }
    // Sent rows are list items as well, so the lit mark is what singles out the counters.
    const lit = () =>
      screen
        .getAllByRole('listitem')
        .filter((item) => item.dataset.lit !== undefined)
        .map((i) => i.ariaLabel);
    // "plan" is the only four-letter word; three-letter words are still missing.
    expect(lit()).toEqual(['4-letter words: 1 of 1 found']);
    // The repeat must move the existing row, now third in the list, and add no new one.
    await round.tap('plan');
    await round.press('Send word');
    await screen.findByText('Already Answered "plan". Try something new...');
    const moved = round.rows().filter((r) => r.dataset.feedback !== undefined);
    expect(moved.map((r) => [r.getAttribute('aria-label'), r.dataset.feedback])).toEqual([
      ['plan, correct, 8 points', 'nudge'],
    ]);
    // The refused "plan" is still typed and holds its four tiles, which "an" needs back.
    await round.press('Clear word');
    await round.tap('an');
    await round.press('Send word');
    // The light follows the newest completion: the four-letter counter is still full but no longer
    // lit.
    expect(lit()).toEqual(['2-letter words: 1 of 1 found']);
  });

  it('frees exactly the last used letter on remove, and all of them on clear', async () => {
    const round = setUp();
    await round.tap('lap');
    const used = () => round.letters().map((b) => b.getAttribute('aria-disabled') === 'true');
    // Places in "plant" are p 0, l 1, a 2, n 3 and t 4, so "lap" uses the first three, whatever
    // order they were tapped in.
    expect(used()).toEqual([true, true, true, false, false]);
    await round.press('Remove last letter');
    expect(round.typed()).toBe('la');
    // The last letter typed was p, which is the first tile, so the order of tapping decides and
    // not the place on screen.
    expect(used()).toEqual([false, true, true, false, false]);
    await round.press('Clear word');
    expect(round.typed()).toBe('');
    expect(used()).toEqual([false, false, false, false, false]);
  });

  it('plays from the keyboard', async () => {
    const round = setUp();
    // Letters are matched whatever their case; each key takes the first free tile of its letter.
    await round.user.keyboard('PaN');
    expect(round.typed()).toBe('pan');
    await round.user.keyboard('{Backspace}');
    expect(round.typed()).toBe('pa');
    await round.user.keyboard(' ');
    // New places for the letters; the typed word stays on them.
    expect(round.letters().map((b) => b.textContent)).toEqual(['l', 'a', 'n', 't', 'p']);
    // The p moved from place 0 to 4 and the a from 2 to 1, so the used marks must follow the
    // letters and not stay on the old places.
    expect(round.letters().map((b) => b.getAttribute('aria-disabled'))).toEqual([
      'false',
      'true',
      'false',
      'false',
      'true',
    ]);
    expect(round.typed()).toBe('pa');
    await round.user.keyboard('{Escape}');
    expect(round.typed()).toBe('');
    await round.user.keyboard('ant{Enter}');
    expect(round.rows().map((r) => r.getAttribute('aria-label'))).toEqual(['ant, correct, 6 points']);
    // No tile carries an x, so the key is not played and the word stays empty.
    await round.user.keyboard('x');
    expect(round.typed()).toBe('');
  });

  it('leaves the keys alone while another page is on top', async () => {
    const round = setUp({ keyboardActive: false });
    // Enter is included to show that sending is off too, not just the letters.
    await round.user.keyboard('pan{Enter}');
    expect(round.typed()).toBe('');
    expect(round.rows()).toHaveLength(0);
  });

  it('follows words judged elsewhere in the round', () => {
    const round = setUp();
    // Goes to the answers holder directly, past the letter input. The void keeps a returned
    // promise away from act, which therefore stays synchronous.
    act(() => void round.answers.onCheckAnswer('ABCDE', 'plant', valid));
    expect(round.counter(5)).toBe('5L1/1');
  });
});
