import { openPreferences } from '@/platform/preferences/preferences';

/** First-run flags kept on the device. */
export class OnboardingConstants {
  static readonly onboarding = 'onboarding';
  static readonly notificationsAnswered = 'k_ob_has_completed_notifications';
  static readonly profileGenerated = 'is_profile_generated';
  static readonly token = 'token';

  /** Callers do not wait: a failed write goes unnoticed and the player moves on. */
  static async completeOnboardingSetting(key: string): Promise<void> {
    const preferences = await openPreferences();
    await preferences.setBool(key, true);
  }

  /** The stored flag, or undefined when there is none. */
  static async isOnboardingCompleted(key: string): Promise<boolean | undefined> {
    const preferences = await openPreferences();
    return preferences.getBool(key);
  }

  static async doesTokenExist(): Promise<boolean> {
    const preferences = await openPreferences();
    return preferences.containsKey(OnboardingConstants.token);
  }
}
