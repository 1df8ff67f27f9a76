/** Values kept for this tab's session: they outlive a reload, not the tab. */
export interface SessionStore {
  getItem(key: string): string | null;
  setItem(key: string, value: string): void;
}

/** `sessionStorage`, or memory where the browser refuses it (private modes, storage switched off). */
export function browserSessionStore(): SessionStore {
  try {
    const storage = window.sessionStorage;
    const probe = 'zandel.session-probe';
    storage.setItem(probe, '1');
    storage.removeItem(probe);
    return storage;
  } catch {
    return memorySessionStore();
  }
}

export function memorySessionStore(): SessionStore {
  const values = new Map<string, string>();
  return {
    getItem: (key) => values.get(key) ?? null,
    setItem: (key, value) => void values.set(key, value),
  };
}
