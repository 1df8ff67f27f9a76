import {
  Suspense,
  useEffect,
  useState,
  useSyncExternalStore,
  type ComponentType,
  type ReactNode,
} from 'react';
import { connectBrowserHistory, locationOf, startingEntries, type AppLocation } from './browser-history';
import { NavigationContext, RouteContext, type NavigationScope } from './navigation-context';
import { NavigationStack, type RouteObserver } from './navigation-stack';
import { PageErrorBoundary, type PageErrorProps } from './page-error-boundary';
import './stack-navigator.css';

export interface RouteDefinition {
  /** The page; it reads its entry and arguments with `useRoute()`. */
  readonly page: ComponentType;
  /** The page below stays visible under this one (a dialog page). */
  readonly seeThrough?: boolean;
  /** String fields of the page's arguments that its address carries, so that the address alone reopens it. */
  readonly addressArguments?: readonly string[];
  /**
   * Starts fetching what the page shows first, from the arguments of the address it was opened by, so
   * that it comes beside the page's code rather than after it.
   */
  readonly prepare?: (args: Readonly<Record<string, string>> | undefined) => void;
  /**
   * The faces the page's first screen is drawn in, as CSS font shorthands ("700 1em Oxygen"): fetched
   * with its code, so the page comes in its own lettering instead of a stand-in laid out twice.
   */
  readonly fonts?: readonly string[];
}

export type RouteTable = Readonly<Record<string, RouteDefinition>>;

export interface StackNavigatorProps {
  readonly routes: RouteTable;
  readonly initialRoute: string;
  /** The page of any name that the table lacks. */
  readonly unknownRoute: ComponentType;
  readonly observers?: readonly RouteObserver[];
  /** Addresses that open the app at the initial route, to be followed by the app (invitation links). */
  readonly isAppLink?: (pathname: string) => boolean;
  /** The window whose history and address bar follow the stack; null keeps the stack to itself. */
  readonly window?: Window | null;
  /** Shown in a page's place while its code loads. */
  readonly fallback?: ReactNode;
  /** Shown in the place of a page that failed (its code, or its render), with a way to try it again. */
  readonly errorPage?: ComponentType<PageErrorProps>;
  /** Told of each page failure. */
  readonly onPageError?: (error: unknown) => void;
}

/**
 * Named routes on one stack. Every page stays mounted while covered (hidden, its state kept);
 * pages under a see-through page stay visible but inert. Each entry is its own subtree, so a
 * route pushed twice gives two independent pages.
 */
export function StackNavigator(props: StackNavigatorProps) {
  const {
    routes,
    unknownRoute: UnknownRoute,
    fallback = null,
    errorPage = DefaultPageError,
    onPageError,
  } = props;
  const [scope] = useState<NavigationScope>(() => createScope(props));
  const { stack } = scope;
  const win = props.window === undefined ? globalThis.window : props.window;

  useEffect(() => {
    stack.announceInitialRoutes();
    return win ? connectBrowserHistory(stack, win, addressFieldsOf(routes)) : undefined;
  }, [stack, win, routes]);

  const entries = useSyncExternalStore(
    (onChange) => stack.subscribe(onChange),
    () => stack.routes,
  );
  const definitionOf = (name: string): RouteDefinition | undefined =>
    Object.hasOwn(routes, name) ? routes[name] : undefined;

  const top = entries.length - 1;
  let lowestVisible = top;
  while (lowestVisible > 0 && definitionOf((entries[lowestVisible] as { name: string }).name)?.seeThrough) {
    lowestVisible--;
  }

  return (
    <NavigationContext value={scope}>
      <div className="stack-navigator">
        {entries.map((entry, i) => {
          const Page = definitionOf(entry.name)?.page ?? UnknownRoute;
          return (
            <div
              key={entry.key}
              className="stack-navigator__page"
              data-route={entry.name}
              hidden={i < lowestVisible}
              inert={i < top}
            >
              <RouteContext value={entry}>
                <PageErrorBoundary fallback={errorPage} onError={onPageError}>
                  <Suspense fallback={fallback}>
                    <Page />
                  </Suspense>
                </PageErrorBoundary>
              </RouteContext>
            </div>
          );
        })}
      </div>
    </NavigationContext>
  );
}

function DefaultPageError({ retry }: PageErrorProps) {
  return (
    <div role="alert">
      <p>This screen could not be shown.</p>
      <button type="button" onClick={retry}>
        Try again
      </button>
    </div>
  );
}

function createScope(props: StackNavigatorProps): NavigationScope {
  const win = props.window === undefined ? globalThis.window : props.window;
  const initialLocation: AppLocation | null = win ? locationOf(win) : null;
  const entries = win
    ? startingEntries(win, { ...props, addressFields: addressFieldsOf(props.routes) })
    : [{ key: NavigationStack.newKey(), name: props.initialRoute }];
  return { stack: new NavigationStack(entries, props.observers), initialLocation };
}

function addressFieldsOf(routes: RouteTable): (name: string) => readonly string[] {
  return (name) => (Object.hasOwn(routes, name) ? (routes[name]?.addressArguments ?? []) : []);
}
