import type { RouteObserver } from './navigation-stack';
import type { RouteEntry } from './navigator';

export interface ScreenViewSink {
  logScreenView(screenName: string): void;
}

/** Reports the page that comes on top, by its route name, as a screen view. */
export class AnalyticsRouteObserver implements RouteObserver {
  constructor(private readonly analytics: ScreenViewSink) {}

  didPush(route: RouteEntry): void {
    this.analytics.logScreenView(route.name);
  }

  didReplace(newRoute: RouteEntry): void {
    this.analytics.logScreenView(newRoute.name);
  }

  didPop(_route: RouteEntry, previousRoute: RouteEntry | undefined): void {
    if (previousRoute) this.analytics.logScreenView(previousRoute.name);
  }
}
