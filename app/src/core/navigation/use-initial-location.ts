import type { AppLocation } from './browser-history';
import { useNavigationScope } from './use-navigator';

/** The address the app was opened at, before the address bar followed the stack; null without a browser. */
export function useInitialLocation(): AppLocation | null {
  return useNavigationScope().initialLocation;
}
