import type { Navigator, RouteEntry, RoutePredicate } from './navigator';

/** Told of every change of the stack, like a platform navigation observer. */
export interface RouteObserver {
  didPush?(route: RouteEntry, previousRoute: RouteEntry | undefined): void;
  didPop?(route: RouteEntry, previousRoute: RouteEntry | undefined): void;
  didReplace?(newRoute: RouteEntry, oldRoute: RouteEntry): void;
  didRemove?(route: RouteEntry, previousRoute: RouteEntry | undefined): void;
}

/** An entry as history keeps it: enough to rebuild the page after a reload. */
export interface EntryRecord {
  readonly key: string;
  readonly name: string;
  readonly arguments?: unknown;
}

// Keys stay unique across reloads: restored entries keep theirs, new ones get this session's prefix.
const session = Math.random().toString(36).slice(2, 8);
let serial = 0;

class StackEntry implements RouteEntry {
  arguments: unknown;
  resolve: ((result: unknown) => void) | undefined;
  backHandler: (() => void) | undefined;

  constructor(
    private readonly owner: NavigationStack,
    readonly key: string,
    readonly name: string,
    args: unknown,
  ) {
    this.arguments = args;
  }

  get isFirst(): boolean {
    return this.owner.routes[0] === this;
  }
}

/**
 * Named routes on one stack. The bottom page is never popped: the stack always shows a page.
 * Pages removed without a result (popUntil, replace, pushAndRemoveUntil) resolve their push with undefined.
 */
export class NavigationStack implements Navigator {
  private stack: readonly StackEntry[];
  private readonly listeners = new Set<() => void>();
  private announced = false;

  constructor(
    initial: readonly EntryRecord[],
    private readonly observers: readonly RouteObserver[] = [],
  ) {
    if (initial.length === 0) throw new Error('A navigation stack starts with at least one page');
    this.stack = initial.map((r) => new StackEntry(this, r.key, r.name, r.arguments));
  }

  static newKey(): string {
    return `${session}-${++serial}`;
  }

  /** The same array until the stack changes. */
  get routes(): readonly RouteEntry[] {
    return this.stack;
  }

  get top(): RouteEntry {
    return this.topEntry();
  }

  /** Tells the observers of the pages the stack started with; once. */
  announceInitialRoutes(): void {
    if (this.announced) return;
    this.announced = true;
    this.stack.forEach((entry, i) => this.notify((o) => o.didPush?.(entry, this.stack[i - 1])));
  }

  push(name: string, args?: unknown): Promise<unknown> {
    const previous = this.topEntry();
    const { entry, result } = this.create(name, args);
    this.stack = [...this.stack, entry];
    this.changed();
    this.notify((o) => o.didPush?.(entry, previous));
    return result;
  }

  replace(name: string, args?: unknown): Promise<unknown> {
    const old = this.topEntry();
    const { entry, result } = this.create(name, args);
    this.stack = [...this.stack.slice(0, -1), entry];
    old.resolve?.(undefined);
    this.changed();
    this.notify((o) => o.didReplace?.(entry, old));
    return result;
  }

  pop(result?: unknown): void {
    if (!this.canPop()) return;
    const popped = this.topEntry();
    this.stack = this.stack.slice(0, -1);
    popped.resolve?.(result);
    this.changed();
    this.notify((o) => o.didPop?.(popped, this.top));
  }

  popUntil(predicate: RoutePredicate): void {
    const keep = this.lastIndexMatching(predicate);
    const popped = this.stack.slice(keep + 1).reverse();
    if (popped.length === 0) return;
    this.stack = this.stack.slice(0, keep + 1);
    for (const entry of popped) entry.resolve?.(undefined);
    this.changed();
    popped.forEach((entry, i) => this.notify((o) => o.didPop?.(entry, popped[i + 1] ?? this.top)));
  }

  pushAndRemoveUntil(name: string, predicate: RoutePredicate, args?: unknown): Promise<unknown> {
    const keep = this.stack.findLastIndex((entry) => predicate(entry));
    const removed = this.stack.slice(keep + 1).reverse();
    const previous = this.topEntry();
    const { entry, result } = this.create(name, args);
    this.stack = [...this.stack.slice(0, keep + 1), entry];
    for (const r of removed) r.resolve?.(undefined);
    this.changed();
    this.notify((o) => o.didPush?.(entry, previous));
    removed.forEach((r, i) => this.notify((o) => o.didRemove?.(r, removed[i + 1] ?? this.stack[keep])));
    return result;
  }

  canPop(): boolean {
    return this.stack.length > 1;
  }

  /**
   * Gives a page new arguments without building it again (a page that learns which game it shows after it
   * opened); history and the address follow.
   */
  setArguments(key: string, args: unknown): void {
    const entry = this.stack.find((e) => e.key === key);
    if (!entry) return;
    entry.arguments = args;
    this.stack = [...this.stack];
    this.changed();
  }

  /** Lets a page take over the system back action while it is on top; undefined gives it back. */
  setBackHandler(key: string, handler: (() => void) | undefined): void {
    const entry = this.stack.find((e) => e.key === key);
    if (entry) entry.backHandler = handler;
  }

  /** The system back action: the top page's handler if it has one, else a pop. False if nothing happened. */
  handleBack(): boolean {
    const handler = this.topEntry().backHandler;
    if (handler) {
      handler();
      return true;
    }
    if (!this.canPop()) return false;
    this.pop();
    return true;
  }

  get topHasBackHandler(): boolean {
    return this.topEntry().backHandler !== undefined;
  }

  /** Adds pages that history brings back (the browser's forward), keeping their keys. */
  restore(records: readonly EntryRecord[]): void {
    for (const r of records) {
      const previous = this.topEntry();
      const entry = new StackEntry(this, r.key, r.name, r.arguments);
      this.stack = [...this.stack, entry];
      this.changed();
      this.notify((o) => o.didPush?.(entry, previous));
    }
  }

  /** Replaces the whole stack with pages from history (a traversal into an earlier session). */
  reset(records: readonly EntryRecord[]): void {
    if (records.length === 0) return;
    const removed = [...this.stack].reverse();
    this.stack = records.map((r) => new StackEntry(this, r.key, r.name, r.arguments));
    for (const r of removed) r.resolve?.(undefined);
    this.changed();
    this.stack.forEach((entry, i) => this.notify((o) => o.didPush?.(entry, this.stack[i - 1])));
  }

  subscribe(listener: () => void): () => void {
    this.listeners.add(listener);
    return () => void this.listeners.delete(listener);
  }

  private topEntry(): StackEntry {
    const top = this.stack.at(-1);
    if (!top) throw new Error('A navigation stack always holds a page');
    return top;
  }

  private lastIndexMatching(predicate: RoutePredicate): number {
    // The bottom page always stays.
    return Math.max(
      this.stack.findLastIndex((entry) => predicate(entry)),
      0,
    );
  }

  private create(name: string, args: unknown): { entry: StackEntry; result: Promise<unknown> } {
    const entry = new StackEntry(this, NavigationStack.newKey(), name, args);
    const result = new Promise<unknown>((resolve) => (entry.resolve = resolve));
    return { entry, result };
  }

  private changed(): void {
    for (const listener of [...this.listeners]) listener();
  }

  private notify(call: (observer: RouteObserver) => void): void {
    for (const observer of this.observers) call(observer);
  }
}
