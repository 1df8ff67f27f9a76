/** The player's switches. `SoundFX` exists as a name only; nothing shows or stores it. */
export enum SettingType {
  Music = 'Music',
  Notifications = 'Notifications',
  SoundFX = 'SoundFX',
}

/** "SettingType.Music" and the like: the member's text form, which the stored key is made from. */
export function settingTypeText(type: SettingType): string {
  return `SettingType.${type}`;
}

/** The member's name: the part of its text form after the last ".". */
export function getSettingString(type: SettingType): string {
  const text = settingTypeText(type);
  return text.slice(text.lastIndexOf('.') + 1);
}
