/**
 * The invitation that opened the app, kept for this tab until home follows it: a first start goes through
 * the introduction, the demo and sign-in first, and may be reloaded on the way.
 */
const KEY = 'zandel-pending-link';

let inMemory: string | null = null;

function storage(): Storage | null {
  try {
    return typeof window === 'undefined' ? null : window.sessionStorage;
  } catch {
    return null;
  }
}

export function keepPendingLink(path: string): void {
  inMemory = path;
  try {
    storage()?.setItem(KEY, path);
  } catch {
    // Kept in memory only: a reload before home loses it.
  }
}

/** The invitation not yet followed, once: it is gone after this. */
export function takePendingLink(): string | null {
  let path = inMemory;
  try {
    path = storage()?.getItem(KEY) ?? path;
    storage()?.removeItem(KEY);
  } catch {
    // The one in memory, if any.
  }
  inMemory = null;
  return path;
}
