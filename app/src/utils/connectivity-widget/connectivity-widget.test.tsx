/*
 * Drives the cubit and the banner through a fake device, from browser-style online and offline
 * events to what the screen shows. The widget tests render the whole chain and look for the banner
 * text; the cubit tests leave React out and read the states directly. Each test makes its own
 * device, so no connection state carries over.
 */
import { act, render, screen } from '@testing-library/react';
import { describe, expect, it } from 'vitest';
import { Registry, RegistryContext } from '@/core/registry';
import { Connectivity } from '@/platform/connectivity/connectivity';
import { ConnectivityWidget } from './connectivity-widget';
import { NetworkConnectionCubit } from './network-connection-cubit';
import { ConnectionFailureState, ConnectionSuccessState } from './network-connection-state';

class FakeDevice {
  readonly events = new EventTarget();
  readonly navigator = {
    onLine: true,
    connection: undefined as (EventTarget & { type?: string }) | undefined,
  };

  /**
   * Sets the flag before sending the event, so a listener that reads it sees the new value.
   * Without a type the connection object stays as it was. The act wrapper lets React finish its
   * updates before the next assertion.
   */
  go(online: boolean, type?: string): void {
    this.navigator.onLine = online;
    if (type) this.navigator.connection = Object.assign(new EventTarget(), { type });
    act(() => void this.events.dispatchEvent(new Event(online ? 'online' : 'offline')));
  }
}

function showHome(device: FakeDevice) {
  const registry = new Registry().register(
    NetworkConnectionCubit,
    () => new NetworkConnectionCubit(new Connectivity(device)),
  );
  render(
    <RegistryContext value={registry}>
      <ConnectivityWidget builder={(connected) => <p>home {String(connected)}</p>} />
    </RegistryContext>,
  );
  return registry.get(NetworkConnectionCubit);
}

const banner = () => screen.queryByText('No Connectivity');

describe('ConnectivityWidget', () => {
  it('shows the banner over the screen while offline and removes it on recovery', () => {
    const device = new FakeDevice();
    showHome(device);
    expect(screen.queryByText('home true')).not.toBeNull();
    expect(banner()).toBeNull();

    device.go(false);
    expect(banner()).not.toBeNull();
    // The first loss shows the banner in place at once.
    expect(banner()?.classList.contains('sliding')).toBe(false);

    // A repeated loss emits a fresh failure state, and the banner must survive it.
    device.go(false);
    expect(banner()).not.toBeNull();

    device.go(true);
    expect(banner()).toBeNull();
    expect(screen.queryByText('home true')).not.toBeNull();

    // After a recovery the next loss slides the banner in.
    device.go(false);
    // The recovery set the slide position from 1 back to 0, so this loss finds it below 1 and adds
    // the sliding class.
    expect(banner()?.classList.contains('sliding')).toBe(true);
  });

  it('shows the banner at once when the app starts offline', () => {
    const device = new FakeDevice();
    // Must come before showHome: the cubit asks for the connection once in its constructor, and no
    // event follows in this test.
    device.navigator.onLine = false;
    showHome(device);
    expect(banner()).not.toBeNull();
  });
});

describe('NetworkConnectionCubit', () => {
  it.each(['wifi', 'cellular', 'ethernet', undefined])(
    'counts an online report of type %s as connected',
    (type) => {
      const device = new FakeDevice();
      const cubit = new NetworkConnectionCubit(new Connectivity(device));
      device.go(false);
      expect(cubit.state).toBeInstanceOf(ConnectionFailureState);
      device.go(true, type);
      expect(cubit.state).toBeInstanceOf(ConnectionSuccessState);
    },
  );

  it('delivers every report, also a repeated one', () => {
    const device = new FakeDevice();
    const cubit = new NetworkConnectionCubit(new Connectivity(device));
    const seen: string[] = [];
    // The list holds just the four reports, so subscribing must not replay the current state.
    cubit.subscribe((s) => seen.push(s.constructor.name));
    device.go(false);
    device.go(false);
    device.go(true);
    device.go(true);
    expect(seen).toEqual([
      'ConnectionFailureState',
      'ConnectionFailureState',
      'ConnectionSuccessState',
      'ConnectionSuccessState',
    ]);
  });
});
