/** The player's switches, each kept as a flag under its text form. */
export enum SettingType {
  Music = 'Music',
  Notifications = 'Notifications',
  /** The round's sounds: a word accepted, refused or repeated, a length complete. */
  SoundFX = 'SoundFX',
  /** The round's light vibrations, where the phone has them. */
  Vibration = 'Vibration',
  /** The app's motion; off stills it as the system's reduced motion does. */
  Animations = 'Animations',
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
