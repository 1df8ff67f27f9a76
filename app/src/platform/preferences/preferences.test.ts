/*
 * Exercises the preferences store over a Map backend and, in the last case, over the page's own
 * localStorage. A store reads its backend only while it is being built and answers from memory
 * afterwards, so entries are planted before openPreferences is called. Passing a backend builds a
 * new store on each call, which is how a restart is played; passing none shares one store across
 * calls.
 */
import { describe, expect, it } from 'vitest';
import { openPreferences, type KeyValueBackend } from './preferences';

/** A backend over a Map that can be told to refuse writes, as a full or blocked localStorage does. */
class MapBackend implements KeyValueBackend {
  readonly items = new Map<string, string>();
  refuse = false;

  get length(): number {
    return this.items.size;
  }

  key(index: number): string | null {
    return [...this.items.keys()][index] ?? null;
  }

  getItem(key: string): string | null {
    return this.items.get(key) ?? null;
  }

  setItem(key: string, value: string): void {
    // Thrown before the Map is touched, so a refused write leaves the old entry; the message
    // carries the word the /quota/ expectation looks for.
    if (this.refuse) throw new DOMException('The quota has been exceeded.', 'QuotaExceededError');
    this.items.set(key, value);
  }
}

describe('preferences', () => {
  it('keeps text and flags apart, also after a restart', async () => {
    const backend = new MapBackend();
    const prefs = await openPreferences(backend);
    await expect(prefs.setString('current-task-id', '3-4')).resolves.toBe(true);
    await prefs.setBool('onboarding', true);
    // Stored as JSON, this text keeps its quotes ("true") while a flag is the bare word true, so
    // the two stay distinct when read back.
    await prefs.setString('looks-like-a-flag', 'true');

    // The first store answers from what its writes put in memory, the second from decoding the
    // backend.
    for (const store of [prefs, await openPreferences(backend)]) {
      expect(store.getString('current-task-id')).toBe('3-4');
      expect(store.getBool('current-task-id')).toBeUndefined();
      expect(store.getBool('onboarding')).toBe(true);
      expect(store.getString('onboarding')).toBeUndefined();
      expect(store.getString('looks-like-a-flag')).toBe('true');
      expect(store.getBool('looks-like-a-flag')).toBeUndefined();
      expect(store.containsKey('onboarding')).toBe(true);
      expect(store.containsKey('token')).toBe(false);
    }
  });

  it('fails a write the device refuses and does not remember it', async () => {
    const backend = new MapBackend();
    const prefs = await openPreferences(backend);
    await prefs.setBool('settings-SettingType.Music', true);
    backend.refuse = true;

    await expect(prefs.setBool('settings-SettingType.Music', false)).rejects.toThrow(/quota/);
    await expect(prefs.setString('level-1-status', '{}')).rejects.toThrow();
    // The earlier true survives because memory is updated only after the backend has accepted the
    // write.
    expect(prefs.getBool('settings-SettingType.Music')).toBe(true);
    expect(prefs.containsKey('level-1-status')).toBe(false);
  });

  it('reads only its own, well-formed entries', async () => {
    const backend = new MapBackend();
    // A hyphen follows the name here, not the dot of the "zandel." prefix, so the entry is
    // skipped.
    backend.items.set('zandel-session', '"secret"');
    backend.items.set('other-app.onboarding', 'true');
    backend.items.set('zandel.broken', '{not json');
    // Valid JSON, but neither a string nor a boolean, so it is dropped like the broken one.
    backend.items.set('zandel.a-number', '12');
    backend.items.set('zandel.onboarding', 'false');

    const prefs = await openPreferences(backend);

    expect(
      ['session', 'zandel-session', 'onboarding', 'broken', 'a-number'].map((k) => prefs.containsKey(k)),
    ).toEqual([false, false, true, false, false]);
    expect(prefs.getBool('onboarding')).toBe(false);
  });

  it('opens localStorage once and answers later opens from memory', async () => {
    // Has to precede the first open without a backend, since that open takes the only snapshot.
    localStorage.setItem('zandel.token', '"t"');
    const first = await openPreferences();
    await first.setString('current-task-id', '2-1');
    localStorage.setItem('zandel.is_profile_generated', 'true');

    const again = await openPreferences();

    expect(again).toBe(first);
    expect(again.containsKey('token')).toBe(true);
    expect(again.getString('current-task-id')).toBe('2-1');
    expect(localStorage.getItem('zandel.current-task-id')).toBe('"2-1"');
    // Written behind the open store's back: not seen until the next start.
    expect(again.containsKey('is_profile_generated')).toBe(false);
  });
});
