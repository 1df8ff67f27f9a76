/*
 * Opens three addresses that must end on the not-found page and checks that its button leaves home
 * as the single page, even after a browser back. A second table of paths checks which ones
 * isAppLink accepts.
 */
import { act, render, screen } from '@testing-library/react';
import userEvent from '@testing-library/user-event';
import { describe, expect, it } from 'vitest';
import { StackNavigator, type RouteTable } from '@/core/navigation/stack-navigator';
import { isAppLink } from '@/routes';
import { UnknownRoutePage } from './unknown-route-page';

function Home() {
  return <h1>home</h1>;
}

/**
 * The second name has no leading slash, so the address /pf-leaderboard is not equal to it and
 * shows the not-found page.
 */
const routes: RouteTable = { '/': { page: Home }, 'pf-leaderboard': { page: () => <h1>leaderboard</h1> } };

/**
 * The listener must be in place before the event fires. history.back() returns first and popstate
 * follows later, so calling this straight after it is in time.
 */
const nextPopState = () => new Promise((resolve) => addEventListener('popstate', resolve, { once: true }));

describe('UnknownRoutePage', () => {
  it.each(['/pf-leaderboard', '/~pf-game', '/nowhere'])(
    'opens for %s, and "Navigate to Home" leaves home the only page',
    async (address) => {
      // Puts an entry with a state of another shape below the tested address.
      history.pushState({ foreign: true }, '', '/');
      history.pushState(null, '', address);
      render(
        <StackNavigator
          routes={routes}
          initialRoute="/"
          unknownRoute={UnknownRoutePage}
          isAppLink={isAppLink}
        />,
      );
      expect(screen.queryByText('Screen Not Found')).not.toBeNull();
      await userEvent.click(screen.getByRole('button', { name: 'Navigate to Home' }));
      expect(screen.queryByRole('heading', { name: 'home' })).not.toBeNull();
      expect(location.pathname).toBe('/');
      expect(document.querySelectorAll('.stack-navigator__page')).toHaveLength(1);
      await act(async () => {
        history.back();
        await nextPopState();
      });
      expect(screen.queryByText('Screen Not Found')).toBeNull();
      expect(screen.queryByRole('heading', { name: 'home' })).not.toBeNull();
    },
  );

  it.each([
    ['/join-game/ABCDE', true],
    ['/join-online-game', true],
    ['/play-daily-dare', true],
    ['/join-game', true],
    ['/pf-game', false],
    ['/', false],
  ])('treats %s as an app link: %s', (path, expected) => {
    expect(isAppLink(path)).toBe(expected);
  });
});
