import { systemClock, type Clock } from '@/core/clock';
import type { PreferencesStore } from '@/platform/preferences/preferences';

/** How long "Not now" keeps the sign-in sheet from opening by itself at a start. */
export const PUT_OFF_MS = 7 * 24 * 60 * 60 * 1000;

const KEY = 'sign-in.put-off-until';

/** The player's "Not now" on the sign-in sheet, kept on the device for a week. */
export class SignInPutOff {
  constructor(
    private readonly preferences: () => Promise<PreferencesStore>,
    private readonly clock: Clock = systemClock,
  ) {}

  async isPutOff(): Promise<boolean> {
    const until = Number((await this.preferences()).getString(KEY));
    return Number.isFinite(until) && this.clock.now() < until;
  }

  async putOff(): Promise<void> {
    await (await this.preferences()).setString(KEY, String(this.clock.now() + PUT_OFF_MS));
  }
}
