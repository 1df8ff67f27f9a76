import { debugLog } from '../core/debug-log';

export interface ToastOptions {
  /** Text colour; default black. */
  textColor?: string;
  /** Default cream 0xFFFFF1E0. */
  backgroundColor?: string;
  /** Milliseconds; default 4000, the usual time of a bottom message bar. */
  duration?: number;
  /** Default 'bottom'; 'top' keeps a message off the controls at the foot of a screen. */
  placement?: 'top' | 'bottom';
}

// The toaster's code is fetched with the first message only: most screens never show one.
let requested = false;
const firstRequest = new Set<() => void>();

/** Whether a message was asked for yet. */
export function toastRequested(): boolean {
  return requested;
}

/** Calls `listener` when the first message is asked for; returns the cancel. */
export function onFirstToastRequest(listener: () => void): () => void {
  firstRequest.add(listener);
  return () => firstRequest.delete(listener);
}

/** Marks what a message at the bottom must stay above: a screen's menu, the offline banner. */
const TOAST_CLEARS = 'data-toast-clears';

/**
 * How far above the window's foot a bottom message must sit to leave the shown screen's marked bars
 * uncovered, kept in `--app-toast-clearance` for the toaster's offset.
 */
function clearFooting(): void {
  const tops = [...document.querySelectorAll(`[${TOAST_CLEARS}]`)]
    .filter((el) => !el.closest('[hidden], [inert]') && el.getClientRects().length > 0)
    .map((el) => el.getBoundingClientRect().top);
  const clearance = tops.length === 0 ? 0 : Math.max(0, window.innerHeight - Math.min(...tops));
  document.documentElement.style.setProperty('--app-toast-clearance', `${String(clearance)}px`);
}

/** Shows a message bar at the bottom of the screen (the one `<AppToaster />` must be mounted). */
export function showToast(message: string, options: ToastOptions = {}): void {
  clearFooting();
  if (!requested) {
    requested = true;
    for (const listener of [...firstRequest]) listener();
  }
  // A message shown before the toaster is up waits for it; messages keep their order.
  import('sonner')
    .then(({ toast }) =>
      toast(message, {
        duration: options.duration,
        ...(options.placement === 'top' ? { position: 'top-center' as const } : {}),
        style: {
          ...(options.textColor ? { color: options.textColor } : {}),
          ...(options.backgroundColor ? { background: options.backgroundColor } : {}),
        },
      }),
    )
    .catch((error: unknown) => debugLog(`A message could not be shown: ${String(error)}`));
}
