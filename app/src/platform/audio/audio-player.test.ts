/*
 * Drives AudioPlayer over a jsdom audio element whose media calls are mocked, so each test plays
 * the browser's part by dispatching `canplay`, `error` or `ended` itself. The recorded states show
 * what listeners are told, and in which order. The last group checks that the gesture hook fires
 * once and can be cancelled.
 */
import { afterEach, describe, expect, it, vi } from 'vitest';
import { AudioLoadError, AudioPlayer, onFirstUserGesture, type PlayerState } from './audio-player';

/** jsdom's element keeps attributes and events but plays nothing: its media calls are replaced here. */
function element(play: () => Promise<void> = () => Promise.resolve()) {
  const el = document.createElement('audio');
  vi.spyOn(el, 'play').mockImplementation(play);
  vi.spyOn(el, 'pause').mockImplementation(() => undefined);
  vi.spyOn(el, 'load').mockImplementation(() => undefined);
  return el;
}

function record(player: AudioPlayer): PlayerState[] {
  const seen: PlayerState[] = [];
  // The stream does not replay the current state, so the initial 'idle' is missing from the list.
  player.states.listen((s) => seen.push(s));
  return seen;
}

afterEach(() => vi.restoreAllMocks());

describe('AudioPlayer', () => {
  it('loads, loops, plays, pauses, stops and completes, reporting each state', async () => {
    const el = element();
    const player = new AudioPlayer(el);
    const seen = record(player);

    const loading = player.setUrl('/files/music/music/app_bg_music.mp3');
    expect(player.state).toBe('loading');
    // setUrl adds its listeners before it returns, so the event can follow at once; without it the
    // promise would stay pending and the await below would hang.
    el.dispatchEvent(new Event('canplay'));
    await loading;
    await player.setLoop(true);
    // The mocked element fires no `playing` event, so the state comes from play() itself. When a
    // browser fires it as well, setState ignores the repeat.
    expect(await player.play()).toBe('playing');
    await player.pause();
    await player.play();
    await player.stop();
    el.dispatchEvent(new Event('ended'));

    expect(el.src).toMatch(/\/files\/music\/music\/app_bg_music\.mp3$/);
    expect(el.loop).toBe(true);
    expect(seen).toEqual(['loading', 'ready', 'playing', 'paused', 'playing', 'stopped', 'completed']);
  });

  it('takes a source to fetch at its first play, and loads eagerly again for setUrl', async () => {
    const el = element();
    const player = new AudioPlayer(el);
    const seen = record(player);
    await player.setSource('/files/music/music/app_bg_music.mp3');
    expect(el.preload).toBe('none');
    expect(el.src).toMatch(/\/files\/music\/music\/app_bg_music\.mp3$/);
    // Calling load() here would count against the single call expected after setUrl below.
    expect(el.load).not.toHaveBeenCalled();
    expect(await player.play()).toBe('playing');
    expect(seen).toEqual(['ready', 'playing']);

    const loading = player.setUrl('/files/pronunciations/capital.mp3');
    expect(el.preload).toBe('auto');
    expect(el.load).toHaveBeenCalledOnce();
    el.dispatchEvent(new Event('canplay'));
    await loading;
  });

  it('fails to load an unreachable source with AudioLoadError', async () => {
    const el = element();
    const player = new AudioPlayer(el);
    const loading = player.setUrl('/files/missing.mp3');
    el.dispatchEvent(new Event('error'));
    await expect(loading).rejects.toBeInstanceOf(AudioLoadError);
    expect(player.state).toBe('idle');
  });

  // A row with a result expects play() to resolve to it; `undefined` means the original error must
  // come through. Neither refusal changes the state from 'idle'.
  it.each([
    ['the autoplay policy', new DOMException('play() needs a gesture', 'NotAllowedError'), 'blocked'],
    ['an unplayable source', new DOMException('no source', 'NotSupportedError'), undefined],
  ])('tells a play refused by %s apart', async (_case, refusal, result) => {
    const player = new AudioPlayer(element(() => Promise.reject(refusal)));
    if (result) await expect(player.play()).resolves.toBe(result);
    else await expect(player.play()).rejects.toBe(refusal);
    expect(player.state).toBe('idle');
  });

  it('keeps the volume between 0 and 1', async () => {
    const el = element();
    const player = new AudioPlayer(el);
    const volumes: number[] = [];
    // 3 is cut to 1 and -1 is raised to 0, while 0.4 passes unchanged; an element throws when its
    // volume is set outside that range.
    for (const v of [0.4, 3, -1]) {
      await player.setVolume(v);
      volumes.push(el.volume);
    }
    expect(volumes).toEqual([0.4, 1, 0]);
  });
});

describe('onFirstUserGesture', () => {
  it('runs once, at the first gesture of any kind', () => {
    const action = vi.fn();
    onFirstUserGesture(action);
    // The first event removes the listeners of all gesture types, so the click that follows finds
    // none.
    document.body.dispatchEvent(new KeyboardEvent('keydown', { bubbles: true }));
    document.body.dispatchEvent(new MouseEvent('click', { bubbles: true }));
    expect(action).toHaveBeenCalledTimes(1);
  });

  it('does nothing once cancelled', () => {
    const action = vi.fn();
    // The second pair of parentheses calls the returned cancel straight away.
    onFirstUserGesture(action)();
    document.body.dispatchEvent(new MouseEvent('click', { bubbles: true }));
    expect(action).not.toHaveBeenCalled();
  });
});
