import { lazy, Suspense, useEffect, useSyncExternalStore, type ComponentType } from 'react';
import type { ToasterProps } from 'sonner';
import { debugLog } from '../core/debug-log';
import { onFirstToastRequest, toastRequested } from './toast';
import './app-toaster.css';

const loadToaster = () => import('sonner');

// Code that could not come leaves the app without messages, never without its screens.
const Toaster = lazy<ComponentType<ToasterProps>>(() =>
  loadToaster().then(
    (module) => ({ default: module.Toaster }),
    (error: unknown) => {
      debugLog(`No messages: ${String(error)}`);
      return { default: NoMessages };
    },
  ),
);

function NoMessages(): null {
  return null;
}

// Above the screen's menu and banner, as measured when the message is asked for.
const offset = { top: 16, right: 16, left: 16, bottom: 'calc(16px + var(--app-toast-clearance, 0px))' };

/**
 * Where `showToast` messages appear; mount once inside the phone frame. Its small code is fetched right after
 * the first render, so that a message (above all "You are offline") shows also when the network is gone.
 */
export function AppToaster() {
  useEffect(() => {
    const timer = setTimeout(() => void loadToaster().catch(() => undefined), 0);
    return () => clearTimeout(timer);
  }, []);
  const wanted = useSyncExternalStore(onFirstToastRequest, toastRequested);
  if (!wanted) return null;
  return (
    <Suspense fallback={null}>
      {/* One message bar at a time, as on a phone: a stack of them would cover the round's operators. */}
      <Toaster
        position="bottom-center"
        duration={4000}
        visibleToasts={1}
        offset={offset}
        mobileOffset={offset}
        containerAriaLabel="Messages"
        toastOptions={{ unstyled: true, classNames: { toast: 'app-toast' } }}
      />
    </Suspense>
  );
}
