/*
 * Checks how the switches are keyed, stored and read back, with nothing mocked: the helper runs
 * against the preferences module and the test environment's localStorage. Each test calls load()
 * for newly evaluated modules, while storage is emptied only between tests. A second load() inside
 * one test therefore acts as a restart that still finds the earlier writes.
 */
import { beforeEach, describe, expect, it, vi } from 'vitest';

// The preferences store is opened once per process; a fresh module graph per test gives a fresh device.
async function load() {
  // Has to come before the imports: otherwise import() would hand back the cached modules, along
  // with the preferences they had already opened.
  vi.resetModules();
  const [{ SettingsHelper }, { SettingType, getSettingString, settingTypeText }] = await Promise.all([
    import('./settings-helper'),
    import('./settings-type'),
  ]);
  return { SettingsHelper, SettingType, getSettingString, settingTypeText };
}

describe('SettingsHelper', () => {
  beforeEach(() => localStorage.clear());

  it('makes keys from "settings", "-" and the text form', async () => {
    const { SettingsHelper, SettingType, settingTypeText, getSettingString } = await load();
    expect(
      [SettingType.Music, SettingType.Notifications, SettingType.SoundFX, SettingType.Vibration].map((t) => [
        settingTypeText(t),
        SettingsHelper.getSettingKey(settingTypeText(t)),
        getSettingString(t),
      ]),
    ).toEqual([
      ['SettingType.Music', 'settings-SettingType.Music', 'Music'],
      ['SettingType.Notifications', 'settings-SettingType.Notifications', 'Notifications'],
      ['SettingType.SoundFX', 'settings-SettingType.SoundFX', 'SoundFX'],
      ['SettingType.Vibration', 'settings-SettingType.Vibration', 'Vibration'],
    ]);
  });

  it('reads an absent setting as on', async () => {
    const { SettingsHelper, SettingType } = await load();
    expect(await SettingsHelper.getSetting(SettingType.Music)).toBe(true);
    expect(await SettingsHelper.getSetting(SettingType.Notifications)).toBe(true);
    expect(await SettingsHelper.getSetting(SettingType.SoundFX)).toBe(true);
    expect(await SettingsHelper.getSetting(SettingType.Vibration)).toBe(true);
  });

  it.each([
    ['Music', false],
    ['Music', true],
    ['Notifications', false],
  ] as const)('stores %s = %s under its key and reads it back after a restart', async (name, value) => {
    const first = await load();
    await first.SettingsHelper.setSetting(first.SettingType[name], value);
    // The helper's own key starts at "settings-"; the "zandel." in front is added below it. The
    // flag is stored as the text "true" or "false".
    expect(localStorage.getItem(`zandel.settings-SettingType.${name}`)).toBe(String(value));

    // Storage is not cleared here, so the new modules can only learn the value from what the first
    // ones wrote.
    const restarted = await load();
    expect(await restarted.SettingsHelper.getSetting(restarted.SettingType[name])).toBe(value);
  });

  it('keeps one switch apart from the other', async () => {
    const { SettingsHelper, SettingType } = await load();
    await SettingsHelper.setSetting(SettingType.Music, false);
    expect(await SettingsHelper.getSetting(SettingType.Notifications)).toBe(true);
  });
});
