/*
 * Renders the settings page in a navigator, clicks its switches as a user would, and checks what
 * follows on screen, in localStorage, in the debug log and in the music calls. The tests share one
 * device store, one motion flag and one array of captured log lines. The hooks reset all three
 * around each test, so a test can compare the whole log with just the lines its own clicks
 * produce.
 */
import { render, screen, waitFor } from '@testing-library/react';
import userEvent from '@testing-library/user-event';
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { captureDebugLog } from '@/core/debug-log';
import { StackNavigator } from '@/core/navigation/stack-navigator';
import { MusicUtils } from '@/utils/audio-play-service/music-utils';
import { prefersReducedMotion, setAnimations } from '@/ui/reduced-motion';
import { SettingsHelper } from '@/utils/settings/settings-helper';
import { SettingType } from '@/utils/settings/settings-type';
import { SettingsPage } from './settings';

const lines: string[] = [];
captureDebugLog((line) => lines.push(line));
// The device store is opened once per test file; every test starts from every switch on.
beforeEach(async () => {
  await SettingsHelper.setSetting(SettingType.Music, true);
  await SettingsHelper.setSetting(SettingType.Notifications, true);
  await SettingsHelper.setSetting(SettingType.SoundFX, true);
  await SettingsHelper.setSetting(SettingType.Vibration, true);
  await SettingsHelper.setSetting(SettingType.Animations, true);
  // The page sets the stored value and the running motion flag in two separate calls, so the reset
  // makes both too.
  setAnimations(true);
});
afterEach(() => {
  // Emptied in place, because the capture callback registered once above keeps pushing into this
  // same array.
  lines.splice(0);
  // Puts the real `setItem` back as well; a spy that still threw would break the writes of the
  // next `beforeEach`.
  vi.restoreAllMocks();
});

function showSettings() {
  render(
    <StackNavigator
      routes={{ '/': { page: () => <p>home</p> }, '/settings': { page: SettingsPage } }}
      initialRoute="/settings"
      unknownRoute={() => null}
      window={null}
    />,
  );
}

/**
 * Looks the switch up afresh on each call, by the label text that wraps the input.
 */
const toggle = (name: string) => screen.getByRole('switch', { name });

describe('SettingsPage', () => {
  it('shows "Notifications", "Music", "Sound effects", "Vibration" and "Animations" with the stored values', async () => {
    await SettingsHelper.setSetting(SettingType.Notifications, false);
    await SettingsHelper.setSetting(SettingType.Vibration, false);
    await SettingsHelper.setSetting(SettingType.Animations, false);
    showSettings();
    expect(
      screen
        .getAllByRole('switch')
        .map((s) => s.getAttribute('aria-label') ?? s.closest('label')?.textContent),
    ).toEqual(['Notifications', 'Music', 'Sound effects', 'Vibration', 'Animations']);
    // Every switch is drawn on at first, so an off one appears only after its stored value has
    // been read.
    await waitFor(() => expect(toggle('Notifications')).toHaveProperty('checked', false));
    expect(toggle('Vibration')).toHaveProperty('checked', false);
    expect(toggle('Animations')).toHaveProperty('checked', false);
    expect(toggle('Music')).toHaveProperty('checked', true);
    expect(toggle('Sound effects')).toHaveProperty('checked', true);
  });

  // Each row gives the label, the value after one click, the storage key and the exact log lines
  // in order.
  it.each([
    ['Music', false, 'settings-SettingType.Music', ['paused music', 'Music Toggled to false']],
    ['Notifications', false, 'settings-SettingType.Notifications', ['Notification Toggled to false']],
    ['Sound effects', false, 'settings-SettingType.SoundFX', ['SoundFX Toggled to false']],
    ['Vibration', false, 'settings-SettingType.Vibration', ['Vibration Toggled to false']],
    ['Animations', false, 'settings-SettingType.Animations', ['Animations Toggled to false']],
  ] as const)('switching %s off stores %s under "%s"', async (name, value, key, logged) => {
    const user = userEvent.setup();
    const pause = vi.spyOn(MusicUtils, 'pauseMusic').mockResolvedValue();
    showSettings();
    await user.click(toggle(name));
    // The handler sets the switch and logs with no await in between, so once the switch is seen to
    // move, the write and the log lines are complete.
    await waitFor(() => expect(toggle(name)).toHaveProperty('checked', value));
    expect(localStorage.getItem(`zandel.${key}`)).toBe(String(value));
    expect(lines).toEqual(logged);
    expect(pause).toHaveBeenCalledTimes(name === 'Music' ? 1 : 0);
    // Only the Animations switch stills the app, at once: the whole page is marked for the style sheets.
    const stilled = name === 'Animations';
    expect([prefersReducedMotion(), document.documentElement.dataset.motion]).toEqual(
      stilled ? [true, 'reduce'] : [false, undefined],
    );
  });

  it('plays the music again when the switch is turned back on', async () => {
    const user = userEvent.setup();
    vi.spyOn(MusicUtils, 'pauseMusic').mockResolvedValue();
    const play = vi.spyOn(MusicUtils, 'playMusic').mockResolvedValue();
    showSettings();
    await user.click(toggle('Music'));
    // A click sends the opposite of the value last drawn, so the second click has to wait for the
    // redraw or it would send false again.
    await waitFor(() => expect(toggle('Music')).toHaveProperty('checked', false));
    await user.click(toggle('Music'));
    await waitFor(() => expect(toggle('Music')).toHaveProperty('checked', true));
    expect(play).toHaveBeenCalledTimes(1);
    // The first click logged two lines of its own, so only the last two belong to switching back
    // on.
    expect(lines.slice(-2)).toEqual(['playing music:', 'Music Toggled to true']);
  });

  it('keeps the switch where it was and leaves the music alone when the store refuses the write', async () => {
    const user = userEvent.setup();
    const pause = vi.spyOn(MusicUtils, 'pauseMusic').mockResolvedValue();
    vi.spyOn(Storage.prototype, 'setItem').mockImplementation(() => {
      throw new DOMException('full', 'QuotaExceededError');
    });
    showSettings();
    await user.click(toggle('Music'));
    // A refused write changes nothing on screen, so the log line is the sign that the handler has
    // finished and the checks below mean something.
    await waitFor(() => expect(lines.some((l) => l.startsWith('Setting not stored'))).toBe(true));
    expect(toggle('Music')).toHaveProperty('checked', true);
    expect(pause).not.toHaveBeenCalled();
  });
});
