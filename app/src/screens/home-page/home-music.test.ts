/*
 * Runs the home screen's music functions against a mocked media element, following a start through
 * to playing, silence or a wait for the first tap. Each test begins with the setting on and no
 * plays counted, and ends with a stop. The player and the captured log lines are shared by all
 * tests.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { captureDebugLog } from '@/core/debug-log';
import { musicPlayer } from '@/utils/audio-play-service/music-utils';
import { SettingsHelper } from '@/utils/settings/settings-helper';
import { SettingType } from '@/utils/settings/settings-type';
import { onPause, onPlay, onStartMusic, onStop } from './home-music';

// jsdom plays no sound: the element loads at once and answers play() as a browser would.
let refuseUntilGesture = false;
/**
 * Counts accepted plays only; a refused one returns before the count goes up.
 */
let plays = 0;
beforeEach(async () => {
  refuseUntilGesture = false;
  plays = 0;
  vi.spyOn(HTMLMediaElement.prototype, 'load').mockImplementation(function (this: HTMLMediaElement) {
    // Sent in a microtask, so the event arrives after `load()` has returned.
    queueMicrotask(() => this.dispatchEvent(new Event('canplay')));
  });
  vi.spyOn(HTMLMediaElement.prototype, 'play').mockImplementation(function (this: HTMLMediaElement) {
    // `NotAllowedError` is the name browsers give a refusal for want of a user gesture.
    if (refuseUntilGesture) return Promise.reject(new DOMException('no gesture yet', 'NotAllowedError'));
    plays++;
    this.dispatchEvent(new Event('playing'));
    return Promise.resolve();
  });
  vi.spyOn(HTMLMediaElement.prototype, 'pause').mockImplementation(() => undefined);
  await SettingsHelper.setSetting(SettingType.Music, true);
});
afterEach(async () => {
  // Stops before the mocks are restored, so the stop still meets the mocked element; it also drops
  // a start left waiting for a tap.
  await onStop();
  vi.restoreAllMocks();
});

const lines: string[] = [];
captureDebugLog((line) => lines.push(line));
/**
 * `onStartMusic` does not await the play it sets off. A timer runs after the pending microtasks,
 * which lets that chain finish before the checks.
 */
const settle = () => new Promise((resolve) => setTimeout(resolve, 0));

describe('the home screen music', () => {
  it('loads the music, loops it and plays it while the setting is on', async () => {
    await onStartMusic();
    await settle();
    expect(musicPlayer().state).toBe('playing');
    expect(plays).toBe(1);
  });

  it('loads but stays silent with the setting off, also when the app comes back', async () => {
    await SettingsHelper.setSetting(SettingType.Music, false);
    await onStartMusic();
    // Going to the background and back calls `onPlay` directly, which has to read the setting
    // again.
    await onPause();
    await onPlay();
    await settle();
    expect(plays).toBe(0);
    expect(musicPlayer().state).not.toBe('playing');
  });

  it('starts at the first tap when the browser refuses sound before it, without an error', async () => {
    refuseUntilGesture = true;
    // Empties the lines of earlier tests, so the check at the end sees this test's log alone.
    lines.splice(0);
    await onStartMusic();
    await settle();
    expect(plays).toBe(0);
    refuseUntilGesture = false;
    document.dispatchEvent(new Event('pointerdown'));
    await settle();
    expect(plays).toBe(1);
    // A later tap starts nothing more.
    document.dispatchEvent(new Event('pointerdown'));
    await settle();
    expect(plays).toBe(1);
    // A refusal must come back as the result "blocked", because `onPlay` logs a rejected play as
    // an error.
    expect(lines.filter((line) => line.startsWith('Error'))).toEqual([]);
  });

  it('does not start at the first tap once the app went to the background or home was left', async () => {
    // Either way of leaving raises the generation and drops the waiting tap, so the count stays 0
    // through both rounds of the loop.
    for (const leave of [onPause, onStop]) {
      refuseUntilGesture = true;
      await onStartMusic();
      await settle();
      await leave();
      refuseUntilGesture = false;
      document.dispatchEvent(new Event('pointerdown'));
      await settle();
      expect(plays).toBe(0);
    }
  });
});
