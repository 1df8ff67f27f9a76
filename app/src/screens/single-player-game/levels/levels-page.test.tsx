import { act, render, screen, waitFor, within } from '@testing-library/react';
import userEvent from '@testing-library/user-event';
import { beforeAll, describe, expect, it } from 'vitest';
import { captureDebugLog } from '../../../core/debug-log';
import { RegistryContext } from '../../../core/registry';
import { StackNavigator, type RouteTable } from '../../../core/navigation/stack-navigator';
import { installLayoutShims } from '../test-support/layout-shims';
import { storyRegistry } from '../test-support/story-registry';
import { LevelsPage } from './levels-page';

const routes: RouteTable = {
  'single-player': { page: LevelsPage },
  'sp-game': { page: () => <p>round</p> },
};

beforeAll(installLayoutShims);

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
  const pages = () =>
    [...document.querySelectorAll('.stack-navigator__page')].map((p) => p.getAttribute('data-route'));
  // Let the first unlock and the fetches that follow it land.
  await waitFor(() => expect(story.stored('level-1-status')).toBeDefined());
  await act(() => new Promise((resolve) => setTimeout(resolve, 20)));
  return { ...story, pages, user: userEvent.setup() };
}

const slideOf = (label: string) => {
  const slide = document.querySelector(`.levels-widget__page[aria-label="${label}"]`);
  if (!(slide instanceof HTMLElement)) throw new Error(`no page ${label}`);
  return slide;
};
const slideLabels = () =>
  [...document.querySelectorAll('.levels-widget__page')].map((p) => p.getAttribute('aria-label'));

/** Each visible tile of the shown level: its status and whether it carries the current-task shadow. */
function tiles() {
  return screen
    .getAllByRole('button', { name: /^Task \d+,/ })
    .map((b) => `${b.textContent ?? ''}:${b.dataset.status ?? ''}${b.dataset.current === 'true' ? '*' : ''}`);
}

describe('the levels screen', () => {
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
    expect(slides.at(-1)).toBe('Level 220');
    expect(slides.every((label, i) => label === `Level ${String(i + 1)}`)).toBe(true);

    const lines: string[] = [];
    const stop = captureDebugLog((line) => lines.push(line));
    await s.user.click(screen.getByRole('button', { name: 'Task 3, Locked' }));
    stop();
    expect(lines).toContain('current index: 1, 2');
    expect(s.pages()).toEqual(['single-player']);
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
    expect(screen.getByRole('heading', { name: 'Level 3' }).dataset.status).toBe('Unlocked');
    expect(tiles().slice(0, 5)).toEqual([
      '1:Completed',
      '2:Completed',
      '3:Completed',
      '4:Unlocked*',
      '5:Locked',
    ]);

    // A neighbour never shows the records of another level; nor does it carry the shadow.
    expect(within(slideOf('Level 4')).queryAllByRole('button', { hidden: true })).toEqual([]);
    expect(within(slideOf('Level 4')).getByRole('progressbar', { hidden: true }).textContent).toBe('');

    await s.user.click(screen.getByRole('button', { name: 'Task 2, Completed' }));
    await screen.findByText('round');
    expect(s.pages()).toEqual(['single-player', 'sp-game']);
  });

  it('shows why there is no current task instead of the pager', async () => {
    await openLevels({ 'current-task-id': 'one-1' });
    expect(screen.getByText("Couldn't Fetch Current Task").tagName).toBe('P');
    expect(slideLabels()).toEqual([]);
  });
});
