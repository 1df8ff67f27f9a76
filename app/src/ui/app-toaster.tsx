import { Toaster } from 'sonner';
import './app-toaster.css';

/** Where `showToast` messages appear; mount once inside the phone frame. */
export function AppToaster() {
  return (
    <Toaster
      position="bottom-center"
      duration={4000}
      visibleToasts={3}
      offset={16}
      mobileOffset={16}
      containerAriaLabel="Messages"
      toastOptions={{ unstyled: true, classNames: { toast: 'app-toast' } }}
    />
  );
}
