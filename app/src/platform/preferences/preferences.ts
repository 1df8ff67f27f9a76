/** An opened preferences store: reads answer from memory, writes persist. */
export interface PreferencesStore {
  containsKey(key: string): boolean;
  getString(key: string): string | undefined;
  getBool(key: string): boolean | undefined;
  setString(key: string, value: string): Promise<boolean>;
  setBool(key: string, value: boolean): Promise<boolean>;
}

/** Where the values live; `localStorage` in the browser. */
export interface KeyValueBackend {
  readonly length: number;
  key(index: number): string | null;
  getItem(key: string): string | null;
  setItem(key: string, value: string): void;
}

const PREFIX = 'zandel.';

class BackedPreferences implements PreferencesStore {
  private readonly values = new Map<string, string | boolean>();

  constructor(private readonly backend: KeyValueBackend) {
    for (let i = 0; i < backend.length; i++) {
      const stored = backend.key(i);
      if (!stored?.startsWith(PREFIX)) continue;
      const value = decode(backend.getItem(stored));
      if (value !== undefined) this.values.set(stored.slice(PREFIX.length), value);
    }
  }

  containsKey(key: string): boolean {
    return this.values.has(key);
  }

  getString(key: string): string | undefined {
    const value = this.values.get(key);
    return typeof value === 'string' ? value : undefined;
  }

  getBool(key: string): boolean | undefined {
    const value = this.values.get(key);
    return typeof value === 'boolean' ? value : undefined;
  }

  setString(key: string, value: string): Promise<boolean> {
    return this.write(key, value);
  }

  setBool(key: string, value: boolean): Promise<boolean> {
    return this.write(key, value);
  }

  private write(key: string, value: string | boolean): Promise<boolean> {
    try {
      // Persist first: a write the backend refuses (quota, private mode) must not look stored.
      this.backend.setItem(PREFIX + key, JSON.stringify(value));
    } catch (error) {
      return Promise.reject(error instanceof Error ? error : new Error(String(error)));
    }
    this.values.set(key, value);
    return Promise.resolve(true);
  }
}

function decode(raw: string | null): string | boolean | undefined {
  if (raw === null) return undefined;
  try {
    const value: unknown = JSON.parse(raw);
    return typeof value === 'string' || typeof value === 'boolean' ? value : undefined;
  } catch {
    return undefined;
  }
}

let opened: Promise<PreferencesStore> | undefined;

/** Opens the device preferences once; later calls answer at once from memory. */
export function openPreferences(backend?: KeyValueBackend): Promise<PreferencesStore> {
  if (backend) return Promise.resolve(new BackedPreferences(backend));
  if (!opened) {
    const opening = new Promise<PreferencesStore>((resolve) =>
      resolve(new BackedPreferences(window.localStorage)),
    );
    // A store that could not be opened (storage blocked) is tried again by the next caller.
    opening.catch(() => (opened = undefined));
    opened = opening;
  }
  return opened;
}
