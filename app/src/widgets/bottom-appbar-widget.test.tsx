/*
 * Checks that the bottom menu marks the current screen, ignores a click on it, and replaces the
 * screen when another entry is clicked. Each route renders the menu next to a Stack readout, so a
 * test can read the navigation state from the page. The debug log is captured as well, since each
 * switch is expected to write one line.
 */
import { render, screen } from '@testing-library/react';
import userEvent from '@testing-library/user-event';
import { describe, expect, it } from 'vitest';
import { captureDebugLog } from '../core/debug-log';
import { StackNavigator, type RouteTable } from '../core/navigation/stack-navigator';
import { useNavigator } from '../core/navigation/use-navigator';
import { BottomAppbarWidget } from './bottom-appbar-widget';

/**
 * Prints the whole stack, so a readout of "favs" alone also proves that nothing lies under it.
 */
function Stack() {
  const navigator = useNavigator();
  return <output aria-label="stack">{navigator.routes.map((r) => r.name).join(' > ')}</output>;
}

/**
 * Called once per route when the table is built. Calling it during render would create a new
 * component type each time, and React would remount the page.
 */
function screenWith(selected: 1 | 2 | 3) {
  return function MenuScreen() {
    return (
      <>
        <Stack />
        <BottomAppbarWidget selected={selected} />
      </>
    );
  };
}

/**
 * The numbers select the highlighted entry: 1 is Story Mode, 2 is Home and 3 is Favorites.
 */
const routes: RouteTable = {
  '/splash': { page: () => null },
  'single-player': { page: screenWith(1) },
  '/': { page: screenWith(2) },
  favs: { page: screenWith(3) },
};

function open(initialRoute: string) {
  render(
    <StackNavigator routes={routes} initialRoute={initialRoute} unknownRoute={() => null} window={null} />,
  );
  // Looks past elements inside a hidden page, so the readout belongs to the screen on show.
  const visibleStack = () =>
    screen.getAllByLabelText('stack').find((el) => !el.closest('[hidden]'))?.textContent;
  const menu = () =>
    screen.getAllByRole('navigation', { name: 'Main menu' }).find((el) => !el.closest('[hidden]'));
  return { visibleStack, menu, user: userEvent.setup() };
}

describe('BottomAppbarWidget', () => {
  it.each([
    ['/', 'Home', 'Favorites', 'favs', 'Favs Button clicked'],
    ['/', 'Home', 'Story Mode', 'single-player', 'Story Mode Button clicked'],
    ['favs', 'Favorites', 'Story Mode', 'single-player', 'Story Mode Button clicked'],
    ['single-player', 'Story Mode', 'Home', '/', 'Home Button clicked'],
  ])('on %s: %s is highlighted, %s replaces the screen by %s', async (from, selected, other, to, line) => {
    const { visibleStack, menu, user } = open(from);
    const lines: string[] = [];
    // Capturing starts before the first click, so the empty list below proves that the highlighted
    // button logs nothing.
    const stop = captureDebugLog((l) => lines.push(l));

    const current = screen.getByRole('button', { name: selected });
    expect(current.getAttribute('aria-current')).toBe('page');
    await user.click(current);
    expect(visibleStack()).toBe(from);
    expect(lines).toEqual([]);

    // Looked up only now and within the visible menu, by its exact label.
    const target = [...(menu()?.querySelectorAll('button') ?? [])].find(
      (b) => b.getAttribute('aria-label') === other,
    );
    await user.click(target as HTMLElement);
    stop();
    // Replaced, not pushed: the back action cannot return to the screen that was left.
    expect(visibleStack()).toBe(to);
    expect(lines).toEqual([line]);
  });
});
