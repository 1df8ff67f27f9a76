/*
 * Checks when a move handed to useMoveWhenCurrent runs: at once if the page is on top, otherwise
 * after the covering page is popped. The Round page puts its navigator and its move function in
 * module variables, and the tests call them inside act and read the stacked page names from the
 * DOM.
 */
import { act, render, screen } from '@testing-library/react';
import { useEffect } from 'react';
import { beforeEach, describe, expect, it } from 'vitest';
import { StackNavigator, type RouteTable } from './stack-navigator';
import { useMoveWhenCurrent } from './use-move-when-current';
import { useNavigator } from './use-navigator';

let navigator: ReturnType<typeof useNavigator>;
let moveOn: (move: () => void) => void;

/** A round that moves on by itself, as a match or story round does when its phase ends. */
function Round() {
  const seen = useNavigator();
  const whenCurrent = useMoveWhenCurrent();
  // There is no dependency list because the hook returns a new function when isCurrent changes;
  // one kept from before the cover would still run a move at once.
  useEffect(() => {
    navigator = seen;
    moveOn = whenCurrent;
  });
  return <p>round</p>;
}

const routes: RouteTable = {
  '/': { page: Round },
  '/results': { page: () => <p>results</p> },
  '/settings': { page: () => <p>settings</p> },
  '/alertDialog': { page: () => <p role="dialog">leave?</p>, seeThrough: true },
};

const stack = () =>
  [...document.querySelectorAll<HTMLElement>('.stack-navigator__page')].map((p) => p.dataset.route);

// Each test starts on an entry of another document, so no stack is restored from an earlier test.
beforeEach(() => history.pushState({ foreign: true }, '', '/'));

describe('useMoveWhenCurrent', () => {
  it('moves at once while the page is on top', () => {
    render(
      <StackNavigator routes={routes} initialRoute="/" unknownRoute={() => null} isAppLink={() => false} />,
    );
    act(() => moveOn(() => void navigator.replace('/results')));
    expect(stack()).toEqual(['/results']);
    expect(screen.queryByText('results')).not.toBeNull();
  });

  it.each(['/settings', '/alertDialog'])(
    'keeps the latest move while %s covers the page, and replaces the page itself once it is on top',
    (cover) => {
      render(
        <StackNavigator routes={routes} initialRoute="/" unknownRoute={() => null} isAppLink={() => false} />,
      );
      act(() => void navigator.push(cover));
      const moves: string[] = [];
      // Overwritten by the next call, as the hook holds one waiting move.
      act(() => moveOn(() => moves.push('first')));
      act(() =>
        moveOn(() => {
          moves.push('latest');
          void navigator.replace('/results');
        }),
      );
      expect(moves).toEqual([]);
      expect(stack()).toEqual(['/', cover]);
      // The pop makes the round current, and the hook's effect runs the waiting move. Run while
      // covered, replace would have hit the cover and left / and /results.
      act(() => navigator.pop());
      expect(moves).toEqual(['latest']);
      expect(stack()).toEqual(['/results']);
    },
  );
});
