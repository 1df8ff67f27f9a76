import { debugLog } from './core/debug-log';
import { SocketFailure, StoreError } from './platform/cloud/document-store';
import { showToast } from './ui/toast';
import { AppException } from './utils/app-exceptions';

export const OFFLINE_MESSAGE = 'You are offline';
export const FAILED_ACTION_MESSAGE = 'That did not work. Please try again.';
export const POINTS_LOST_MESSAGE = "A word's points could not be counted";

/** One message at most this often: a burst of failures is one thing gone wrong for the player. */
const MESSAGE_GAP_MS = 5000;

/** A failure's one-line form for the log: its name and message, never its data. */
export function describeFailure(reason: unknown): string {
  if (reason instanceof Error) return `${reason.name}: ${reason.message}`;
  return String(reason);
}

/** What the player is told of a failed action, if it is one: a call to the game's server that failed. */
export function messageFor(
  reason: unknown,
  online: boolean,
  failedMessage: string = FAILED_ACTION_MESSAGE,
): string | null {
  const fromServer =
    reason instanceof SocketFailure || reason instanceof StoreError || reason instanceof AppException;
  if (!fromServer) return null;
  return online ? failedMessage : OFFLINE_MESSAGE;
}

let lastMessage = -Infinity;

function tellPlayer(reason: unknown, online: boolean, failedMessage?: string): void {
  const message = messageFor(reason, online, failedMessage);
  if (message === null || Date.now() - lastMessage < MESSAGE_GAP_MS) return;
  lastMessage = Date.now();
  showToast(message);
}

/**
 * An action whose failure is caught where it ran, yet the player must hear of: logged, and told in the
 * action's own words (or that the device is offline).
 */
export function reportFailedAction(reason: unknown, failedMessage?: string): void {
  debugLog(`Action failed: ${describeFailure(reason)}`);
  tellPlayer(reason, globalThis.navigator.onLine, failedMessage);
}

/**
 * Work started without waiting for it fails out of sight: every such failure goes to the debug log, and
 * one that was an action against the game's server tells the player too.
 */
export function installSafetyNet(win: Window): () => void {
  const onRejection = (event: PromiseRejectionEvent) => {
    debugLog(`Unhandled rejection: ${describeFailure(event.reason)}`);
    tellPlayer(event.reason, win.navigator.onLine);
  };
  const onError = (event: ErrorEvent) => {
    debugLog(`Uncaught error: ${describeFailure(event.error ?? event.message)}`);
  };
  win.addEventListener('unhandledrejection', onRejection);
  win.addEventListener('error', onError);
  return () => {
    win.removeEventListener('unhandledrejection', onRejection);
    win.removeEventListener('error', onError);
  };
}
