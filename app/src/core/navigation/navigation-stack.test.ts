/*
 * Drives a NavigationStack through pushes, pops, replacements and the system back action, and
 * checks the pages left, the values the pushes resolve with and the screen views reported. A
 * second group checks that route names survive the way into a path and back.
 */
import { describe, expect, it } from 'vitest';
import { AnalyticsRouteObserver } from './analytics-route-observer';
import { NavigationStack } from './navigation-stack';
import { isFirstRoute, removeAll } from './navigator';
import { routeNameOf, routePath } from './route-path';

function stackOf(...names: string[]) {
  const views: string[] = [];
  const stack = new NavigationStack(
    names.map((name) => ({ key: NavigationStack.newKey(), name })),
    [new AnalyticsRouteObserver({ logScreenView: (name) => views.push(name) })],
  );
  stack.announceInitialRoutes();
  // A function, not a list, so that each call reads the routes as they stand after the latest
  // change.
  const names_ = () => stack.routes.map((r) => r.name);
  return { stack, views, names: names_ };
}

describe('NavigationStack', () => {
  it('resolves a push with the value its page is popped with', async () => {
    const { stack, names } = stackOf('/');
    // The promise settles only when the page goes, so it is kept and awaited after the pop;
    // awaiting it here would hang the test.
    const result = stack.push('/settings');
    expect(names()).toEqual(['/', '/settings']);
    stack.pop('saved');
    await expect(result).resolves.toBe('saved');
    expect(names()).toEqual(['/']);
  });

  // Each row starts from a, b, x. Three pops remove only x and b, and popUntil tests the top page
  // first, so a condition that x meets removes nothing.
  it.each([
    ['replace swaps the top page', (s: NavigationStack) => void s.replace('c'), ['a', 'b', 'c']],
    ['popUntil the first route', (s: NavigationStack) => s.popUntil(isFirstRoute), ['a']],
    ['popUntil a named page', (s: NavigationStack) => s.popUntil((r) => r.name === 'a'), ['a']],
    ['popUntil a match on top pops nothing', (s: NavigationStack) => s.popUntil(() => true), ['a', 'b', 'x']],
    [
      'pushAndRemoveUntil removeAll',
      (s: NavigationStack) => void s.pushAndRemoveUntil('/', removeAll),
      ['/'],
    ],
    [
      'pushAndRemoveUntil keeps what matches',
      (s: NavigationStack) => void s.pushAndRemoveUntil('c', (r) => r.name === 'a'),
      ['a', 'c'],
    ],
    ['pop never removes the last page', (s: NavigationStack) => [1, 2, 3].forEach(() => s.pop()), ['a']],
  ])('%s', (_label, act, expected) => {
    const { stack, names } = stackOf('a', 'b', 'x');
    act(stack);
    expect(names()).toEqual(expected);
    // isFirst goes by position, so a page pushed after all others were removed is the first one
    // too.
    expect(stack.routes.map((r) => r.isFirst)).toEqual(expected.map((_n, i) => i === 0));
  });

  it('resolves the pushes of removed pages with undefined', async () => {
    const { stack } = stackOf('a');
    const b = stack.push('b');
    const c = stack.push('c');
    stack.pushAndRemoveUntil('/', removeAll);
    // Neither page was popped with a value. A push left unsettled by the removal would keep its
    // caller waiting for good, and this line with it.
    await expect(Promise.all([b, c])).resolves.toEqual([undefined, undefined]);
  });

  it('reports each page that comes on top as a screen view', () => {
    const { stack, views } = stackOf('/splash');
    stack.replace('/');
    void stack.push('/settings');
    stack.pop();
    void stack.push('favs');
    stack.pushAndRemoveUntil('/', removeAll);
    // The last step removes both '/' and favs but adds a single view: only the page that ends on
    // top counts, not those uncovered on the way.
    expect(views).toEqual(['/splash', '/', '/settings', '/', 'favs', '/']);
  });

  it('gives the system back action to the top page when it takes it over', () => {
    const { stack, names } = stackOf('/', '/pf-game');
    let asked = 0;
    // While a handler is set, back calls it and the page stays; handleBack still returns true
    // because the action was used.
    stack.setBackHandler(stack.top.key, () => asked++);
    expect(stack.handleBack()).toBe(true);
    expect([asked, names()]).toEqual([1, ['/', '/pf-game']]);
    stack.setBackHandler(stack.top.key, undefined);
    expect(stack.handleBack()).toBe(true);
    expect(names()).toEqual(['/']);
    // With one page left and no handler there is nothing to go back to, and false tells the caller
    // so.
    expect(stack.handleBack()).toBe(false);
  });
});

describe('route paths', () => {
  // A name without a leading slash is marked with /~, which keeps pf-leaderboard and
  // /pf-leaderboard apart. A name that itself begins with /~ has its tilde escaped as %7E, or
  // /~odd would read back as odd.
  it.each([
    ['/', '/'],
    ['/settings', '/settings'],
    ['pf-leaderboard', '/~pf-leaderboard'],
    ['/pf-leaderboard', '/pf-leaderboard'],
    ['sp-game-completion', '/~sp-game-completion'],
    ['/~odd', '/%7Eodd'],
    ['a b/c?', '/~a%20b%2Fc%3F'],
    ['/what?#x', '/what%3F%23x'],
  ])('%j ⇄ %j', (name, path) => {
    expect(routePath(name)).toBe(path);
    expect(routeNameOf(path)).toBe(name);
  });

  it('reads no name from a malformed path', () => {
    // The final escape lacks its second hex digit, so it cannot be decoded; the answer is
    // undefined, not an exception.
    expect(routeNameOf('/%E0%A4%A')).toBeUndefined();
  });
});
