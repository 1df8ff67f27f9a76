import { useCallback, useEffect, useRef } from 'react';
import { debugLog } from '@/core/debug-log';
import { useInitialLocation } from '@/core/navigation/use-initial-location';
import type { AppLocation } from '@/core/navigation/browser-history';
import { takePendingLink } from './pending-link';

function textOf(location: AppLocation | null): string {
  return location ? `${location.pathname}${location.search}${location.hash}` : 'null';
}

/**
 * `initDynamicLinks`: reads the link that started the app, logs it, and hands its path to `onLink` the
 * first time home is there to follow it (after the first-run pages, and a reload on the way). In a browser
 * every invitation starts the app, so no link arrives while it runs.
 */
export function useIncomingLinks(onLink: (path: string) => void): () => Promise<void> {
  const initialLocation = useInitialLocation();
  const latest = useRef(onLink);
  useEffect(() => {
    latest.current = onLink;
  });

  return useCallback(() => {
    debugLog(`PendingDynamicLinkData: ${textOf(initialLocation)}`);
    const pending = takePendingLink();
    if (pending !== null) latest.current(pending);
    return Promise.resolve();
  }, [initialLocation]);
}
