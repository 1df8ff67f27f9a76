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
      <Toaster
        position="bottom-center"
        duration={4000}
        visibleToasts={3}
        offset={16}
        mobileOffset={16}
        containerAriaLabel="Messages"
        toastOptions={{ unstyled: true, classNames: { toast: 'app-toast' } }}
      />
    </Suspense>
  );
}
