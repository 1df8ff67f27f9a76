import type { Stream } from '@/core/stream';

/**
 * The current connection kind. Most browsers do not tell Wi-Fi from mobile data: an online device whose
 * browser names no kind reports 'other', which is a working connection all the same.
 */
export type ConnectionKind = 'wifi' | 'mobile' | 'ethernet' | 'bluetooth' | 'other' | 'none';

/** The parts of the Network Information API that exist in some browsers. */
interface NetworkInformationLike extends EventTarget {
  readonly type?: string;
}

/** Where the reports come from: `window` and `navigator` in the browser. */
export interface ConnectivityEnvironment {
  readonly events: EventTarget;
  readonly navigator: { readonly onLine: boolean; readonly connection?: NetworkInformationLike };
}

const KIND_BY_TYPE: Readonly<Record<string, ConnectionKind>> = {
  wifi: 'wifi',
  cellular: 'mobile',
  wimax: 'mobile',
  ethernet: 'ethernet',
  bluetooth: 'bluetooth',
  none: 'none',
};

/** Connectivity reports from online/offline events, `navigator.onLine` and the Network Information type. */
export class Connectivity {
  constructor(
    private readonly env: ConnectivityEnvironment = {
      events: window,
      navigator: navigator as ConnectivityEnvironment['navigator'],
    },
  ) {}

  checkConnectivity(): ConnectionKind {
    const { onLine, connection } = this.env.navigator;
    if (!onLine) return 'none';
    return (connection?.type && KIND_BY_TYPE[connection.type]) || 'other';
  }

  /** The current kind after every change (not at once). */
  get onConnectivityChanged(): Stream<ConnectionKind> {
    return {
      listen: (onData) => {
        const report = () => onData(this.checkConnectivity());
        const { events, navigator } = this.env;
        events.addEventListener('online', report);
        events.addEventListener('offline', report);
        navigator.connection?.addEventListener('change', report);
        return {
          cancel: () => {
            events.removeEventListener('online', report);
            events.removeEventListener('offline', report);
            navigator.connection?.removeEventListener('change', report);
          },
        };
      },
    };
  }
}
