/*
 * Plays whole story rounds through the rendered pages, from a task's tile over typed words to the
 * results page and into another round. openStory mounts the navigator and returns the handles that
 * the helpers and tests share; playFirstTask has to run before send, as the words are typed on the
 * round screen. Timers are faked, so a minute passes at once. Checks look at the page stack, the
 * visible stars and points, and the stored task status.
 */
import { act, render, screen, waitFor, within } from '@testing-library/react';
import userEvent from '@testing-library/user-event';
import { afterEach, beforeAll, beforeEach, describe, expect, it, vi } from 'vitest';
import { RegistryContext } from '@/core/registry';
import { StackNavigator, type RouteTable } from '@/core/navigation/stack-navigator';
import { LevelsPage } from '../levels/levels-page';
import { installLayoutShims } from '../test-support/layout-shims';
import { storyRegistry } from '../test-support/story-registry';
import { GameCompletionPage } from './game-completion-page';
import { SinglePlayerGamePage } from './single-player-game-page';

/**
 * The pages navigate by these names, and pages() reads them back. A route not listed here ends on
 * the unknown-route page.
 */
const routes: RouteTable = {
  'single-player': { page: LevelsPage },
  'sp-game': { page: SinglePlayerGamePage },
  'sp-game-completion': { page: GameCompletionPage },
};

beforeAll(installLayoutShims);

beforeEach(() => {
  // The fake clock also creeps forward with real time, which lets the polling of waitFor and the
  // findBy queries go on.
  vi.useFakeTimers({ shouldAdvanceTime: true });
});
afterEach(() => {
  vi.useRealTimers();
});

async function openStory() {
  const story = await storyRegistry();
  render(
    <RegistryContext value={story.registry}>
      <StackNavigator
        routes={routes}
        initialRoute="single-player"
        unknownRoute={() => <p>Screen Not Found</p>}
        window={null}
      />
    </RegistryContext>,
  );
  // user-event waits on timers between key presses; without this hook those waits could hang on
  // the faked clock.
  const user = userEvent.setup({ advanceTimers: (ms) => vi.advanceTimersByTime(ms) });
  // Lists the mounted pages from the bottom of the stack to the top.
  const pages = () =>
    [...document.querySelectorAll('.stack-navigator__page')].map((p) => p.getAttribute('data-route'));
  return { ...story, user, pages };
}

/** Starts task 1-1 from its tile, once the first unlock has landed, and waits for the round's countdown. */
async function playFirstTask(s: Awaited<ReturnType<typeof openStory>>) {
  await waitFor(() => expect(s.stored('level-1-status')).toBeDefined());
  // Each fetch of the level shows its loader for a moment; tap the tile of the last one.
  await act(() => vi.advanceTimersByTimeAsync(10));
  await s.user.click(screen.getByRole('button', { name: 'Task 1, unlocked' }));
  // The countdown appears once both the question and the goal have loaded, so from here on sent
  // words can be judged.
  await screen.findByRole('timer');
}

async function send(s: Awaited<ReturnType<typeof openStory>>, words: string[]) {
  for (const word of words) await s.user.keyboard(`${word}{Enter}`);
}

/**
 * Uses queryAll, which gives an empty list when nothing matches, so zero stars can be counted
 * without a throw.
 */
const starsShown = () => ({
  earned: screen.queryAllByRole('img', { name: 'Star earned' }).length,
  missing: screen.queryAllByRole('img', { name: 'Star not earned' }).length,
});

describe('a story round', () => {
  it('ends at once with three stars, completes the task and offers the next one', async () => {
    const s = await openStory();
    await playFirstTask(s);
    await send(s, ['spot', 'stop', 'post', 'pots', 'tops']);
    // Five words of 8 points: past the second target of 32, short of the third at 48, so the round
    // must still be running.
    expect(screen.getByRole('progressbar', { name: 'Points' }).getAttribute('aria-valuenow')).toBe('40');
    expect(starsShown()).toEqual({ earned: 2, missing: 1 });
    expect(s.pages()).toEqual(['single-player', 'sp-game']);

    // The sixth word makes 48 and ends the round with no clock advance.
    await send(s, ['opts']);
    await screen.findByRole('heading', { name: 'Task Complete' });
    // The round screen is gone from the stack because the results replaced it rather than being
    // pushed on top.
    expect(s.pages()).toEqual(['single-player', 'sp-game-completion']);
    expect(starsShown()).toEqual({ earned: 3, missing: 0 });
    expect(screen.getByLabelText('Points: 48').textContent).toBe('48 Points');
    // The save is not awaited by the round, so the stored status may land after the results
    // heading shows.
    await waitFor(() =>
      expect(s.stored('task-1-2-status')).toBe(
        '{"level":1,"taskId":2,"isUnlocked":true,"isCompleted":false}',
      ),
    );
    expect(s.stored('task-1-1-status')).toBe(
      '{"level":1,"taskId":1,"isUnlocked":true,"isCompleted":true,"stars":3}',
    );
    expect(s.stored('current-task-id')).toBe('1-2');

    // The minute running out later changes nothing: the round ended once.
    await act(() => vi.advanceTimersByTimeAsync(61_000));
    expect(s.pages()).toEqual(['single-player', 'sp-game-completion']);

    await s.user.click(screen.getByRole('button', { name: 'Next Task' }));
    await screen.findByRole('timer');
    expect(s.pages()).toEqual(['single-player', 'sp-game']);
    const letters = within(screen.getByRole('region', { name: 'Your word' })).getAllByRole('button');
    // Sorted because the jumble is random; these are the letters of task 1-2.
    expect(letters.map((b) => b.textContent).sort()).toEqual(['a', 'e', 's', 't']);
    // Playing alone never needed the match repository or the sign-in.
    expect(s.match.created).toBe(false);
    expect(s.signIn.calls).toEqual([]);
  });

  // Three stars have no row here, as such a round ends before time is up.
  it.each([
    { sent: ['spot', 'top'], points: 14, stars: 0, heading: 'Task Failed', completed: false },
    { sent: ['spot', 'stop'], points: 16, stars: 1, heading: 'Task Complete', completed: true },
    {
      sent: ['spot', 'stop', 'post', 'pots'],
      points: 32,
      stars: 2,
      heading: 'Task Complete',
      completed: true,
    },
  ])('ends at time-up on $points points: $heading', async (c) => {
    const s = await openStory();
    await playFirstTask(s);
    await send(s, c.sent);

    // Stops short of the minute to show that the round is still open, then crosses it. Typing and
    // waiting also use up a little of the clock, so the two-second margin matters: a slower start
    // would end the round before the first check.
    await act(() => vi.advanceTimersByTimeAsync(58_000));
    expect(s.pages()).toEqual(['single-player', 'sp-game']);
    await act(() => vi.advanceTimersByTimeAsync(2_000));

    await screen.findByRole('heading', { name: c.heading });
    expect(s.pages()).toEqual(['single-player', 'sp-game-completion']);
    expect(starsShown()).toEqual({ earned: c.stars, missing: 3 - c.stars });
    expect(screen.getByLabelText(`Points: ${String(c.points)}`).textContent).toBe(
      `${String(c.points)} Points`,
    );
    // Failing 1-1 leaves 1-2 locked, because no earlier round completed it.
    expect(screen.queryByRole('button', { name: 'Next Task' }) !== null).toBe(c.completed);
    // The round's words: the ones sent are found, the rest of the twelve of "spot" missed.
    const listed = (name: string) =>
      within(screen.getByRole('list', { name }))
        .queryAllByRole('listitem')
        .map((li) => li.textContent);
    // Found words keep the order in which they were sent.
    expect(listed('Found words')).toEqual(c.sent.map((w) => w.toUpperCase()));
    const missed = listed('Missed words');
    // Two sent words leave ten missed, four leave eight.
    expect(missed).toHaveLength(12 - c.sent.length);
    expect(missed.filter((w) => c.sent.includes((w ?? '').toLowerCase()))).toEqual([]);
    // For a failed round just the missing completion is checked, with no claim about stars.
    await waitFor(() =>
      expect(JSON.parse(s.stored('task-1-1-status') ?? '{}')).toMatchObject({
        isCompleted: c.completed,
        ...(c.completed ? { stars: c.stars } : {}),
      }),
    );

    // Replaying goes back to a fresh round of the same task; the levels are one step back.
    await s.user.click(screen.getByRole('button', { name: 'Play Again' }));
    await screen.findByRole('timer');
    // Same task but a new start time, so the answers holder begins empty. Had the words carried
    // over, the bar would still show the old points.
    expect(screen.getByRole('progressbar', { name: 'Points' }).getAttribute('aria-valuenow')).toBe('0');
    expect(s.pages()).toEqual(['single-player', 'sp-game']);
  });
});
