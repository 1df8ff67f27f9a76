import { StrictMode, startTransition } from 'react';
import { createRoot } from 'react-dom/client';
import { debugLog } from './core/debug-log';
import { routeNameOf } from './core/navigation/route-path';
import { AppErrorBoundary } from './app-error-boundary';
import { MyApp } from './my-app';
import { MobileAds } from './platform/ads/mobile-ads';
import { Analytics } from './platform/analytics/analytics';
import { Messaging, type PushMessage } from './platform/messaging/messaging';
import {
  localNotifications,
  type AndroidNotificationChannel,
} from './platform/notifications/local-notifications';
import { openPreferences } from './platform/preferences/preferences';
import { initialRoute, preloadPage } from './routes';
import { retryServiceWorkerWhenOnline } from './platform/offline/service-worker-retry';
import { installSafetyNet } from './safety-net';
import { followSystemMotion, setAnimations } from './ui/reduced-motion';
import { SettingsHelper } from './utils/settings/settings-helper';
import { SettingType } from './utils/settings/settings-type';
import './ui/global.css';

const channel: AndroidNotificationChannel = {
  id: 'high_importance_channel',
  name: 'High Importance Notifications',
  description: 'This channel is used for important notifications.',
  importance: 4,
  showBadge: true,
  playSound: true,
  enableVibration: true,
  enableLights: false,
};

/** The services every screen relies on: the device preferences, opened once and then read from memory. */
async function initializePlatform(): Promise<void> {
  await openPreferences();
}

async function firebaseMessagingBackgroundHandler(message: PushMessage): Promise<void> {
  await initializePlatform();
  debugLog('Handling a background message ' + message.messageId);
}

async function main(): Promise<void> {
  const root = document.getElementById('root');
  if (!root) throw new Error('The page has no #root to render into');
  // The code of the screen the address names, and what it shows first, load beside the start-up.
  const screenCode = preloadPage(
    routeNameOf(window.location.pathname) ?? initialRoute,
    window.location.search,
  ).catch(() => undefined);
  installSafetyNet(window);
  retryServiceWorkerWhenOnline(window);
  await initializePlatform();
  followSystemMotion();
  setAnimations(await SettingsHelper.getSetting(SettingType.Animations));
  void MobileAds.initialize();
  const messaging = new Messaging();
  messaging.onBackgroundMessage(firebaseMessagingBackgroundHandler);
  const notifications = localNotifications();
  if (notifications.isAndroid()) await notifications.createNotificationChannel(channel);
  await messaging.setForegroundNotificationPresentationOptions({ alert: true, badge: true, sound: true });
  const analytics = new Analytics();
  // The page's splash stays until the screen the address names can show, instead of giving way to an
  // empty page while that screen's code is still on its way; code that fails fails that screen itself.
  await screenCode;
  const app = createRoot(root);
  // As a transition the first render yields to the browser every few milliseconds instead of holding
  // the page for all of it; the splash in the page stays until it is done.
  startTransition(() =>
    app.render(
      <StrictMode>
        <AppErrorBoundary>
          <MyApp analytics={analytics} messaging={messaging} />
        </AppErrorBoundary>
      </StrictMode>,
    ),
  );
}

void main();
