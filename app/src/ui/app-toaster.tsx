import { lazy, Suspense } from 'react';
import './app-toaster.css';

// The toaster's code loads just after the first screen; a message shown before it is ready waits for it.
const Toaster = lazy(() => import('sonner').then((module) => ({ default: module.Toaster })));

/** Where `showToast` messages appear; mount once inside the phone frame. */
export function AppToaster() {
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
