import { debugLog } from '@/core/debug-log';

/** The worker the build makes, at the scope the build's own registration uses. */
const WORKER_URL = '/sw.js';
const WORKER_SCOPE = '/';

/**
 * A first visit whose network went away while the worker was installing has no worker, and the browser
 * tries again only at the next visit. Each time the device is back online and no worker serves the page,
 * it is registered again, so the app is kept for offline play without waiting for a reload.
 */
export function retryServiceWorkerWhenOnline(win: Window): () => void {
  const workers = win.navigator.serviceWorker as ServiceWorkerContainer | undefined;
  if (!workers) return () => undefined;
  const onOnline = () => {
    if (workers.controller) return;
    workers
      .register(WORKER_URL, { scope: WORKER_SCOPE })
      .catch((error: unknown) => debugLog(`No offline copy yet: ${String(error)}`));
  };
  win.addEventListener('online', onOnline);
  return () => win.removeEventListener('online', onOnline);
}
