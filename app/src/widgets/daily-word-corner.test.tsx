/*
 * Tests the word-of-the-day corner and the function that reduces a dictionary entry to its four
 * texts. The corner runs with a real favourites cubit on top of an in-memory repository whose
 * calls stay pending until the test releases them, which makes the saving spinner observable
 * between steps. Each release answers one call, so a test must release as many times as the cubit
 * calls the repository. Log lines gather in one shared array that is emptied after each test.
 */
import { act, render, screen } from '@testing-library/react';
import userEvent from '@testing-library/user-event';
import { afterEach, describe, expect, it } from 'vitest';
import { captureDebugLog } from '../core/debug-log';
import { Registry, RegistryContext } from '../core/registry';
import { FavWordCubit } from '../screens/favs/bloc/fav-word-cubit';
import { FavWords } from '../screens/favs/models/fav-words';
import { IFavWordRepository } from '../screens/favs/repo/fav-word-repo';
import { wordWizardFromJson } from '../screens/home-page/word-wizard/models/word-wizard';
import { DailyWordCorner, dailyWordOf, type DailyWord } from './daily-word-corner';

/** Favourites kept in memory; each call waits until the test lets it through. */
class HeldFavourites extends IFavWordRepository {
  words: string[] = [];
  /**
   * Resolvers of the pending calls, oldest first; each one answers a single call.
   */
  private held: (() => void)[] = [];

  /**
   * The answer is computed on release, not when the call is made, so a fetch sees the words as
   * they stand when it is let through, and an add or remove changes nothing until then.
   */
  private later<T>(answer: () => T): Promise<T> {
    return new Promise((resolve) => this.held.push(() => resolve(answer())));
  }

  fetch(): Promise<FavWords> {
    // Copies the list, so a word pushed later cannot change a result already handed out.
    return this.later(() => new FavWords([...this.words], 200));
  }
  add(word: string): Promise<boolean> {
    return this.later(() => {
      // Adding a word twice keeps one copy and still answers true.
      if (!this.words.includes(word)) this.words.push(word);
      return true;
    });
  }
  remove(word: string): Promise<boolean> {
    return this.later(() => {
      this.words = this.words.filter((w) => w !== word);
      return true;
    });
  }

  /** Lets the oldest waiting call answer. */
  async release(): Promise<void> {
    await act(async () => {
      // With nothing waiting, shift gives undefined and the release does nothing.
      this.held.shift()?.();
      // Gives code awaiting the released promise a turn inside act, so React applies the resulting
      // state before the test goes on.
      await Promise.resolve();
    });
  }
}

/**
 * Capture is set up once for the whole module, and the callback closes over this array. It
 * therefore has to be emptied in place between tests rather than replaced.
 */
const lines: string[] = [];
captureDebugLog((line) => lines.push(line));
afterEach(() => void lines.splice(0));

const zeal: DailyWord = { word: 'zeal', definition: 'Great energy.', example: 'With zeal.', audio: '' };

/**
 * The default repository is created anew on each call, so favourites do not leak between tests. It
 * is returned because the caller needs it to release calls and inspect the stored words.
 */
function showCorner(favourites = new HeldFavourites(), dailyWord = zeal) {
  const registry = new Registry().register(FavWordCubit, () => new FavWordCubit(favourites));
  render(
    <RegistryContext value={registry}>
      <DailyWordCorner dailyWord={dailyWord} />
    </RegistryContext>,
  );
  return favourites;
}

/**
 * The pattern matches both labels, "Add zeal to favorites" and "Remove zeal from favorites", so
 * the same lookup works before and after starring. It throws while the spinner stands in for the
 * star.
 */
const star = () => screen.getByRole('button', { name: /favorites/ });
/**
 * Uses a query that returns null when nothing matches, so it can also be asked when no spinner is
 * shown.
 */
const saving = () => screen.queryByRole('progressbar', { name: 'Saving favorite' });

describe('dailyWordOf', () => {
  // Goes through JSON text and the real parser, so the cases cover the parsed model and not a
  // hand-built object.
  const entry = (meanings: unknown[], phonetics: unknown[] = []) =>
    wordWizardFromJson(JSON.stringify({ word: 'tea', phonetics, meanings }));
  const definition = (d: string, e: string) => ({ definition: d, example: e, synonyms: [] });

  it.each([
    [
      'the first definition of the first meaning and the first phonetic',
      entry(
        [
          {
            partOfSpeech: 'noun',
            definitions: [definition('A drink.', 'Hot tea.'), definition('A meal.', 'At tea.')],
          },
          { partOfSpeech: 'verb', definitions: [definition('To drink tea.', 'We tea.')] },
        ],
        [
          { text: '/tiː/', audio: '/files/a.mp3' },
          { text: '/ti/', audio: '/files/b.mp3' },
        ],
      ),
      { word: 'tea', definition: 'A drink.', example: 'Hot tea.', audio: '/files/a.mp3' },
    ],
    [
      'empty texts without phonetics, meanings or definitions',
      entry([]),
      { word: 'tea', definition: '', example: '', audio: '' },
    ],
    [
      'no definition when the first meaning has none',
      entry([{ partOfSpeech: 'noun', definitions: [] }]),
      { word: 'tea', definition: '', example: '', audio: '' },
    ],
  ])('takes %s', (_, wizard, expected) => {
    expect(dailyWordOf(wizard)).toEqual(expected);
  });
});

describe('DailyWordCorner', () => {
  it('collapses and expands from either header button, logging the word each time', async () => {
    const user = userEvent.setup();
    showCorner();
    expect(screen.queryByText('Word Of The Day')).not.toBeNull();
    expect(screen.queryByText('zeal')).not.toBeNull();
    expect(screen.queryByText('Great energy.')).not.toBeNull();
    expect(screen.queryByText('With zeal.')).not.toBeNull();
    // A word without a pronunciation still shows the volume button.
    expect(screen.queryByRole('button', { name: 'Play the pronunciation' })).not.toBeNull();

    // The element is kept in a variable because its accessible name changes once the panel is
    // collapsed, while the same DOM node stays in place.
    const arrow = screen.getByRole('button', { name: 'Hide the word of the day' });
    expect(arrow.querySelector('img')?.getAttribute('src')).toMatch(/daily-word-close\.png$/);
    await user.click(arrow);
    expect(screen.queryByText('zeal')).toBeNull();
    expect(screen.queryByText('Great energy.')).toBeNull();
    expect(arrow.querySelector('img')?.getAttribute('src')).toMatch(/daily-word-open\.png$/);

    await user.click(screen.getByRole('button', { name: 'Expand' }));
    expect(screen.queryByText('With zeal.')).not.toBeNull();
    expect(arrow.querySelector('img')?.getAttribute('src')).toMatch(/daily-word-close\.png$/);
    // Two lines per press: the pressed button's own line, then the word from the shared toggle.
    expect(lines).toEqual(['click DailyWordCorner DropDown', 'zeal', 'click DailyWordCorner Expand', 'zeal']);
  });

  it('stars the word and takes the star back, following the favourites holder', async () => {
    const user = userEvent.setup();
    const favourites = showCorner();
    expect(star().getAttribute('aria-pressed')).toBe('false');

    // One press leads to two repository calls, an add and then a fetch, hence the two releases
    // before the star comes back.
    await user.click(star());
    expect(lines).toContain('click Fav Word');
    expect(saving()).not.toBeNull();
    await favourites.release(); // added; the refreshed list is on its way
    expect(saving()).not.toBeNull();
    await favourites.release(); // fetched
    expect(star().getAttribute('aria-pressed')).toBe('true');
    expect(favourites.words).toEqual(['zeal']);

    await user.click(star());
    expect(lines).toContain('click UnFav Word');
    expect(saving()).not.toBeNull();
    await favourites.release(); // removed
    await favourites.release(); // fetched without it
    expect(star().getAttribute('aria-pressed')).toBe('false');
    expect(favourites.words).toEqual([]);
  });

  it.each([
    ['a loaded list holding the word', ['other', 'zeal'], 'true'],
    ['a loaded list without the word', ['other'], 'false'],
    ['an empty loaded list', [], 'false'],
  ])('draws %s', async (_, words, pressed) => {
    const favourites = new HeldFavourites();
    favourites.words = words;
    const registry = new Registry().register(FavWordCubit, () => new FavWordCubit(favourites));
    render(
      <RegistryContext value={registry}>
        <DailyWordCorner dailyWord={zeal} />
      </RegistryContext>,
    );
    // The corner does not request the list itself, so the test starts the fetch. Wrapping it in
    // act flushes the switch to the loading state before the spinner is checked.
    act(() => void registry.get(FavWordCubit).fetchFavWord());
    expect(saving()).not.toBeNull();
    // A plain fetch is a single repository call, so one release is enough here.
    await favourites.release();
    expect(star().getAttribute('aria-pressed')).toBe(pressed);
  });
});
