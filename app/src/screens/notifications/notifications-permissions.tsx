import { useState } from 'react';
import { debugLog } from '@/core/debug-log';
import { useNavigator } from '@/core/navigation/use-navigator';
import { useLookup } from '@/core/registry';
import { Messaging } from '@/platform/messaging/messaging';
import { SettingsHelper } from '@/utils/settings/settings-helper';
import { SettingType } from '@/utils/settings/settings-type';
import { OnboardingConstants } from '../onboarding/onboarding-constants';
import './notifications-permissions.css';

/**
 * Starts two independent writes: that the question was answered at all, and which way. Each has
 * its own catch, so one failing doesn't stop the other or surface as an unhandled rejection.
 */
function recordAnswer(notifications: boolean): void {
  // Nobody waits for these writes; a failed one goes unnoticed.
  const logFailure = (error: unknown) => debugLog(String(error));
  OnboardingConstants.completeOnboardingSetting(OnboardingConstants.notificationsAnswered).catch(logFailure);
  SettingsHelper.setSetting(SettingType.Notifications, notifications).catch(logFailure);
}

/** Asks whether the app may send notifications, over the page it was opened from; either answer closes it. */
export function NotificationsPermissions() {
  const navigator = useNavigator();
  const messaging = useLookup(Messaging);
  const [asking, setAsking] = useState(false);

  const onAllow = () => {
    setAsking(true);
    // The answer itself is not used: the setting is on after "Allow" whatever the browser says.
    recordAnswer(true);
    // Closed once the browser has had its say (its own prompt comes over this one).
    messaging
      .requestPermission()
      .catch((error: unknown) => debugLog(String(error)))
      .finally(() => {
        setAsking(false);
        navigator.pop();
      });
  };

  const onNeverAskAgain = () => {
    recordAnswer(false);
    navigator.pop();
  };

  return (
    <div className="notifications-backdrop">
      <div
        className="notifications-card"
        role="dialog"
        aria-modal="true"
        aria-labelledby="notifications-title"
        aria-busy={asking}
        onKeyDown={(event) => {
          if (event.key === 'Escape') navigator.pop();
        }}
      >
        <button
          type="button"
          className="notifications-close"
          aria-label="Close"
          onClick={() => navigator.pop()}
        >
          ✕
        </button>
        <h2 id="notifications-title" className="notifications-title">
          Zandel would like to send you Notifications
        </h2>
        <p className="notifications-text">
          We will send only one notification a day. Turning on Notifications will help you improve your
          vocabulary way better
        </p>
        <div className="notifications-buttons">
          <button
            type="button"
            className="notifications-button notifications-allow"
            disabled={asking}
            onClick={onAllow}
          >
            Allow
          </button>
          <button type="button" className="notifications-button notifications-deny" onClick={onNeverAskAgain}>
            Don&apos;t Allow
          </button>
        </div>
        <button type="button" className="notifications-never" onClick={onNeverAskAgain}>
          Never Ask Again
        </button>
      </div>
    </div>
  );
}
