/*
 * Two React contexts hand navigation down the tree: the stack with the starting location, and the
 * current page's entry. Both are null without a provider.
 */
import { createContext } from 'react';
import type { AppLocation } from './browser-history';
import type { NavigationStack } from './navigation-stack';
import type { RouteEntry } from './navigator';

export interface NavigationScope {
  readonly stack: NavigationStack;
  readonly initialLocation: AppLocation | null;
}

export const NavigationContext = createContext<NavigationScope | null>(null);

/** The stack entry of the page being rendered. */
export const RouteContext = createContext<RouteEntry | null>(null);
