/*
 * Drives the countdown through a fake clock and checks its digits, its arc and when it reports
 * completion. renderTimer mounts the component with a spy for onComplete, and digits() and arc()
 * read the result back from the DOM. Time moves only when a test advances it inside act(), so the
 * resulting state updates are rendered before the next expectation.
 */
import { act, render, screen } from '@testing-library/react';
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { CircularCountDownTimer, countdownDigits } from './circular-countdown-timer';

function renderTimer(duration: number, onComplete = vi.fn()) {
  const view = render(
    <CircularCountDownTimer
      duration={duration}
      fillColor="#f0f0f0"
      ringColor="#1ab7b8"
      backgroundColor="#f0f0f0"
      onComplete={onComplete}
    />,
  );
  return { ...view, onComplete };
}

const digits = () => screen.getByRole('timer').textContent;
const arc = (container: HTMLElement) =>
  container.querySelector('[data-part="arc"]')?.getAttribute('d') ?? null;

/**
 * Call it before rendering: the component reads the preference once, for its initial state, and a
 * later change would not reach a mounted timer.
 */
function setReducedMotion(reduce: boolean) {
  window.matchMedia = ((query: string) => ({
    matches: reduce && query.includes('prefers-reduced-motion'),
    media: query,
    addEventListener: () => undefined,
    removeEventListener: () => undefined,
  })) as unknown as typeof window.matchMedia;
}

describe('countdownDigits', () => {
  // Fractions are cut, not rounded: 60 × 0.999 is 59.94 and reads 59, so the full number shows
  // only at the very start.
  it.each([
    [60, 1, '60'],
    [60, 0.999, '59'],
    [60, 1 / 60, '1'],
    [60, 0, '0'],
    [20, 0.5, '10'],
  ])('%s s at controller value %s reads %s', (duration, value, expected) => {
    expect(countdownDigits(duration, value)).toBe(expected);
  });
});

describe('CircularCountDownTimer', () => {
  beforeEach(() => {
    // The countdown measures time with performance.now(), so that clock has to be faked together
    // with the timers and frames; otherwise the timeouts would fire while the value hardly moved.
    vi.useFakeTimers({
      toFake: [
        'setTimeout',
        'clearTimeout',
        'requestAnimationFrame',
        'cancelAnimationFrame',
        'performance',
        'Date',
      ],
    });
    setReducedMotion(false);
  });
  afterEach(() => {
    vi.useRealTimers();
  });

  it('counts down by the clock and completes exactly once', () => {
    const { onComplete, container } = renderTimer(3);
    expect(digits()).toBe('3');
    expect(arc(container)).toBeNull();
    act(() => void vi.advanceTimersByTime(1100));
    // After 1.1 of 3 seconds about 1.9 are left, which is cut to 1.
    expect(digits()).toBe('1');
    expect(arc(container)).not.toBeNull();
    // This makes 2900 ms in all, 100 short of the end; the next step passes it.
    act(() => void vi.advanceTimersByTime(1800));
    expect(onComplete).not.toHaveBeenCalled();
    act(() => void vi.advanceTimersByTime(200));
    expect(onComplete).toHaveBeenCalledTimes(1);
    expect(digits()).toBe('0');
    act(() => void vi.advanceTimersByTime(10_000));
    expect(onComplete).toHaveBeenCalledTimes(1);
  });

  it.each([0, -10])('completes at once for %s seconds', (duration) => {
    const { onComplete } = renderTimer(duration);
    // Even a zero countdown completes from a timeout rather than during render, so the clock has
    // to be run once.
    act(() => void vi.advanceTimersByTime(0));
    expect(onComplete).toHaveBeenCalledTimes(1);
    expect(digits()).toBe('0');
  });

  it('calls nothing when removed before the end', () => {
    const { onComplete, unmount } = renderTimer(2);
    act(() => void vi.advanceTimersByTime(1500));
    unmount();
    act(() => void vi.advanceTimersByTime(5000));
    expect(onComplete).not.toHaveBeenCalled();
  });

  it('moves the arc in whole seconds when motion is reduced', () => {
    setReducedMotion(true);
    const { container, onComplete } = renderTimer(4);
    act(() => void vi.advanceTimersByTime(500));
    // Half a second is cut to 0 whole seconds elapsed, so there is no arc yet, while the 3.5
    // seconds left already read 3.
    expect(arc(container)).toBeNull();
    expect(digits()).toBe('3');
    act(() => void vi.advanceTimersByTime(600));
    // At 1100 ms one whole second of four has passed, so the arc covers a quarter turn; at 1400 ms
    // it must still be the same path.
    const quarter = arc(container);
    expect(digits()).toBe('2');
    expect(quarter).not.toBeNull();
    act(() => void vi.advanceTimersByTime(300));
    expect(arc(container)).toBe(quarter);
    act(() => void vi.advanceTimersByTime(3000));
    expect(onComplete).toHaveBeenCalledTimes(1);
  });
});
