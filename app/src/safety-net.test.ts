/*
 * Checks which failures give the player a message and which reach only the debug log. The message
 * rules are tested as a plain function of the reason and the online flag. The installed listeners
 * are then driven with synthetic window events while a capture collects the log lines.
 */
import { afterEach, describe, expect, it } from 'vitest';
import { captureDebugLog } from './core/debug-log';
import { SocketFailure, StoreError } from './platform/cloud/document-store';
import {
  FAILED_ACTION_MESSAGE,
  OFFLINE_MESSAGE,
  POINTS_LOST_MESSAGE,
  installSafetyNet,
  messageFor,
  reportFailedAction,
} from './safety-net';
import { FetchDataException } from './utils/app-exceptions';

describe('messageFor', () => {
  it.each([
    { reason: new SocketFailure(), online: false, message: OFFLINE_MESSAGE },
    { reason: new SocketFailure(), online: true, message: FAILED_ACTION_MESSAGE },
    { reason: new StoreError('permission-denied', 'no'), online: true, message: FAILED_ACTION_MESSAGE },
    { reason: new FetchDataException('no round'), online: true, message: FAILED_ACTION_MESSAGE },
    { reason: new DOMException('autoplay', 'NotAllowedError'), online: true, message: null },
    { reason: new TypeError('a slip of ours'), online: false, message: null },
  ])('tells the player $message of $reason.name online: $online', ({ reason, online, message }) => {
    expect(messageFor(reason, online)).toBe(message);
  });

  // The caller's words replace only the online message. The same StoreError gives
  // POINTS_LOST_MESSAGE online and OFFLINE_MESSAGE offline.
  it.each([
    { online: true, message: POINTS_LOST_MESSAGE },
    { online: false, message: OFFLINE_MESSAGE },
  ])('tells of a failed action in its own words, or that the device is offline ($online)', (c) => {
    expect(messageFor(new StoreError('permission-denied', 'late'), c.online, POINTS_LOST_MESSAGE)).toBe(
      c.message,
    );
  });
});

describe('installSafetyNet', () => {
  // Starts as a no-op so that afterEach has something to call even if a test fails before
  // installing.
  let uninstall: () => void = () => undefined;
  afterEach(() => uninstall());

  it('writes every unhandled rejection and uncaught error to the debug log', () => {
    const lines: string[] = [];
    const stop = captureDebugLog((line) => lines.push(line));
    uninstall = installSafetyNet(window);
    const rejection = Object.assign(new Event('unhandledrejection'), {
      reason: new TypeError('lost'),
    });
    // Dispatching runs the listeners synchronously, so their lines are in the array before stop()
    // ends the capture. The reason is attached by hand because a plain Event carries none.
    window.dispatchEvent(rejection);
    window.dispatchEvent(new ErrorEvent('error', { error: new RangeError('out'), message: 'out' }));
    reportFailedAction(new SocketFailure());
    stop();
    expect(lines).toEqual([
      'Unhandled rejection: TypeError: lost',
      'Uncaught error: RangeError: out',
      `Action failed: ${new SocketFailure().name}: ${new SocketFailure().message}`,
    ]);
  });
});
