import { useEffect, useRef, useState } from 'react';
import { isFirstRoute, removeAll } from '@/core/navigation/navigator';
import type { PageErrorProps } from '@/core/navigation/page-error-boundary';
import { useNavigator } from '@/core/navigation/use-navigator';
import { useRoute } from '@/core/navigation/use-route';
import { whenKeptOffline } from '@/platform/offline/service-worker-retry';
import { OFFLINE_MESSAGE } from '@/safety-net';
import './page-error-view.css';

const STORY_ROUTES = new Set(['single-player', 'sp-game', 'sp-game-completion']);

function isStory(name: string): boolean {
  return STORY_ROUTES.has(name);
}

function explanation(offline: boolean, story: boolean, keeping: boolean): string {
  if (!offline) return 'This screen could not be shown.';
  if (!story) return 'This screen needs a connection. Story Mode plays offline.';
  // Story Mode plays offline once the app has been kept on the device, a few seconds into a first visit;
  // a visit that lost its connection before then keeps it the next time it has one.
  return keeping
    ? 'Story Mode is being kept on this device: it opens here by itself in a few seconds.'
    : 'Story Mode is kept on this device a few seconds into a visit with a connection. Connect for a moment: it opens here by itself, and plays offline from then on.';
}

/** Offline, a first visit's files still being stored: the screen is tried again once they are. */
function useKeptOffline(offline: boolean, retry: () => void): boolean {
  const [keeping, setKeeping] = useState(false);
  const latest = useRef(retry);
  useEffect(() => {
    latest.current = retry;
  });
  useEffect(() => {
    if (!offline) return;
    let live = true;
    const kept = whenKeptOffline(window, () => latest.current());
    void kept.installing.then((installing) => live && setKeeping(installing));
    return () => {
      live = false;
      kept.stop();
    };
  }, [offline]);
  return keeping;
}

/**
 * The place of a screen that failed. Offline it says so and leads to Story Mode, which plays without a
 * connection; either way the screen can be tried again (its code is fetched again) or left for home.
 */
export function PageErrorView({ retry }: PageErrorProps) {
  const navigator = useNavigator();
  const route = useRoute();
  const offline = !globalThis.navigator.onLine;
  const keeping = useKeptOffline(offline, retry);
  const home = () => {
    if (route.isFirst) void navigator.pushAndRemoveUntil('/', removeAll);
    else navigator.popUntil(isFirstRoute);
  };
  return (
    <main className="page-error" role="alert" aria-labelledby={`page-error-${route.key}`}>
      <h2 id={`page-error-${route.key}`} className="page-error__title">
        {offline ? OFFLINE_MESSAGE : 'Something went wrong'}
      </h2>
      <p className="page-error__text">{explanation(offline, isStory(route.name), keeping)}</p>
      <button type="button" className="page-error__button" onClick={retry}>
        Try again
      </button>
      {offline && !isStory(route.name) && (
        <button
          type="button"
          className="page-error__button page-error__button--secondary"
          onClick={() => void navigator.push('single-player')}
        >
          Story Mode
        </button>
      )}
      {route.name !== '/' && (
        <button type="button" className="page-error__button page-error__button--secondary" onClick={home}>
          Home
        </button>
      )}
    </main>
  );
}
