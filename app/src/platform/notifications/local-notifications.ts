/** A notification channel as Android knows it; the web has no channels. */
export interface AndroidNotificationChannel {
  readonly id: string;
  readonly name: string;
  readonly description: string;
  /** 0–5; 4 is high. */
  readonly importance: number;
  readonly showBadge: boolean;
  readonly playSound: boolean;
  readonly enableVibration: boolean;
  readonly enableLights: boolean;
}

/** Local notifications. A browser is never Android's notification service, so no channel is registered. */
export class LocalNotifications {
  private readonly channels = new Map<string, AndroidNotificationChannel>();

  isAndroid(): boolean {
    return false;
  }

  /** Keeps the channel so that a notification shown by the page can follow its settings. */
  createNotificationChannel(channel: AndroidNotificationChannel): Promise<void> {
    this.channels.set(channel.id, channel);
    return Promise.resolve();
  }

  channel(id: string): AndroidNotificationChannel | undefined {
    return this.channels.get(id);
  }
}

let shared: LocalNotifications | undefined;

/** The process-wide handle, created on first use. */
export function localNotifications(): LocalNotifications {
  shared ??= new LocalNotifications();
  return shared;
}
