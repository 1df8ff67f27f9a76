/*
 * Checks that preloading a page also asks for its fonts, and that slow or failing fonts cannot
 * hold it back for long. The page's code and its fonts load side by side, so the timing cases load
 * the code first and then measure the font wait alone.
 */
import { afterEach, describe, expect, it, vi } from 'vitest';
import { preloadPage } from './routes';

/** The page's font set, as far as the preloading uses it: each face asked for answers as `answer` says. */
function stubFonts(answer: () => Promise<unknown>): { asked: string[] } {
  const asked: string[] = [];
  // Configurable, so a test can stub the fonts twice and the cleanup can delete them.
  Object.defineProperty(document, 'fonts', {
    configurable: true,
    value: {
      load: (font: string) => {
        asked.push(font);
        return answer();
      },
    },
  });
  return { asked };
}

afterEach(() => {
  vi.useRealTimers();
  Reflect.deleteProperty(document, 'fonts');
});

describe('preloadPage', () => {
  it('fetches the story faces with the levels page', async () => {
    const fonts = stubFonts(() => Promise.resolve([]));
    await preloadPage('single-player');
    expect(fonts.asked).toEqual(['400 1em Oxygen', '700 1em Oxygen']);
  });

  it('holds the page back at most a second for a face that never comes', async () => {
    stubFonts(() => Promise.resolve([]));
    // The page's code is there from the first preload on.
    await preloadPage('single-player');
    stubFonts(() => new Promise(() => undefined));
    // Faked only after the real import has finished, but before the preload that sets the
    // one-second timer.
    vi.useFakeTimers();
    const ready = vi.fn();
    void preloadPage('single-player').then(ready);
    await vi.advanceTimersByTimeAsync(999);
    expect(ready).not.toHaveBeenCalled();
    await vi.advanceTimersByTimeAsync(1);
    expect(ready).toHaveBeenCalledOnce();
  });

  it('lets the page come at once when a face fails to load', async () => {
    stubFonts(() => Promise.resolve([]));
    await preloadPage('single-player');
    stubFonts(() => Promise.reject(new Error('NetworkError')));
    vi.useFakeTimers();
    const ready = vi.fn();
    void preloadPage('single-player').then(ready);
    // Moves no time forward but lets pending promises settle, so the one-second limit cannot be
    // what released the page.
    await vi.advanceTimersByTimeAsync(0);
    expect(ready).toHaveBeenCalledOnce();
  });
});
