import type { ChangeListener, DocumentChange, Interest } from './engine';

/** An engine's listeners, each told only of the documents it is interested in. */
export class ChangeListeners {
  private readonly listeners = new Map<ChangeListener, Interest | null>();

  add(listener: ChangeListener, interest?: Interest): () => void {
    this.listeners.set(listener, interest ?? null);
    return () => this.listeners.delete(listener);
  }

  /** Whether some listener would hear of a change to the document at `path`. */
  wants(path: string): boolean {
    for (const interest of this.listeners.values()) if (!interest || interest(path)) return true;
    return false;
  }

  /** `null` reaches every listener; a listener none of whose documents changed hears nothing. */
  tell(changes: readonly DocumentChange[] | null): void {
    for (const [listener, interest] of this.listeners) {
      if (!interest || changes === null) listener(changes);
      else {
        const wanted = changes.filter((change) => interest(change.path));
        if (wanted.length > 0) listener(wanted);
      }
    }
  }
}
