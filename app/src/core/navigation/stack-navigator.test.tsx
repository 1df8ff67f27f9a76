/*
 * Drives the rendered navigator through its real entry points: pushes and pops from code, clicks,
 * and traversals of the window's own history. A small route table supplies pages that count, fail,
 * or take over the back action, and each page carries a helper that stores its navigator in a
 * module variable, so a test can act on the stack from outside React. Expectations compare three
 * views of the same state: the stack's entries, the address bar, and the page elements. Traversals
 * finish later, so tests wait for the outcome or for popstate events before they check it.
 */
import { act, render, screen, waitFor } from '@testing-library/react';
import userEvent from '@testing-library/user-event';
import { useEffect, useState } from 'react';
import { beforeEach, describe, expect, it } from 'vitest';
import { removeAll } from './navigator';
import { StackNavigator, type RouteTable } from './stack-navigator';
import { useBackAction } from './use-back-action';
import { useNavigator } from './use-navigator';
import { useRoute } from './use-route';

/**
 * Shared by both guarded pages and zeroed before each test, so a count of 1 means the handler ran
 * exactly once in that test.
 */
let backPresses = 0;

/**
 * The count lives only in component state, so a page that was remounted would show 0 again; the
 * last word tells whether the entry is on top.
 */
function Counter({ label }: { label: string }) {
  const [count, setCount] = useState(0);
  const route = useRoute();
  return (
    <button onClick={() => setCount((c) => c + 1)}>
      {label} {count} {route.isCurrent ? 'top' : 'covered'}
    </button>
  );
}

/**
 * The handler pushes a page instead of popping one, so the game stays on the stack after a back
 * action.
 */
function GuardedGame() {
  const navigator = useNavigator();
  useBackAction(() => {
    backPresses++;
    void navigator.push('/alertDialog');
  });
  return <p>game</p>;
}

function GuardedRoot() {
  useBackAction(() => backPresses++);
  return <p>guarded root</p>;
}

/**
 * Read on each render and not reset between tests; a test that sets it must clear it again.
 */
let fragileBroken = false;
function Fragile() {
  if (fragileBroken) throw new Error('could not be built');
  return <p>fragile page</p>;
}

const routes: RouteTable = {
  '/': { page: () => <Counter label="home" /> },
  '/pf-waiting-room': { page: () => <p>room</p>, addressArguments: ['game'] },
  '/fragile': { page: Fragile },
  '/settings': { page: () => <Counter label="settings" /> },
  'pf-leaderboard': { page: () => <p>leaderboard</p> },
  '/pf-game': { page: GuardedGame },
  '/guarded-root': { page: GuardedRoot },
  '/alertDialog': { page: () => <p role="dialog">leave?</p>, seeThrough: true },
};

function NotFound() {
  const navigator = useNavigator();
  return <button onClick={() => void navigator.pushAndRemoveUntil('/', removeAll)}>Screen Not Found</button>;
}

let navigator: ReturnType<typeof useNavigator>;
function Grab() {
  const seen = useNavigator();
  useEffect(() => {
    navigator = seen;
  });
  return null;
}

// Every page hands the test the navigator it sees.
const grabbingRoutes: RouteTable = Object.fromEntries(
  Object.entries(routes).map(([name, { page: Page, ...definition }]) => [
    name,
    {
      ...definition,
      // These wrappers are built once, when the module loads. A new function on each render would
      // be a new component type to React, which would remount the page and lose its count.
      page: () => (
        <>
          <Grab />
          <Page />
        </>
      ),
    },
  ]),
);

function GrabbingNotFound() {
  return (
    <>
      <Grab />
      <NotFound />
    </>
  );
}

function mount() {
  return render(
    <StackNavigator
      routes={grabbingRoutes}
      initialRoute="/"
      unknownRoute={GrabbingNotFound}
      isAppLink={(path) => path.startsWith('/join-game/')}
    />,
  );
}

/** Resolves after the app has handled the next history traversal (its listener was added first). */
const nextPopState = () => new Promise((resolve) => addEventListener('popstate', resolve, { once: true }));

/**
 * Pairs of route name and hidden flag from bottom to top; covered pages are listed too because
 * they stay in the document.
 */
const shownPages = () =>
  [...document.querySelectorAll<HTMLElement>('.stack-navigator__page')].map((p) => [
    p.dataset.route,
    p.hidden,
  ]);

beforeEach(() => {
  backPresses = 0;
  // An entry of another document, as a browser has before the app.
  history.pushState({ foreign: true }, '', '/');
});

describe('StackNavigator', () => {
  it('writes the named arguments of a page into its address, and opens them from an address', async () => {
    const first = mount();
    act(() => void navigator.push('/pf-waiting-room'));
    expect(location.pathname + location.search).toBe('/pf-waiting-room');
    const room = navigator.routes.at(-1)?.key ?? '';
    // Only "game" is declared in the route's addressArguments, so "secret" stays with the entry
    // and out of the query.
    act(() => navigator.setArguments(room, { game: 'ABCDE', secret: 'not in the address' }));
    await waitFor(() => expect(location.pathname + location.search).toBe('/pf-waiting-room?game=ABCDE'));
    // The page stayed as it was: same entry, now with its arguments.
    expect(navigator.routes.map((r) => [r.name, r.key])).toEqual([
      ['/', navigator.routes[0]?.key],
      ['/pf-waiting-room', room],
    ]);
    first.unmount();
    // A reload keeps the stack with the arguments; a fresh start from the address gets them from it.
    mount().unmount();
    // The address never held "secret", so finding it here shows the arguments came from the
    // history entry's state.
    expect(navigator.routes.at(-1)?.arguments).toEqual({ game: 'ABCDE', secret: 'not in the address' });
    // With null state the address is the only source: "game" is declared and read, "other" is
    // dropped, and the stack holds this one page.
    history.pushState(null, '', '/pf-waiting-room?game=QWERT&other=1');
    mount();
    expect(navigator.routes.map((r) => [r.name, r.arguments])).toEqual([
      ['/pf-waiting-room', { game: 'QWERT' }],
    ]);
  });

  it('keeps a failing page to its place and builds it again on "Try again"', async () => {
    fragileBroken = true;
    mount();
    act(() => void navigator.push('/fragile'));
    expect(screen.getByRole('alert').textContent).toContain('This screen could not be shown.');
    expect(shownPages()).toEqual([
      ['/', true],
      ['/fragile', false],
    ]);
    // Must be cleared before the click: the retry raises the attempt number, which remounts the
    // page, and it would throw again at once.
    fragileBroken = false;
    await userEvent.click(screen.getByRole('button', { name: 'Try again' }));
    expect(screen.getByText('fragile page')).toBeDefined();
    act(() => navigator.pop());
    expect(screen.getByText('home 0 top')).toBeDefined();
  });

  it('keeps covered pages mounted with their state and shows the page below a see-through one', async () => {
    mount();
    await userEvent.click(screen.getByText('home 0 top'));
    act(() => void navigator.push('/settings'));
    expect(shownPages()).toEqual([
      ['/', true],
      ['/settings', false],
    ]);
    expect(screen.queryByText('home 1 covered', { ignore: '' })).not.toBeNull();
    act(() => navigator.pop());
    act(() => void navigator.push('/alertDialog'));
    // The dialog is index 1 and see-through, so the lowest visible index drops from 1 to 0 and
    // neither page is hidden; home, below the top, is still inert.
    expect(shownPages()).toEqual([
      ['/', false],
      ['/alertDialog', false],
    ]);
    expect(screen.getByText('home 1 covered').closest('[inert]')).not.toBeNull();
  });

  it('puts each page in history with its address, and the browser back pops it', async () => {
    mount();
    act(() => void navigator.push('/settings'));
    act(() => void navigator.push('pf-leaderboard'));
    expect(location.pathname).toBe('/~pf-leaderboard');
    act(() => history.back());
    await waitFor(() => expect(location.pathname).toBe('/settings'));
    expect(navigator.routes.map((r) => r.name)).toEqual(['/', '/settings']);
    act(() => history.forward());
    await waitFor(() =>
      expect(navigator.routes.map((r) => r.name)).toEqual(['/', '/settings', 'pf-leaderboard']),
    );
  });

  it('lets a page take over the browser back', async () => {
    mount();
    act(() => void navigator.push('/pf-game'));
    act(() => history.back());
    await waitFor(() => expect(screen.queryByRole('dialog')).not.toBeNull());
    expect(backPresses).toBe(1);
    expect(navigator.routes.map((r) => r.name)).toEqual(['/', '/pf-game', '/alertDialog']);
    expect(location.pathname).toBe('/alertDialog');
    // The dialog has no back handler of its own, so this back pops it and uncovers the game.
    act(() => history.back());
    await waitFor(() => expect(screen.queryByRole('dialog')).toBeNull());
    expect(navigator.routes.map((r) => r.name)).toEqual(['/', '/pf-game']);
  });

  it('restores the stack of the history entry on a reload', async () => {
    const first = mount();
    act(() => void navigator.push('/settings'));
    first.unmount();
    mount();
    expect(navigator.routes.map((r) => r.name)).toEqual(['/', '/settings']);
    await waitFor(() => expect(location.pathname).toBe('/settings'));
  });

  // The last address matches isAppLink, so it opens the initial route rather than the unknown
  // page.
  it.each([
    ['/settings', ['/settings']],
    ['/~pf-leaderboard', ['pf-leaderboard']],
    ['/pf-leaderboard', ['/pf-leaderboard']],
    ['/join-game/ABCDE', ['/']],
  ])('opens the address %s as %j', (address, names) => {
    history.pushState(null, '', address);
    mount();
    expect(navigator.routes.map((r) => r.name)).toEqual(names);
  });

  it('keeps the new root page when the browser goes back past a push that removes all', async () => {
    history.pushState(null, '', '/settings');
    mount();
    // The table lacks this name, so the unknown page is shown; its button then keeps no entry, as
    // removeAll matches none, and home is left alone.
    act(() => void navigator.push('/nowhere'));
    await userEvent.click(screen.getByText('Screen Not Found'));
    await waitFor(() => expect(location.pathname).toBe('/'));
    expect(navigator.routes.map((r) => r.name)).toEqual(['/']);
    // The second pass shows that stepping forward leaves history ready for the same back again.
    for (let i = 0; i < 2; i++) {
      // Back lands on the removed pages' entry, and the app steps forward to home at once.
      await act(async () => {
        history.back();
        // The first popstate is the back, the second the app's own step forward. Each wait begins
        // before its event can fire, so none is missed.
        await nextPopState();
        await nextPopState();
      });
      expect(location.pathname).toBe('/');
      expect(navigator.routes.map((r) => r.name)).toEqual(['/']);
    }
    expect(screen.queryByText('Screen Not Found')).toBeNull();
  });

  it('tells a root page that took over the back action when the browser goes back past it', async () => {
    mount();
    act(() => void navigator.pushAndRemoveUntil('/guarded-root', removeAll));
    await waitFor(() => expect(location.pathname).toBe('/guarded-root'));
    await act(async () => {
      history.back();
      await nextPopState();
      await nextPopState();
    });
    expect(location.pathname).toBe('/guarded-root');
    expect(navigator.routes.map((r) => r.name)).toEqual(['/guarded-root']);
    // Two popstate events arrived but the handler ran once: the step forward does not count as a
    // back action.
    expect(backPresses).toBe(1);
  });
});
