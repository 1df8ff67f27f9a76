import { NavigationStack, type EntryRecord } from './navigation-stack';
import type { RouteEntry } from './navigator';
import { addressArguments, routeAddress, routeNameOf } from './route-path';

/** The address the app was opened at (invitation links are read from it). */
export interface AppLocation {
  readonly pathname: string;
  readonly search: string;
  readonly hash: string;
}

export function locationOf(win: Window): AppLocation {
  const { pathname, search, hash } = win.location;
  return { pathname, search, hash };
}

export interface StartingRoutes {
  readonly initialRoute: string;
  /** Addresses that start the app at its initial route and are followed by the app itself. */
  readonly isAppLink?: (pathname: string) => boolean;
  /** The argument fields that a route's address carries in its query. */
  readonly addressFields?: AddressFields;
}

export type AddressFields = (name: string) => readonly string[];

/**
 * The pages the app opens with: the stack that this history entry keeps (a reload, or a return to
 * the app), else the page the address names (a shared link), else the initial route.
 */
export function startingEntries(
  win: Window,
  { initialRoute, isAppLink, addressFields }: StartingRoutes,
): EntryRecord[] {
  const kept = readEntries(win.history.state);
  if (kept) return kept;
  const { pathname, search } = win.location;
  const atRoot = pathname === '/' || pathname === '/index.html';
  const name = atRoot || isAppLink?.(pathname) ? initialRoute : (routeNameOf(pathname) ?? pathname);
  const args = addressArguments(search, addressFields?.(name));
  return [
    args === undefined
      ? { key: NavigationStack.newKey(), name }
      : { key: NavigationStack.newKey(), name, arguments: args },
  ];
}

/**
 * Keeps the browser's history in step with the stack: one history entry per page, each describing
 * the stack up to its page, and the address bar showing the top page. The browser's back is the
 * system back action. Returns the disconnect.
 */
export function connectBrowserHistory(
  stack: NavigationStack,
  win: Window,
  addressFields: AddressFields = () => [],
): () => void {
  const history = win.history;
  // The stack that the current history entry describes.
  let recorded = records(stack.routes);
  // A traversal we started; the next popstate is its arrival.
  let traversing = false;

  // Whether the current history entry starts a new root (a push that removed every page below it).
  let atRoot = isRootEntry(history.state);

  const write = (mode: 'push' | 'replace', entries: readonly EntryRecord[], root = false) => {
    const state: HistoryState = { zandel: { entries: entries.map(storable), ...(root && { root }) } };
    const top = entries.at(-1);
    if (!top) throw new Error('A history entry records at least one page');
    const url = routeAddress(top.name, top.arguments, addressFields(top.name));
    if (mode === 'push') history.pushState(state, '', url);
    else history.replaceState(state, '', url);
    atRoot = root;
  };

  const reconcile = () => {
    if (traversing) return;
    const target = records(stack.routes);
    const common = commonPrefix(recorded, target);
    if (common === recorded.length && common === target.length) {
      // The same pages; one of them may have been given new arguments.
      if (!sameArguments(recorded, target)) {
        write('replace', target, atRoot);
        recorded = target;
      }
      return;
    }
    if (common === 0 && recorded.length === 1) {
      // Every page was replaced by a new root: it gets an entry of its own, so the browser's back
      // from it lands on the removed page's entry, where the app turns straight round.
      write('push', target.slice(0, 1), true);
      for (let i = 1; i < target.length; i++) write('push', target.slice(0, i + 1));
      recorded = target;
      return;
    }
    if (target.length >= recorded.length && common >= recorded.length - 1) {
      if (common < recorded.length) write('replace', target.slice(0, recorded.length), atRoot);
      for (let i = recorded.length; i < target.length; i++) write('push', target.slice(0, i + 1));
      recorded = target;
      return;
    }
    // Entries above the part that still holds must go: step back to it, then write from there.
    traversing = true;
    history.go(Math.min(common, target.length - 1) - (recorded.length - 1));
  };

  const onPopState = (event: PopStateEvent) => {
    const arrived = readEntries(event.state);
    const leftRoot = atRoot;
    atRoot = isRootEntry(event.state);
    if (traversing) {
      traversing = false;
      if (arrived) recorded = arrived;
      reconcile();
      return;
    }
    if (leftRoot && arrived && commonPrefix(arrived, recorded) === 0) {
      // Back from a root page: the pages before it are gone for good, so the root stays; a root that
      // took over the back action still hears of it.
      if (stack.topHasBackHandler) stack.handleBack();
      traversing = true;
      history.go(1);
      return;
    }
    if (!arrived) {
      // An entry the app did not write (a fragment link): let it describe the stack.
      recorded = records(stack.routes);
      write('replace', recorded);
      return;
    }
    if (arrived.length < recorded.length && commonPrefix(arrived, recorded) === arrived.length) {
      const kept = arrived.at(-1);
      if (!kept) throw new Error('A recorded history entry holds at least one page');
      const handledByPage = stack.topHasBackHandler;
      recorded = arrived;
      if (handledByPage) stack.handleBack();
      else stack.popUntil((route) => route.key === kept.key);
      // A page that kept the back action is still there: write its entries again.
      reconcile();
      return;
    }
    if (arrived.length > recorded.length && commonPrefix(recorded, arrived) === recorded.length) {
      const current = recorded.length;
      recorded = arrived;
      stack.restore(arrived.slice(current));
      return;
    }
    if (arrived.length > recorded.length) {
      // Forward into pages that were removed since: they stay removed.
      traversing = true;
      history.go(recorded.length - arrived.length);
      return;
    }
    // An entry written before the last reload: its stack comes back.
    recorded = arrived;
    stack.reset(arrived);
  };

  write('replace', recorded, atRoot);
  if ('scrollRestoration' in history) history.scrollRestoration = 'manual';
  const unsubscribe = stack.subscribe(reconcile);
  win.addEventListener('popstate', onPopState);
  return () => {
    unsubscribe();
    win.removeEventListener('popstate', onPopState);
  };
}

interface HistoryState {
  zandel: { entries: EntryRecord[]; root?: true };
}

/** Our part of a history entry's state; other code (or an older version) may have written the rest. */
function ownState(state: unknown): object | undefined {
  if (typeof state !== 'object' || state === null || !('zandel' in state)) return undefined;
  const { zandel } = state;
  return typeof zandel === 'object' && zandel !== null ? zandel : undefined;
}

function isRootEntry(state: unknown): boolean {
  const own = ownState(state);
  return own !== undefined && 'root' in own && own.root === true;
}

function isEntryRecord(e: unknown): e is EntryRecord {
  return (
    typeof e === 'object' &&
    e !== null &&
    'key' in e &&
    typeof e.key === 'string' &&
    'name' in e &&
    typeof e.name === 'string'
  );
}

function readEntries(state: unknown): EntryRecord[] | undefined {
  const own = ownState(state);
  const entries: unknown = own && 'entries' in own ? own.entries : undefined;
  if (!Array.isArray(entries) || entries.length === 0) return undefined;
  return entries.every(isEntryRecord) ? entries : undefined;
}

function records(routes: readonly RouteEntry[]): EntryRecord[] {
  return routes.map((r) =>
    r.arguments === undefined
      ? { key: r.key, name: r.name }
      : { key: r.key, name: r.name, arguments: r.arguments },
  );
}

/** Arguments that history cannot keep (functions, class instances with handles) are left out. */
function storable(entry: EntryRecord): EntryRecord {
  if (entry.arguments === undefined) return entry;
  try {
    return { ...entry, arguments: structuredClone(entry.arguments) };
  } catch {
    return { key: entry.key, name: entry.name };
  }
}

function sameArguments(a: readonly EntryRecord[], b: readonly EntryRecord[]): boolean {
  return a.every((entry, i) => JSON.stringify(entry.arguments) === JSON.stringify(b[i]?.arguments));
}

function commonPrefix(a: readonly EntryRecord[], b: readonly EntryRecord[]): number {
  let i = 0;
  while (i < a.length && i < b.length && a[i]?.key === b[i]?.key) i++;
  return i;
}
