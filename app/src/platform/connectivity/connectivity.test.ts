/*
 * Checks how Connectivity turns the online flag and connection type into a kind, and when it
 * reports one. A fake navigator and plain EventTargets stand in for the browser, so a test sets
 * the state first and then fires the event by hand. The events carry no kind; each report is read
 * from the navigator at that moment.
 */
import { describe, expect, it } from 'vitest';
import { Connectivity, type ConnectionKind } from './connectivity';

class FakeNavigator {
  onLine = true;
  constructor(readonly connection?: EventTarget & { type?: string }) {}
}

describe('Connectivity', () => {
  // The offline row keeps type 'wifi' to show that onLine is tested before the type.
  it.each<[string, boolean, string | undefined, ConnectionKind]>([
    ['offline', false, 'wifi', 'none'],
    ['Wi-Fi', true, 'wifi', 'wifi'],
    ['mobile data', true, 'cellular', 'mobile'],
    ['ethernet', true, 'ethernet', 'ethernet'],
    ['a browser that names no kind', true, undefined, 'other'],
    ['an unknown kind', true, 'unknown', 'other'],
  ])('reports %s', (_case, onLine, type, kind) => {
    const connection = Object.assign(new EventTarget(), { type });
    const nav = new FakeNavigator(connection);
    nav.onLine = onLine;
    expect(new Connectivity({ events: new EventTarget(), navigator: nav }).checkConnectivity()).toBe(kind);
  });

  it('reports after every change, repeats included, until cancelled', () => {
    const events = new EventTarget();
    const connection = Object.assign(new EventTarget(), { type: 'wifi' });
    const nav = new FakeNavigator(connection);
    const seen: ConnectionKind[] = [];
    const sub = new Connectivity({ events, navigator: nav }).onConnectivityChanged.listen((k) =>
      seen.push(k),
    );

    nav.onLine = false;
    events.dispatchEvent(new Event('offline'));
    // Nothing changed since the previous event, yet it adds a second 'none', because reports are
    // not compared with the last one.
    events.dispatchEvent(new Event('offline'));
    nav.onLine = true;
    events.dispatchEvent(new Event('online'));
    connection.type = 'cellular';
    connection.dispatchEvent(new Event('change'));
    sub.cancel();
    // Fired after cancel, so a listener left behind would add a fifth entry.
    events.dispatchEvent(new Event('offline'));

    expect(seen).toEqual(['none', 'none', 'wifi', 'mobile']);
  });

  it('works in a browser without the Network Information API', () => {
    const events = new EventTarget();
    const nav = new FakeNavigator();
    const seen: ConnectionKind[] = [];
    new Connectivity({ events, navigator: nav }).onConnectivityChanged.listen((k) => seen.push(k));
    nav.onLine = false;
    events.dispatchEvent(new Event('offline'));
    expect(seen).toEqual(['none']);
  });
});
