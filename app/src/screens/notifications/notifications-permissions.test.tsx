/*
 * Opens the notification request over a small start page in a real navigator and checks what each
 * way out leaves behind: the stored answer flag, the notifications setting, the number of browser
 * requests and the page underneath. Each test gets its fake prompt back from the render helper,
 * acts on the dialog, then reads the preferences again. Those preferences outlive a single test,
 * so both values are reset before each one.
 */
import { render, screen, waitFor } from '@testing-library/react';
import userEvent from '@testing-library/user-event';
import { beforeEach, describe, expect, it } from 'vitest';
import { StackNavigator } from '@/core/navigation/stack-navigator';
import { useNavigator } from '@/core/navigation/use-navigator';
import { Registry, RegistryContext } from '@/core/registry';
import { Messaging } from '@/platform/messaging/messaging';
import { openPreferences } from '@/platform/preferences/preferences';
import { SettingsHelper } from '@/utils/settings/settings-helper';
import { SettingType } from '@/utils/settings/settings-type';
import { NotificationsPermissions } from './notifications-permissions';

type Answer = NotificationPermission | Error;

/** The browser's permission prompt, answering as told and counting the requests. */
function browserAnswering(answer: Answer) {
  // The same object goes to `Messaging` and back to the test, so the test sees requests made after
  // rendering.
  const prompt = {
    requests: 0,
    permission: 'default' as NotificationPermission,
    requestPermission(): Promise<NotificationPermission> {
      // Counted before the answer settles, so a rejected request counts as well.
      prompt.requests++;
      return answer instanceof Error ? Promise.reject(answer) : Promise.resolve(answer);
    },
  };
  return prompt;
}

function Below() {
  const navigator = useNavigator();
  return (
    <button type="button" onClick={() => void navigator.push('/notificationsPermissions')}>
      ask
    </button>
  );
}

async function showRequest(answer: Answer) {
  const prompt = browserAnswering(answer);
  const registry = new Registry().register(
    Messaging,
    () => new Messaging(prompt as unknown as typeof Notification, undefined),
  );
  render(
    <RegistryContext value={registry}>
      <StackNavigator
        routes={{
          '/': { page: Below },
          '/notificationsPermissions': { page: NotificationsPermissions, seeThrough: true },
        }}
        initialRoute="/"
        unknownRoute={() => null}
        window={null}
      />
    </RegistryContext>,
  );
  // The dialog is pushed rather than used as the initial route, so its `pop` has a page to return
  // to.
  await userEvent.click(screen.getByRole('button', { name: 'ask' }));
  return prompt;
}

/**
 * Comparing with `true` makes a missing flag read as not answered.
 */
const answered = async () => (await openPreferences()).getBool('k_ob_has_completed_notifications') === true;

beforeEach(async () => {
  // The store stays open across the tests of a file: start each from a device that was never asked.
  await SettingsHelper.setSetting(SettingType.Notifications, true);
  await (await openPreferences()).setBool('k_ob_has_completed_notifications', false);
});

describe('NotificationsPermissions', () => {
  it.each<[string, Answer]>([
    ['granted', 'granted'],
    ['denied', 'denied'],
    ['a failed request', new Error('no prompt')],
  ])(
    '"Allow" asks the browser, records the answer, turns the setting on and closes (%s)',
    async (_, answer) => {
      // The reset leaves the setting on; without turning it off here, the check for `true` below
      // would pass even if "Allow" wrote nothing.
      await SettingsHelper.setSetting(SettingType.Notifications, false);
      const prompt = await showRequest(answer);
      await userEvent.click(screen.getByRole('button', { name: 'Allow' }));
      expect(prompt.requests).toBe(1);
      // The dialog does not wait for its writes, so the setting is polled until it changes.
      await waitFor(async () =>
        expect(await SettingsHelper.getSetting(SettingType.Notifications)).toBe(true),
      );
      expect(await answered()).toBe(true);
      // After "Allow" the dialog closes only when the browser's request has settled, whether it
      // was answered or failed.
      await waitFor(() => expect(screen.queryByRole('dialog')).toBeNull());
      expect(screen.queryByRole('button', { name: 'ask' })).not.toBeNull();
    },
  );

  it.each(["Don't Allow", 'Never Ask Again'])(
    '"%s" records the answer, turns the setting off and closes',
    async (name) => {
      const prompt = await showRequest('granted');
      await userEvent.click(screen.getByRole('button', { name }));
      await waitFor(async () =>
        expect(await SettingsHelper.getSetting(SettingType.Notifications)).toBe(false),
      );
      expect(await answered()).toBe(true);
      // Even with a browser ready to grant, a refusal in the dialog must not bring up the
      // browser's own prompt.
      expect(prompt.requests).toBe(0);
      expect(screen.queryByRole('dialog')).toBeNull();
    },
  );

  it.each([
    ['the close icon', () => userEvent.click(screen.getByRole('button', { name: 'Close' }))],
    ['Escape', () => userEvent.keyboard('{Escape}')],
  ])('closes by %s without an answer', async (_, close) => {
    const prompt = await showRequest('granted');
    // The Escape handler sits on the dialog's card, so the key press must start from an element
    // inside it to bubble there.
    screen.getByRole('button', { name: 'Allow' }).focus();
    await close();
    expect(screen.queryByRole('dialog')).toBeNull();
    expect(screen.queryByRole('button', { name: 'ask' })).not.toBeNull();
    // Closing is not an answer: the flag stays false, unlike after "Don't Allow".
    expect(await answered()).toBe(false);
    expect(prompt.requests).toBe(0);
  });
});
