/*
 * Stores and reads the player's on/off switches through the preferences. The methods taking a
 * SettingType turn it into its text form and hand over to the string variants, which open the
 * preferences and build the key on each call.
 */
import { openPreferences } from '@/platform/preferences/preferences';
import { settingTypeText, type SettingType } from './settings-type';

const settingsPrefix = 'settings';

/** Keeps each switch as a flag under "settings-" + the setting's text form. */
export class SettingsHelper {
  static getSettingKey(name: string): string {
    return `${settingsPrefix}-${name}`;
  }

  static async setSettingOfString(name: string, value: boolean): Promise<void> {
    const preferences = await openPreferences();
    await preferences.setBool(SettingsHelper.getSettingKey(name), value);
  }

  static setSetting(type: SettingType, value: boolean): Promise<void> {
    return SettingsHelper.setSettingOfString(settingTypeText(type), value);
  }

  /** A switch that was never stored is on. */
  static async getSettingFromString(name: string): Promise<boolean> {
    const preferences = await openPreferences();
    const key = SettingsHelper.getSettingKey(name);
    // A stored false has to survive, so `??` replaces only a missing value; with `||` no switch
    // could ever read as off.
    return preferences.containsKey(key) ? (preferences.getBool(key) ?? true) : true;
  }

  static getSetting(type: SettingType): Promise<boolean> {
    return SettingsHelper.getSettingFromString(settingTypeText(type));
  }
}
