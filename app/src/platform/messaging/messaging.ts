import { debugLog } from '@/core/debug-log';

/** 'unsupported' where the browser has no notifications. */
export type NotificationPermissionState = 'granted' | 'denied' | 'default' | 'unsupported';

/** A push message as the background handler sees it. */
export interface PushMessage {
  readonly messageId: string;
  readonly data: Readonly<Record<string, string>>;
}

export interface ForegroundPresentationOptions {
  readonly alert: boolean;
  readonly badge: boolean;
  readonly sound: boolean;
}

/** What the service worker posts to the page when a push message arrives in the background. */
export const PUSH_MESSAGE_TYPE = 'zandel-push';

type NotificationApi = Pick<typeof Notification, 'permission' | 'requestPermission'>;

/** Push messaging over the Notification API and the service worker. */
export class Messaging {
  private presentation: ForegroundPresentationOptions = { alert: false, badge: false, sound: false };

  /** null where the browser lacks the service; the browser's own by default. */
  constructor(
    private readonly notification: NotificationApi | null = globalThis.Notification ?? null,
    private readonly serviceWorker: Pick<ServiceWorkerContainer, 'addEventListener'> | null = globalThis
      .navigator?.serviceWorker ?? null,
  ) {}

  get isSupported(): boolean {
    return this.notification !== null;
  }

  get permission(): NotificationPermissionState {
    return this.notification ? this.notification.permission : 'unsupported';
  }

  /** Asks the player once; a browser without notifications answers 'unsupported'. */
  async requestPermission(): Promise<NotificationPermissionState> {
    if (!this.notification) return 'unsupported';
    return this.notification.requestPermission();
  }

  /** Browsers show a foreground notification only if the page does; the choice is kept for it. */
  setForegroundNotificationPresentationOptions(options: ForegroundPresentationOptions): Promise<void> {
    this.presentation = { ...options };
    return Promise.resolve();
  }

  get foregroundPresentationOptions(): ForegroundPresentationOptions {
    return this.presentation;
  }

  /**
   * Calls `handler` for each push message the service worker reports. Returns false (and does nothing)
   * where there is no service worker.
   */
  onBackgroundMessage(handler: (message: PushMessage) => Promise<void>): boolean {
    if (!this.serviceWorker) return false;
    this.serviceWorker.addEventListener('message', (event: MessageEvent) => {
      const message = readPushMessage(event.data);
      if (message) handler(message).catch((error: unknown) => debugLog(String(error)));
    });
    return true;
  }
}

function readPushMessage(data: unknown): PushMessage | undefined {
  if (typeof data !== 'object' || data === null) return undefined;
  const { type, messageId, data: payload } = data as Record<string, unknown>;
  if (type !== PUSH_MESSAGE_TYPE || typeof messageId !== 'string') return undefined;
  const fields: Record<string, string> = {};
  if (typeof payload === 'object' && payload !== null) {
    for (const [key, value] of Object.entries(payload)) if (typeof value === 'string') fields[key] = value;
  }
  return { messageId, data: fields };
}
