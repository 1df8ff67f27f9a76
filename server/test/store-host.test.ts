/*
 * Joins one `StoreHost` to two `RemoteStore`s over message channels and checks that a change
 * reaches just the side with a watcher for that document. Both "threads" live in the test's own
 * thread; each has its own `WatchHub`, whose adds and removes decide what the host sends. Changes
 * are committed straight to the engine.
 */
import { mkdtempSync, rmSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { MessageChannel } from 'node:worker_threads';
import { afterAll, expect, it } from 'vitest';
import type { OpenedStore } from '../src/app';
import { SqliteEngine } from '../src/store/sqlite-engine';
import { WatchHub } from '../src/store/watch-hub';
import { RemoteStore } from '../src/threads/remote-store';
import { StoreHost } from '../src/threads/store-host';

const dir = mkdtempSync(join(tmpdir(), 'zandel-host-'));
afterAll(() => rmSync(dir, { recursive: true, force: true }));

it("tells each socket thread only of its watchers' documents, from the first watcher to the last", async () => {
  const engine = new SqliteEngine(join(dir, 'host.sqlite'));
  const host = new StoreHost({ source: engine } as unknown as OpenedStore); // only reads and changes are asked
  const threads = [0, 1].map(() => {
    const channel = new MessageChannel();
    host.attach(channel.port1);
    const remote = new RemoteStore(channel.port2);
    const told: string[] = [];
    // Records the path of each change that crosses the port, before the hub picks watchers for it.
    remote.source.onChange((changes) => told.push(...(changes ?? []).map(({ path }) => path)));
    return { remote, hub: new WatchHub(remote.source), told };
  });
  const [one, two] = threads as [(typeof threads)[0], (typeof threads)[0]];
  // Two separate objects, so that the hub can tell two watchers of one document apart.
  const [first, second] = [{ deliver: () => undefined }, { deliver: () => undefined }];
  // A read answered through every thread's port comes after what was posted there before it.
  const crossed = () => Promise.all(threads.map(({ remote }) => remote.source.get('Z/z')));
  const set = async (...paths: string[]) => {
    // The first crossing lets earlier adds and removes reach the host before the commit; the
    // second lets the change notices arrive before the caller looks at `told`.
    await crossed();
    await engine.commit({
      writes: paths.map((path) => ({ op: 'set', path, data: { n: 1 } })),
      preconditions: [],
    });
    await crossed();
  };
  try {
    one.hub.add('A/a', first);
    one.hub.add('A/a', second);
    two.hub.add('A/b', first);
    await set('A/a', 'A/b', 'A/c');
    expect([one.told, two.told]).toEqual([['A/a'], ['A/b']]);
    one.hub.remove('A/a', first);
    await set('A/a');
    // One watcher of `A/a` is left, so its removal of the other must not end the notices.
    expect(one.told).toEqual(['A/a', 'A/a']);
    // The last watcher of a document gone, its thread hears no more of it.
    one.hub.remove('A/a', second);
    await set('A/a', 'A/b');
    expect([one.told, two.told]).toEqual([
      ['A/a', 'A/a'],
      ['A/b', 'A/b'],
    ]);
  } finally {
    host.close();
    for (const { remote, hub } of threads) {
      hub.close();
      await remote.close();
    }
    await engine.close();
  }
});
