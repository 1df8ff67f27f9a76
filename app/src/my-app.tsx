import { useState } from 'react';
import { AnalyticsRouteObserver } from './core/navigation/analytics-route-observer';
import { StackNavigator } from './core/navigation/stack-navigator';
import { Registry, RegistryContext } from './core/registry';
import type { Analytics } from './platform/analytics/analytics';
import { initialRoute, isAppLink, routes } from './routes';
import { GameAnswersCubit } from './screens/game/game/game-answers-cubit';
import { GameCubit } from './screens/game/game/game-cubit';
import { IGameRepository } from './screens/game/repo/game-repository';
import { UnknownRoutePage } from './screens/unknown-route/unknown-route-page';
import { AppToaster } from './ui/app-toaster';
import { PhoneFrame } from './ui/phone-frame';

/**
 * Every repository and state holder of the app, one row each: created on first lookup, then kept for
 * the process. Repositories come first, so that state holders can look them up.
 */
export function createAppRegistry(): Registry {
  return (
    new Registry()
      // Repositories.
      // State holders.
      .register(GameCubit, (r) => new GameCubit(r.get(IGameRepository)))
      .register(GameAnswersCubit, (r) => new GameAnswersCubit(r.get(IGameRepository)))
  );
}

/** The application: the wiring, built once, and the one navigation stack. */
export function MyApp({ analytics }: { analytics: Analytics }) {
  const [registry] = useState(createAppRegistry);
  const [observers] = useState(() => [new AnalyticsRouteObserver(analytics)]);
  return (
    <RegistryContext value={registry}>
      <PhoneFrame>
        <StackNavigator
          routes={routes}
          initialRoute={initialRoute}
          unknownRoute={UnknownRoutePage}
          observers={observers}
          isAppLink={isAppLink}
        />
        <AppToaster />
      </PhoneFrame>
    </RegistryContext>
  );
}
