/** One entry of the navigation stack. */
export interface RouteEntry {
  /** Unique per pushed page, so two pages of one route are told apart. */
  readonly key: string;
  readonly name: string;
  readonly arguments?: unknown;
  /** True for the bottom entry of the stack. */
  readonly isFirst: boolean;
}

export type RoutePredicate = (route: RouteEntry) => boolean;

/** Named routes on one stack. */
export interface Navigator {
  readonly routes: readonly RouteEntry[];
  /** Resolves with the value the page is popped with. */
  push(name: string, args?: unknown): Promise<unknown>;
  /** Replaces the top page. */
  replace(name: string, args?: unknown): Promise<unknown>;
  pop(result?: unknown): void;
  popUntil(predicate: RoutePredicate): void;
  pushAndRemoveUntil(name: string, predicate: RoutePredicate, args?: unknown): Promise<unknown>;
  canPop(): boolean;
  /** New arguments for the page of that key, which stays as it is. */
  setArguments(key: string, args: unknown): void;
}

/** `popUntil(isFirstRoute)`: back to the bottom page. */
export const isFirstRoute: RoutePredicate = (route) => route.isFirst;
/** `pushAndRemoveUntil(name, removeAll)`: the pushed page becomes the only one. */
export const removeAll: RoutePredicate = () => false;
