import { useCallback, useEffect, useRef } from 'react';
import { debugLog } from '../../core/debug-log';
import { useInitialLocation } from '../../core/navigation/use-initial-location';
import type { AppLocation } from '../../core/navigation/browser-history';

// The address that started the app is an invitation like any other and is followed, once per start:
// a home screen made again later (the bottom menu, a resume) must not reopen it.
let startLinkFollowed = false;

function textOf(location: AppLocation | null): string {
  return location ? `${location.pathname}${location.search}${location.hash}` : 'null';
}

/**
 * `initDynamicLinks`: reads the link that started the app, logs it, and hands its path to `onLink` the
 * first time. In a browser every invitation starts the app, so no link arrives while it runs.
 */
export function useIncomingLinks(onLink: (path: string) => void): () => Promise<void> {
  const initialLocation = useInitialLocation();
  const latest = useRef(onLink);
  useEffect(() => {
    latest.current = onLink;
  });

  return useCallback(() => {
    debugLog(`PendingDynamicLinkData: ${textOf(initialLocation)}`);
    if (initialLocation && !startLinkFollowed && isInvitation(initialLocation.pathname)) {
      startLinkFollowed = true;
      latest.current(initialLocation.pathname);
    }
    return Promise.resolve();
  }, [initialLocation]);
}

/** A start at the app's own front door is no invitation; any other address is read as one. */
function isInvitation(pathname: string): boolean {
  return pathname !== '/' && pathname !== '/index.html' && pathname !== '/splash';
}
