/*
 * Exercises Messaging through objects passed to its constructor, where null means the browser
 * lacks that service. Permission answers come from a small notification object, while background
 * messages arrive as events on a bare EventTarget in the service worker's place.
 */
import { describe, expect, it } from 'vitest';
import { Messaging, PUSH_MESSAGE_TYPE, type PushMessage } from './messaging';

describe('Messaging', () => {
  it('says so where the browser has no notifications', async () => {
    // The nulls must be explicit: undefined would bring in the constructor's defaults, taken from
    // the global object.
    const messaging = new Messaging(null, null);
    expect(messaging.isSupported).toBe(false);
    expect(messaging.permission).toBe('unsupported');
    await expect(messaging.requestPermission()).resolves.toBe('unsupported');
    expect(messaging.onBackgroundMessage(() => Promise.resolve())).toBe(false);
  });

  it('asks for permission and reports the answer', async () => {
    const notification = {
      permission: 'default' as NotificationPermission,
      requestPermission() {
        // Stored as well as returned, because the permission getter reads this object afresh on
        // each access.
        this.permission = 'granted';
        return Promise.resolve(this.permission);
      },
    };
    const messaging = new Messaging(notification, null);
    expect(messaging.permission).toBe('default');
    await expect(messaging.requestPermission()).resolves.toBe('granted');
    expect(messaging.permission).toBe('granted');
  });

  it('hands the messages the service worker reports to the background handler, and nothing else', async () => {
    const worker = new EventTarget();
    const messaging = new Messaging(null, worker);
    const handled: PushMessage[] = [];
    expect(messaging.onBackgroundMessage((m) => (handled.push(m), Promise.resolve()))).toBe(true);

    // Only the first gets through: the second has another type, the third lacks a messageId and
    // the last is not an object.
    for (const data of [
      { type: PUSH_MESSAGE_TYPE, messageId: 'm-1', data: { gameId: 'ABCDE', n: 3 } },
      { type: 'other', messageId: 'm-2' },
      { type: PUSH_MESSAGE_TYPE },
      'text',
    ]) {
      worker.dispatchEvent(new MessageEvent('message', { data }));
    }

    // dispatchEvent runs listeners synchronously, so the list is already filled. The field n is
    // gone because its value 3 is not a string.
    expect(handled).toEqual([{ messageId: 'm-1', data: { gameId: 'ABCDE' } }]);
  });

  it('keeps the foreground presentation options', async () => {
    const messaging = new Messaging(null, null);
    await messaging.setForegroundNotificationPresentationOptions({ alert: true, badge: true, sound: true });
    expect(messaging.foregroundPresentationOptions).toEqual({ alert: true, badge: true, sound: true });
  });
});
