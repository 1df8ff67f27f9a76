/*
 * Tests the story mode levels screen inside a StackNavigator, from seeded stored records to what a
 * player sees and can press. openLevels seeds a story registry, renders the page, waits for the
 * first fetches and hands back the story helpers, the list of open routes and a user. The helpers
 * after it read slides, tiles and arrows from the DOM, so that assertions compare short strings
 * such as 1:Unlocked*. Tests that turn pages ask for less motion before pressing anything, because
 * a turn then lands at once.
 */
import { act, render, screen, waitFor, within } from '@testing-library/react';
import userEvent from '@testing-library/user-event';
import { afterEach, beforeAll, describe, expect, it, vi } from 'vitest';
import { captureDebugLog } from '@/core/debug-log';
import { RegistryContext } from '@/core/registry';
import { StackNavigator, type RouteTable } from '@/core/navigation/stack-navigator';
import { useNavigator } from '@/core/navigation/use-navigator';
import { installLayoutShims } from '../test-support/layout-shims';
import { storyRegistry } from '../test-support/story-registry';
import { LevelsPage } from './levels-page';

/**
 * Its button pops the route, which lets a test return from a round to the levels screen
 * underneath.
 */
function RoundStub() {
  const navigator = useNavigator();
  return (
    <button type="button" onClick={() => navigator.pop()}>
      round
    </button>
  );
}

const routes: RouteTable = {
  'single-player': { page: LevelsPage },
  'sp-game': { page: RoundStub },
};

beforeAll(installLayoutShims);

/**
 * Builds one stored record under its key, ready to spread into a seed: task(3, 4, true, false)
 * fills task-3-4-status. It carries no stars field, which is what the tick case relies on.
 */
const task = (level: number, n: number, isUnlocked: boolean, isCompleted: boolean) => ({
  [`task-${String(level)}-${String(n)}-status`]: JSON.stringify({
    level,
    taskId: n,
    isUnlocked,
    isCompleted,
  }),
});

async function openLevels(seed: Record<string, string> = {}) {
  const story = await storyRegistry(seed);
  render(
    <RegistryContext value={story.registry}>
      <StackNavigator routes={routes} initialRoute="single-player" unknownRoute={() => null} window={null} />
    </RegistryContext>,
  );
  // Lists the routes whose pages are in the DOM, lowest first; a covered page stays there, so an
  // open round gives single-player, then sp-game.
  const pages = () =>
    [...document.querySelectorAll('.stack-navigator__page')].map((p) => p.getAttribute('data-route'));
  // Let the first unlock and the fetches that follow it land.
  await waitFor(() => expect(story.stored('level-1-status')).toBeDefined());
  // The pause runs inside act so that state changes from the remaining fetches are rendered before
  // the test reads the page.
  await act(() => new Promise((resolve) => setTimeout(resolve, 20)));
  return { ...story, pages, user: userEvent.setup() };
}

const slideOf = (label: string) => {
  // The label must match in full, so Level 4 of 220 cannot pick up Level 40.
  const slide = document.querySelector(`.levels-widget__page[aria-label="${label}"]`);
  if (!(slide instanceof HTMLElement)) throw new Error(`no page ${label}`);
  return slide;
};
const slideLabels = () =>
  [...document.querySelectorAll('.levels-widget__page')].map((p) => p.getAttribute('aria-label'));
/** The one page that is neither hidden from screen readers nor inert. */
const shownSlide = () => {
  // Returns a list rather than one label, so a second slide left exposed by mistake would fail the
  // comparison.
  const shown = [...document.querySelectorAll('.levels-widget__page')].filter(
    (p) => p.getAttribute('aria-hidden') !== 'true' && !(p as HTMLElement).inert,
  );
  return shown.map((p) => p.getAttribute('aria-label'));
};
const arrow = (name: 'Previous level' | 'Next level') => screen.getByRole('button', { name });

/** Asks for less motion, so that a turn lands at once, and notes every place the pages are drawn at. */
function withLessMotion() {
  // Taken before the spy replaces it, since the mock calls it and would otherwise call itself.
  const matchMedia = window.matchMedia.bind(window);
  vi.spyOn(window, 'matchMedia').mockImplementation((query) => ({
    ...matchMedia(query),
    matches: query === '(prefers-reduced-motion: reduce)',
  }));
  const places: string[] = [];
  const watch = new MutationObserver(() => {
    const place = document.querySelector<HTMLElement>('.levels-widget__container')?.style.transform ?? '';
    // A place equal to the last one noted is skipped, so a style rewritten with the same value
    // does not count as a move. A gliding turn would leave extra places between two pages.
    if (places.at(-1) !== place) places.push(place);
  });
  watch.observe(document.body, { subtree: true, attributeFilter: ['style'] });
  // Stopping ends only the notes; the request for less motion holds until the mocks are restored
  // after the test.
  return { places, stop: () => watch.disconnect() };
}

/** Each visible tile of the shown level: its status and whether it carries the current-task shadow. */
function tiles() {
  // Role queries pass over aria-hidden content, which keeps the tiles of neighbouring slides out
  // of the list.
  return screen
    .getAllByRole('button', { name: /^Task \d+,/ })
    .map((b) => `${b.textContent ?? ''}:${b.dataset.status ?? ''}${b.dataset.current === 'true' ? '*' : ''}`);
}

describe('the levels screen', () => {
  // Puts window.matchMedia back, so that less motion asked for in one test does not reach the
  // next.
  afterEach(() => vi.restoreAllMocks());

  it('opens a fresh device on level 1 with task 1 open and current, the rest locked', async () => {
    const s = await openLevels();
    expect(screen.getByRole('heading', { name: 'Story Mode' }).textContent).toBe('Story Mode');
    expect(screen.getByRole('heading', { name: 'Level 1' }).dataset.status).toBe('Unlocked');
    expect(tiles()).toEqual([
      '1:Unlocked*',
      ...Array.from({ length: 9 }, (_, i) => `${String(i + 2)}:Locked`),
    ]);
    expect(screen.getByRole('button', { name: 'Story Mode' }).getAttribute('aria-current')).toBe('page');

    // Every level has a page, and there is none after level 220.
    const slides = slideLabels();
    expect(slides.at(-1)).toBe('Level 220 of 220');
    expect(slides.every((label, i) => label === `Level ${String(i + 1)} of 220`)).toBe(true);

    const lines: string[] = [];
    const stop = captureDebugLog((line) => lines.push(line));
    // A locked tile is marked aria-disabled but not disabled, so the click still reaches its
    // handler. It logs current task 1 and index 2, the zero-based place of task 3, and then stops
    // before opening a round.
    await s.user.click(screen.getByRole('button', { name: 'Task 3, locked' }));
    stop();
    expect(lines).toContain('current index: 1, 2');
    expect(s.pages()).toEqual(['single-player']);
  });

  it('marks every tile by a shape too: a lock, the stars earned, a tick where they were never kept', async () => {
    const withStars = (n: number, stars: number) => ({
      [`task-3-${String(n)}-status`]: JSON.stringify({
        level: 3,
        taskId: n,
        isUnlocked: true,
        isCompleted: true,
        stars,
      }),
    });
    await openLevels({
      'current-task-id': '3-4',
      'level-3-status': JSON.stringify({ id: 3, isUnlocked: true, isCompleted: false }),
      ...withStars(1, 3),
      ...withStars(2, 1),
      ...task(3, 3, true, true),
      ...task(3, 4, true, false),
    });
    await screen.findByRole('button', { name: 'Task 1, completed, 3 stars' });
    // Names the shape drawn in a tile. The lock and the tick share a class, so the lock is told
    // apart first by its rect, and whatever mark is left is the tick.
    const mark = (tile: HTMLElement) => {
      const stars = tile.querySelectorAll('.task-widget__stars svg').length;
      if (stars > 0) return `${String(stars)} stars`;
      if (tile.querySelector('.task-widget__mark rect')) return 'lock';
      return tile.querySelector('.task-widget__mark') ? 'tick' : 'none';
    };
    // The comma in the pattern keeps Task 10 out, which would otherwise match as Task 1.
    const shown = screen
      .getAllByRole('button', { name: /^Task [1-5],/ })
      .map((tile) => [tile.getAttribute('aria-label'), mark(tile)]);
    // Task 3 has no stars in its record and gets the tick; task 5 has no record at all and counts
    // as locked.
    expect(shown).toEqual([
      ['Task 1, completed, 3 stars', '3 stars'],
      ['Task 2, completed, 1 star', '1 stars'],
      ['Task 3, completed', 'tick'],
      ['Task 4, unlocked', 'none'],
      ['Task 5, locked', 'lock'],
    ]);
    // The number stays the tile's only text.
    expect(tiles().slice(0, 2)).toEqual(['1:Completed', '2:Completed']);
  });

  it('opens on the current level with the shadow on the current task, and plays a completed task again', async () => {
    const s = await openLevels({
      'current-task-id': '3-4',
      'level-3-status': JSON.stringify({ id: 3, isUnlocked: true, isCompleted: false }),
      ...task(3, 1, true, true),
      ...task(3, 2, true, true),
      ...task(3, 3, true, true),
      ...task(3, 4, true, false),
    });
    // Level 3 comes from the first half of the seeded 3-4, and the shadow on tile 4 from the
    // second.
    expect(screen.getByRole('heading', { name: 'Level 3' }).dataset.status).toBe('Unlocked');
    expect(tiles().slice(0, 5)).toEqual([
      '1:Completed',
      '2:Completed',
      '3:Completed',
      '4:Unlocked*',
      '5:Locked',
    ]);

    // A neighbour never shows the records of another level; nor does it carry the shadow.
    expect(within(slideOf('Level 4 of 220')).queryAllByRole('button', { hidden: true })).toEqual([]);
    // Level 4 is near enough to be drawn, but the loaded records are level 3's, so it shows the
    // loading animation. The hidden option is needed because that slide is aria-hidden.
    expect(within(slideOf('Level 4 of 220')).getByRole('progressbar', { hidden: true }).textContent).toBe('');

    // Completed tiles open a round just as unlocked ones do; only locked tiles refuse.
    await s.user.click(screen.getByRole('button', { name: 'Task 2, completed' }));
    await screen.findByText('round');
    expect(s.pages()).toEqual(['single-player', 'sp-game']);
  });

  // One row for each end of the pager: stuck and back name the arrow button and the key that point
  // past the end, and on is the neighbour reached the other way.
  it.each([
    { current: '1-1', end: 'Level 1', stuck: 'Previous level', back: 'ArrowLeft', on: 'Level 2' },
    { current: '220-1', end: 'Level 220', stuck: 'Next level', back: 'ArrowRight', on: 'Level 219' },
  ] as const)(
    'turns from $end to $on by arrow button and key, and no further than $end',
    async ({ current, end, stuck, back, on }) => {
      // Must come before the screen opens, so that the pager's first placement is noted as well.
      const motion = withLessMotion();
      const s = await openLevels({ 'current-task-id': current });
      const region = screen.getByRole('region', { name: 'Levels' });
      expect(region.getAttribute('aria-roledescription')).toBe('carousel');
      // The heading appears once the level's records are loaded, so waiting for it covers both the
      // turn and the fetch. Then the one exposed slide and the polite live text must name the same
      // level.
      const showing = async (level: string) => {
        await screen.findByRole('heading', { name: level });
        expect(shownSlide()).toEqual([`${level} of 220`]);
        expect(within(region).getByText(`${level} of 220`).getAttribute('aria-live')).toBe('polite');
      };
      await showing(end);

      // At the end, neither its arrow nor its key goes anywhere.
      expect(arrow(stuck).getAttribute('aria-disabled')).toBe('true');
      // The button stays clickable at the end, so this checks that its handler ignores the press.
      await s.user.click(arrow(stuck));
      await s.user.keyboard(`{${back}}`);
      expect(shownSlide()).toEqual([`${end} of 220`]);

      // The opposite button and key of the row, which lead away from the end.
      const onward = stuck === 'Previous level' ? 'Next level' : 'Previous level';
      const forth = back === 'ArrowLeft' ? 'ArrowRight' : 'ArrowLeft';
      expect(arrow(onward).getAttribute('aria-disabled')).toBe('false');
      await s.user.click(arrow(onward));
      // The settled page's level is the one fetched and shown, its tasks all still locked.
      await showing(on);
      expect(tiles()).toEqual(Array.from({ length: 10 }, (_, i) => `${String(i + 1)}:Locked`));
      expect(arrow(stuck).getAttribute('aria-disabled')).toBe('false');

      // From here the keys repeat the trip: back to the end, then out to the neighbour again.
      await s.user.keyboard(`{${back}}`);
      await showing(end);
      await s.user.keyboard(`{${forth}}`);
      await showing(on);
      // Alt with an arrow is the browser's own back and forward.
      await s.user.keyboard(`{Alt>}{${back}}{/Alt}`);
      expect(shownSlide()).toEqual([`${on} of 220`]);

      // Each turn jumped straight to its page: a page's centre is 36 px in from the viewport's edge.
      motion.stop();
      // Pages are 288 px wide, 80 % of a 360 px viewport, which leaves 36 px at each side. Page 0
      // rests at 36 px and page 1 at 36 - 288 = -252 px; level 220 is page 219 and rests at -63036
      // px.
      const [first, second] = [`${end} of 220`, `${on} of 220`].map((label) => {
        const page = slideLabels().indexOf(label);
        return `translate3d(${String(36 - 288 * page)}px,0px,0px)`;
      });
      // Four places: the opening one, the arrow click, and the two keys. The presses at the end
      // and the Alt key add none.
      expect(motion.places.filter((place) => place !== '')).toEqual([first, second, first, second]);
    },
  );

  it('leaves the arrow keys alone while a round lies over it, and takes them again after', async () => {
    // Only the less-motion setting is wanted here, so the notes are stopped at once.
    withLessMotion().stop();
    const s = await openLevels();
    screen.getByRole('button', { name: 'Task 1, unlocked' }).focus();
    await s.user.keyboard('{Enter}');
    const round = await screen.findByRole('button', { name: 'round' });
    expect(s.pages()).toEqual(['single-player', 'sp-game']);

    // Pressed while the round is the current route, when the pager has taken its key listener off
    // the window; level 1 must still be showing after the return.
    await s.user.keyboard('{ArrowRight}');
    await s.user.click(round);
    await waitFor(() => expect(s.pages()).toEqual(['single-player']));
    expect(shownSlide()).toEqual(['Level 1 of 220']);

    await s.user.keyboard('{ArrowRight}');
    await screen.findByRole('heading', { name: 'Level 2' });
    expect(shownSlide()).toEqual(['Level 2 of 220']);
  });

  it('shows why there is no current task instead of the pager', async () => {
    // The level part is not a number, so no current task can be read, and the page shows the error
    // text without building any slides.
    await openLevels({ 'current-task-id': 'one-1' });
    expect(screen.getByText("Couldn't Fetch Current Task").tagName).toBe('P');
    expect(slideLabels()).toEqual([]);
  });
});
