/*
 * Tests how the rows of the scoreboard open and close, and what an open row says while the words
 * of the round are loading, read or failed. show() renders a board with Ann as the own player and
 * returns a way to swap the found-words state; row(), panel() and panelOf() then find a row, the
 * panel it opened and the text in it. Rows and panels are found through roles, names and aria
 * attributes, so a change to the accessible markup breaks these tests.
 */
import { render, screen, within } from '@testing-library/react';
import userEvent from '@testing-library/user-event';
import { describe, expect, it, vi } from 'vitest';
import { Score } from '../models/leaderboard/leaderboard';
import { RoundFinds } from '../models/leaderboard/round-finds';
import {
  FoundWordsErrorState,
  FoundWordsLoadedState,
  FoundWordsLoadingState,
  type FoundWordsState,
} from './found-words-cubit';
import { ScoreRows } from './score-rows';
import { rankScores } from './standings';

const GAME = 'ABCDE';

// Round 1 of "before", as its found-words document lists it: Cy found nothing.
const finds = new RoundFinds(
  new Map([
    ['Ann', ['bee', 'before']],
    ['Bo', ['fore', 'bee', 'ore']],
  ]),
);
/**
 * The points fit the finds at two a letter: Ann has 6 + 12 = 18, Bo 8 + 6 + 6 = 20. Bo therefore
 * ranks first although Ann comes first in this list.
 */
const scores = [new Score(18, 'Ann'), new Score(20, 'Bo'), new Score(0, 'Cy')];

function show(found: FoundWordsState, options: { scores?: Score[]; onRetry?: () => void } = {}) {
  const props = {
    standings: rankScores(options.scores ?? scores, 'Ann'),
    gameId: GAME,
    round: 1,
    onRetry: options.onRetry ?? (() => undefined),
  };
  const view = render(<ScoreRows {...props} found={found} />);
  return {
    user: userEvent.setup(),
    // The same props are used again, so the found-words state is all that changes and a row that
    // was opened stays open.
    rerender: (next: FoundWordsState) => view.rerender(<ScoreRows {...props} found={next} />),
  };
}

/**
 * A button's name as a browser reads it. jsdom lays nothing out, so it joins the texts of the row's parts
 * without the spaces a browser puts between flex items: names are compared without spaces.
 */
const named = (text: string) => (name: string) => name.replace(/\s/g, '') === text.replace(/\s/g, '');

const row = (name: string) =>
  within(screen.getByRole('list', { name: 'Scores' })).getByRole('button', {
    // Without spaces, "1st place: Bo, 20 points" reads "1stplace:Bo,20points". The pattern takes
    // the digits and the two letters of the ordinal, and the comma after the name keeps "Bo" from
    // matching a longer name such as "Bob". What follows is left open, because the own row has
    // "You" there.
    name: (spoken) => new RegExp(`^\\d+\\w\\wplace:${name},`).test(spoken.replace(/\s/g, '')),
  });

/** The panel that the row opened. */
function panel(name: string): HTMLElement {
  // A closed row has no aria-controls, so asking for its panel throws instead of passing over a
  // row that failed to open.
  const id = row(name).getAttribute('aria-controls');
  const opened = id === null ? null : document.getElementById(id);
  if (!opened) throw new Error(`${name}'s row controls no panel`);
  return opened;
}

/** What the open panel of the row says: its words as read aloud, or its note. */
function panelOf(name: string): string[] {
  const words = panel(name).querySelectorAll('.leaderboard__player-word-text');
  // Without any words the panel holds a note in a paragraph: still loading, failed, or nothing
  // found.
  if (words.length === 0) return [panel(name).querySelector('p')?.textContent ?? ''];
  // The label is read and not the text, because the label says who alone found the word, as in
  // "before, only Ann found it".
  return [...words].map((w) => w.getAttribute('aria-label') ?? '');
}

describe('the rows of the scoreboard', () => {
  it.each([
    ['Ann', ['bee', 'before, only Ann found it'], ['only Ann']],
    ['Bo', ['fore, only Bo found it', 'bee', 'ore, only Bo found it'], ['only Bo', 'only Bo']],
    ['Cy', ['Cy found no words in round 1'], []],
  ])(
    "show %s's words of the round in the order found when tapped, marking those no other player found",
    async (name, words, marks) => {
      const { user } = show(new FoundWordsLoadedState(GAME, 1, finds));
      expect(row(name).getAttribute('aria-expanded')).toBe('false');
      expect(row(name).getAttribute('aria-controls')).toBeNull();

      await user.click(row(name));
      expect(row(name).getAttribute('aria-expanded')).toBe('true');
      expect(panelOf(name)).toEqual(words);
      // Looks at the whole screen for the visible marks: Bo has two, for "fore" and "ore", since
      // Ann found "bee" as well.
      expect(screen.queryAllByText(/^only /).map((m) => m.textContent)).toEqual(marks);

      await user.click(row(name));
      expect(row(name).getAttribute('aria-expanded')).toBe('false');
      // Covers the marks and the note of a player without words, so nothing of either kind of
      // panel may remain after closing.
      expect(screen.queryByText(/^only |found no words/)).toBeNull();
    },
  );

  it('are buttons named by place, name and points, one open at a time, worked from the keyboard', async () => {
    const { user } = show(new FoundWordsLoadedState(GAME, 1, finds));
    const names = ['1st place: Bo, 20 points', '2nd place: Ann, You, 18 points', '3rd place: Cy, 0 points'];
    // The buttons come in document order, so this checks the order of the places along with the
    // names.
    expect(within(screen.getByRole('list', { name: 'Scores' })).getAllByRole('button')).toEqual(
      names.map((name) => screen.getByRole('button', { name: named(name) })),
    );

    await user.tab();
    expect(document.activeElement).toBe(row('Bo'));
    await user.keyboard('{Enter}');
    expect(row('Bo').getAttribute('aria-expanded')).toBe('true');
    // One Tab leads from Bo's open row to Ann's, so the list of words in between must not hold a
    // tab stop.
    await user.tab();
    // Bo's row was opened with Enter; Space has to work too, and opening Ann's row has to close
    // Bo's.
    await user.keyboard(' ');
    expect(row('Ann').getAttribute('aria-expanded')).toBe('true');
    expect(row('Bo').getAttribute('aria-expanded')).toBe('false');
    expect(panelOf('Ann')).toEqual(['bee', 'before, only Ann found it']);
  });

  it('mark nothing as found by one player alone when nobody else plays', async () => {
    // The finds still include Bo's words, but the board has Ann alone. "before" loses its mark, so
    // marking depends on who is on the board and not just on the finds.
    const { user } = show(new FoundWordsLoadedState(GAME, 1, finds), { scores: [new Score(18, 'Ann')] });
    await user.click(row('Ann'));
    expect(panelOf('Ann')).toEqual(['bee', 'before']);
    expect(screen.queryByText(/^only /)).toBeNull();
  });

  it("show the round's words only once they are read for it, and a failed read with a way to try again", async () => {
    const onRetry = vi.fn();
    const { user, rerender } = show(new FoundWordsLoadingState(GAME, 1), { onRetry });
    // Opened before the words are there; the row stays open through the state changes below, which
    // is why no further tap on it is needed.
    await user.click(row('Bo'));
    expect(panelOf('Bo')).toEqual(['Loading the words of Bo…']);

    // Another round's words, or another game's, are not this round's.
    for (const other of [
      new FoundWordsLoadedState(GAME, 2, finds),
      new FoundWordsLoadedState('FGHIJ', 1, finds),
    ]) {
      // The two states differ from the round on show in one value each, first the round and then
      // the game, so comparing just one of them would fail here.
      rerender(other);
      expect(panelOf('Bo')).toEqual(['Loading the words of Bo…']);
    }

    rerender(new FoundWordsErrorState(GAME, 1, 'Can not fetch the words of round 1'));
    expect(panelOf('Bo')).toEqual(['Can not fetch the words of round 1']);
    await user.click(within(panel('Bo')).getByRole('button', { name: 'Try Again' }));
    // The rows do no more than report the tap; the new words arrive as a new state from the owner,
    // played here by the rerender.
    expect(onRetry).toHaveBeenCalledOnce();

    rerender(new FoundWordsLoadedState(GAME, 1, finds));
    expect(panelOf('Bo')).toEqual(['fore, only Bo found it', 'bee', 'ore, only Bo found it']);
  });
});
