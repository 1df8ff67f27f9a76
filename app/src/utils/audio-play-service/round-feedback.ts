import { assetUrl } from '@/ui/asset-image';
import { SoundEffectPlayer } from '@/platform/audio/sound-effect-player';
import { vibrate } from '@/platform/vibration/vibration';
import { SettingsHelper } from '../settings/settings-helper';
import { SettingType } from '../settings/settings-type';

/** What happened to a word the player sent. */
export type FeedbackEvent = 'accepted' | 'refused' | 'duplicate' | 'complete';

const soundOf: Record<FeedbackEvent, string> = {
  accepted: 'assets/sounds/accepted.wav',
  refused: 'assets/sounds/refused.wav',
  duplicate: 'assets/sounds/duplicate.wav',
  complete: 'assets/sounds/complete.wav',
};

/** Light taps for good news, a double buzz for a refusal. */
const vibrationOf: Record<FeedbackEvent, number | readonly number[]> = {
  accepted: 20,
  refused: [40, 60, 40],
  duplicate: 15,
  complete: [20, 40, 20, 40, 30],
};

let player: SoundEffectPlayer | undefined;

/** The one sound-effect player of the process, made when a round first needs it. */
function soundEffects(): SoundEffectPlayer {
  player ??= new SoundEffectPlayer();
  return player;
}

/** The sounds and buzzes of a round, each behind its own switch in the settings (on unless turned off). */
export const RoundFeedback = {
  /** Fetches the round's sounds ahead of its first word, when sound effects are on. */
  async prepare(): Promise<void> {
    if (await SettingsHelper.getSetting(SettingType.SoundFX))
      soundEffects().preload(Object.values(soundOf).map(assetUrl));
  },

  /** From the handler of the tap or key that sends a word, so that its sound may start. */
  unlock(): void {
    soundEffects().unlock();
  },

  async give(event: FeedbackEvent): Promise<void> {
    const [sound, vibration] = await Promise.all([
      SettingsHelper.getSetting(SettingType.SoundFX),
      SettingsHelper.getSetting(SettingType.Vibration),
    ]);
    if (vibration) vibrate(vibrationOf[event]);
    if (sound) await soundEffects().play(assetUrl(soundOf[event]));
  },
};
