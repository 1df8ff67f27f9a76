import { lazy, Suspense, useSyncExternalStore } from 'react';
import { onFirstToastRequest, toastRequested } from './toast';
import './app-toaster.css';

const Toaster = lazy(() => import('sonner').then((module) => ({ default: module.Toaster })));

/** Where `showToast` messages appear; mount once inside the phone frame. Its code loads with the first. */
export function AppToaster() {
  const wanted = useSyncExternalStore(onFirstToastRequest, toastRequested);
  if (!wanted) return null;
  return (
    <Suspense fallback={null}>
      {/* One message bar at a time, as on a phone: a stack of them would cover the round's operators. */}
      <Toaster
        position="bottom-center"
        duration={4000}
        visibleToasts={1}
        offset={16}
        mobileOffset={16}
        containerAriaLabel="Messages"
        toastOptions={{ unstyled: true, classNames: { toast: 'app-toast' } }}
      />
    </Suspense>
  );
}
