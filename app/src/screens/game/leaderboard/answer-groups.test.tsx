/*
 * Renders a round's valid words and compares what a screen reader hears with what is marked on
 * screen. The helper show draws the list with a fixed set of found words and reads back both the
 * labels and the marked words. The two rows differ in whether the finds of all players have been
 * read yet.
 */
import { render, screen, within } from '@testing-library/react';
import { describe, expect, it } from 'vitest';
import { Registry, RegistryContext } from '@/core/registry';
import { FavWordCubit } from '@/screens/favs/bloc/fav-word-cubit';
import type { FavWords } from '@/screens/favs/models/fav-words';
import { IFavWordRepository } from '@/screens/favs/repo/fav-word-repo';
import { Answer } from '../models/game/answer';
import { RoundFinds } from '../models/leaderboard/round-finds';
import { AnswerGroups } from './answer-groups';

/** Favourites nobody touches here: the list shows no star filled. */
class UntouchedFavourites extends IFavWordRepository {
  fetch(): Promise<FavWords> {
    return Promise.reject(new Error('not asked here'));
  }
  add(): Promise<boolean> {
    return Promise.reject(new Error('not asked here'));
  }
  remove(): Promise<boolean> {
    return Promise.reject(new Error('not asked here'));
  }
}

// The valid words of "before" by length, as its answer file has them.
const groups = [
  new Answer(['bee', 'foe', 'ore'], 3),
  new Answer(['beef', 'fore'], 4),
  new Answer(['bore'], 5),
  new Answer(['before'], 6),
];

/**
 * Draws the groups for a player who found "bee" and "before", and returns each word's label and
 * the words marked as found by nobody.
 */
function show(finds: RoundFinds | null) {
  const registry = new Registry().register(FavWordCubit, () => new FavWordCubit(new UntouchedFavourites()));
  render(
    <RegistryContext value={registry}>
      <AnswerGroups groups={groups} found={new Set(['bee', 'before'])} finds={finds} />
    </RegistryContext>,
  );
  // The lists inside are named after their word length, so this name picks the outer one. The
  // marks are then looked up with a query that returns an empty array when there are none, as the
  // unread case needs.
  const list = screen.getByRole('list', { name: 'Valid words' });
  return {
    labels: [...list.querySelectorAll('.leaderboard__word-text')].map((w) => w.getAttribute('aria-label')),
    marked: within(list)
      .queryAllByText('nobody found')
      .map((mark) => mark.closest('li')?.querySelector('.leaderboard__word-text')?.textContent),
  };
}

describe("a round's valid words", () => {
  // "fore" is only missed, because Bo found it. The marked words are in capitals since they come
  // from the visible text, while the labels keep the word as given.
  it.each([
    [
      "every player's words read: those nobody found are marked, in words",
      new RoundFinds(
        new Map([
          ['Ann', ['bee', 'before']],
          ['Bo', ['fore', 'bee']],
        ]),
      ),
      [
        'bee, found',
        'foe, missed, nobody found it',
        'ore, missed, nobody found it',
        'beef, missed, nobody found it',
        'fore, missed',
        'bore, missed, nobody found it',
        'before, found',
      ],
      ['FOE', 'ORE', 'BEEF', 'BORE'],
    ],
    [
      'not yet read: only found and missed',
      null,
      [
        'bee, found',
        'foe, missed',
        'ore, missed',
        'beef, missed',
        'fore, missed',
        'bore, missed',
        'before, found',
      ],
      [],
    ],
  ])('%s', (_, finds, labels, marked) => {
    expect(show(finds)).toEqual({ labels, marked });
  });
});
