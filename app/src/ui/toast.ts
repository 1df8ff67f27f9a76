import { debugLog } from '../core/debug-log';

export interface ToastOptions {
  /** Text colour; default black. */
  textColor?: string;
  /** Default cream 0xFFFFF1E0. */
  backgroundColor?: string;
  /** Milliseconds; default 4000, the usual time of a bottom message bar. */
  duration?: number;
}

/** Shows a message bar at the bottom of the screen (the one `<AppToaster />` must be mounted). */
export function showToast(message: string, options: ToastOptions = {}): void {
  // Loaded on first use (the toaster has usually fetched it by then); messages keep their order.
  import('sonner')
    .then(({ toast }) =>
      toast(message, {
        duration: options.duration,
        style: {
          ...(options.textColor ? { color: options.textColor } : {}),
          ...(options.backgroundColor ? { background: options.backgroundColor } : {}),
        },
      }),
    )
    .catch((error: unknown) => debugLog(`A message could not be shown: ${String(error)}`));
}
