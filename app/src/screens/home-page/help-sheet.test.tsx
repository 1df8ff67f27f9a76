/*
 * Renders the help sheet by itself and compares its heading and cards with texts written out in
 * full, so an accidental edit to the entries shows up.
 */
import { render, screen, within } from '@testing-library/react';
import { describe, expect, it } from 'vitest';
import { HelpSheet } from './home-page';

describe('HelpSheet', () => {
  it('shows the heading and one card per entry, in order, with the exact texts', () => {
    render(<HelpSheet />);
    // `getByRole` throws on more than one match, so the cards' own headings must be of another
    // level than 2.
    expect(screen.getByRole('heading', { level: 2 }).textContent).toBe('Game Play');
    // Each card becomes a pair of title and first paragraph. Raw `textContent` keeps the space and
    // line break in the first subtitle.
    const cards = screen
      .getAllByRole('article')
      .map((card) => [within(card).getByRole('heading').textContent, card.querySelector('p')?.textContent]);
    expect(cards).toEqual([
      [
        'Game Rules',
        'Find as many words as you can with the letters given in the game in 1 min \nEach Game is of 5 rounds and each round will have a jumbled word that has to be predicted',
      ],
      [
        'Play Online',
        "On clocking this, you would either join an existing game that's running or you would create a new game & anyone could join the same by clicking on Play Online on their mobile",
      ],
      [
        'Play With Friends',
        "Create a game and share with your friends or join a game that they have created. If there's no one to join, you could play single player as well",
      ],
      [
        'Daily Challenge',
        "Every day, it's brighter with a set of 5 words to play. Everyone else in the world would play the same",
      ],
    ]);
  });
});
