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

/**
 * Calls `onKept` once a worker serves the page. `installing` tells whether one is being installed now (a
 * first visit's files still being stored), so that there is something to wait for; `stop` ends the wait.
 */
export function whenKeptOffline(
  win: Window,
  onKept: () => void,
): { installing: Promise<boolean>; stop: () => void } {
  const workers = win.navigator.serviceWorker as ServiceWorkerContainer | undefined;
  if (!workers || workers.controller) return { installing: Promise.resolve(false), stop: () => undefined };
  const onChange = () => onKept();
  workers.addEventListener('controllerchange', onChange, { once: true });
  const installing = workers
    .getRegistration(WORKER_SCOPE)
    .then((registration) => Boolean(registration && (registration.installing ?? registration.waiting)))
    .catch(() => false);
  return { installing, stop: () => workers.removeEventListener('controllerchange', onChange) };
}
