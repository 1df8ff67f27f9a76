/*
 * Wires the app together: createAppRegistry pairs each class with a factory, and MyApp builds that
 * registry once and provides it to the navigator, the toaster and the sign-in sheet. A factory
 * runs at the first lookup of its key and pulls what it needs through the same registry, so the
 * order of rows does not affect resolution: IAuthRepo asks for SignInPutOff, which is registered
 * further down. Registering a key twice throws, and factories that look each other up in a circle
 * would recurse without end. The caller's Messaging instance is registered as it is, so lookups
 * share the one main set up.
 */
import { useState } from 'react';
import { AnalyticsRouteObserver } from './core/navigation/analytics-route-observer';
import { StackNavigator } from './core/navigation/stack-navigator';
import { Registry, RegistryContext } from './core/registry';
import type { Analytics } from './platform/analytics/analytics';
import { initialRoute, isAppLink, routes } from './routes';
import { GameAnswersCubit } from './screens/game/game/game-answers-cubit';
import { GameCubit } from './screens/game/game/game-cubit';
import { ServerClock } from './core/clock';
import { systemRandom } from './core/random';
import { SheetAccountPicker } from './platform/auth/account-picker';
import { ServerAuthService } from './platform/auth/server-auth-service';
import { HttpFileStore, fetchJson } from './platform/cloud/http-file-store';
import { WebSocketDocumentStore } from './platform/cloud/websocket-document-store';
import { IAuthRepo, PlayServicesAuthRepo } from './screens/auth/auth-repo';
import { AuthCubit } from './screens/auth/bloc/auth-cubit';
import { FavWordCubit } from './screens/favs/bloc/fav-word-cubit';
import { FavWordRepository } from './screens/favs/repo/fav-word-repo';
import {
  DDLeaderboardCubit,
  OGLeaderboardCubit,
  PFLeaderboardCubit,
} from './screens/game/leaderboard/leaderboard-cubit';
import {
  IGameRepository,
  MatchGameRepository,
  PlayWithFriendsGameRepository,
} from './screens/game/repo/game-repository';
import { MatchCloud } from './screens/game/repo/match-cloud';
import { NextGameRepository } from './screens/game/repo/next-game-repository';
import { RoundWordsJournal } from './screens/game/repo/round-words-journal';
import { SavedRoundAnswers } from './screens/game/repo/saved-round-answers';
import { DailyBoardCubit } from './screens/daily-board/daily-board-cubit';
import { DailyBoardRepository } from './screens/daily-board/daily-board-repository';
import { DailyEntryCubit } from './screens/daily-board/daily-entry-cubit';
import { DailyHistoryCubit } from './screens/daily-board/daily-history-cubit';
import { openPreferences } from './platform/preferences/preferences';
import { Connectivity } from './platform/connectivity/connectivity';
import {
  DailyDareFirestoreRepository,
  PlayOnlineFirestoreRepository,
  PlayWithFriendsFirestoreRepository,
} from './screens/game/repo/meeting-code-repository';
import {
  DailyDareGameMetaCubit,
  OnlineGameGameMetaCubit,
  PlayWithFriendsGameMetaCubit,
} from './screens/game/waiting-room/game-meta-cubit';
import { ProfileCubit } from './screens/profile/profile-cubit';
import { FirebaseWordWizardRepository } from './screens/home-page/word-wizard/repo/word-wizard-repository';
import { WordWizardCubit } from './screens/home-page/word-wizard/bloc/word-wizard-cubit';
import { NetworkConnectionCubit } from './utils/connectivity-widget/network-connection-cubit';
import { Messaging } from './platform/messaging/messaging';
import { UnknownRoutePage } from './screens/unknown-route/unknown-route-page';
import { registerStoryMode } from './screens/single-player-game/story-wiring';
import { AppSignInSheet } from './screens/auth/sign-in-sheet';
import { SignInPutOff } from './screens/auth/sign-in-put-off';
import { AppToaster } from './ui/app-toaster';
import { PhoneFrame } from './ui/phone-frame';
import { debugLog } from './core/debug-log';
import { POINTS_LOST_MESSAGE, describeFailure, reportFailedAction } from './safety-net';
import { PageErrorView } from './screens/page-error/page-error-view';
import { keepPendingLink } from './screens/home-page/pending-link';

/**
 * Every repository and state holder of the app, one row each: created on first lookup, then kept for
 * the process. Repositories come first, so that state holders can look them up.
 */
export function createAppRegistry(messaging = new Messaging()): Registry {
  // The story-mode holders (registerStoryMode) follow the others.
  return registerStoryMode(
    new Registry()
      // Platform services.
      .register(ServerClock, () => new ServerClock())
      .register(ServerAuthService, () => new ServerAuthService())
      .register(SheetAccountPicker, () => new SheetAccountPicker())
      .register(
        WebSocketDocumentStore,
        (r) => new WebSocketDocumentStore({ session: r.get(ServerAuthService), clock: r.get(ServerClock) }),
      )
      .register(HttpFileStore, () => new HttpFileStore())
      .register(Messaging, () => messaging)
      .register(
        MatchCloud,
        (r) =>
          new MatchCloud(
            r.get(WebSocketDocumentStore),
            r.get(HttpFileStore),
            fetchJson,
            // The pool is a chunk of its own, fetched when the first match is drawn.
            () => import('./utils/questions-list').then(({ QuestionsList }) => new QuestionsList()),
            r.get(ServerClock),
            systemRandom,
          ),
      )
      // Repositories.
      .register(
        IAuthRepo,
        (r) =>
          new PlayServicesAuthRepo(r.get(ServerAuthService), r.get(SheetAccountPicker), r.get(SignInPutOff)),
      )
      .register(
        PlayWithFriendsFirestoreRepository,
        (r) => new PlayWithFriendsFirestoreRepository(r.get(IAuthRepo), r.get(MatchCloud)),
      )
      .register(
        PlayOnlineFirestoreRepository,
        (r) => new PlayOnlineFirestoreRepository(r.get(IAuthRepo), r.get(MatchCloud)),
      )
      .register(
        DailyDareFirestoreRepository,
        (r) => new DailyDareFirestoreRepository(r.get(IAuthRepo), r.get(MatchCloud)),
      )
      .register(
        PlayWithFriendsGameRepository,
        (r) => new PlayWithFriendsGameRepository(r.get(IAuthRepo), r.get(MatchCloud)),
      )
      .alias(IGameRepository, PlayWithFriendsGameRepository)
      // The shared round-play holders play each match in its own mode's collection.
      .register(MatchGameRepository, (r) => new MatchGameRepository(r.get(IAuthRepo), r.get(MatchCloud)))
      .register(NextGameRepository, (r) => new NextGameRepository(r.get(MatchCloud)))
      .register(RoundWordsJournal, () => new RoundWordsJournal())
      // State holders.
      .register(SignInPutOff, () => new SignInPutOff(() => openPreferences()))
      .register(AuthCubit, (r) => new AuthCubit(r.get(IAuthRepo), r.get(SignInPutOff)))
      .register(
        DailyBoardRepository,
        (r) =>
          new DailyBoardRepository(r.get(MatchCloud), r.get(WebSocketDocumentStore), r.get(IAuthRepo), () =>
            openPreferences(),
          ),
      )
      .register(DailyBoardCubit, (r) => new DailyBoardCubit(r.get(DailyBoardRepository)))
      .register(DailyEntryCubit, (r) => new DailyEntryCubit(r.get(DailyBoardRepository)))
      .register(DailyHistoryCubit, (r) => new DailyHistoryCubit(r.get(DailyBoardRepository)))
      .register(
        DailyDareGameMetaCubit,
        (r) =>
          new DailyDareGameMetaCubit(
            r.get(DailyDareFirestoreRepository),
            r.get(MatchGameRepository),
            r.get(ServerClock),
          ),
      )
      .register(
        PlayWithFriendsGameMetaCubit,
        (r) =>
          new PlayWithFriendsGameMetaCubit(
            r.get(PlayWithFriendsFirestoreRepository),
            r.get(MatchGameRepository),
            r.get(ServerClock),
          ),
      )
      .register(
        OnlineGameGameMetaCubit,
        (r) =>
          new OnlineGameGameMetaCubit(
            r.get(PlayOnlineFirestoreRepository),
            r.get(MatchGameRepository),
            r.get(ServerClock),
          ),
      )
      .register(GameCubit, (r) => new GameCubit(r.get(MatchGameRepository)))
      .register(
        PFLeaderboardCubit,
        (r) =>
          new PFLeaderboardCubit(r.get(PlayWithFriendsGameMetaCubit), r.get(IAuthRepo), r.get(MatchCloud)),
      )
      .register(
        OGLeaderboardCubit,
        (r) => new OGLeaderboardCubit(r.get(OnlineGameGameMetaCubit), r.get(IAuthRepo), r.get(MatchCloud)),
      )
      .register(
        DDLeaderboardCubit,
        (r) => new DDLeaderboardCubit(r.get(DailyDareGameMetaCubit), r.get(IAuthRepo), r.get(MatchCloud)),
      )
      .register(
        WordWizardCubit,
        (r) =>
          new WordWizardCubit(
            new FirebaseWordWizardRepository(r.get(WebSocketDocumentStore), () => openPreferences()),
          ),
      )
      .register(
        GameAnswersCubit,
        (r) =>
          new GameAnswersCubit(r.get(MatchGameRepository), new SavedRoundAnswers(), (error) =>
            reportFailedAction(error, POINTS_LOST_MESSAGE),
          ),
      )
      .register(ProfileCubit, () => new ProfileCubit())
      .register(NetworkConnectionCubit, () => new NetworkConnectionCubit())
      .register(FavWordCubit, (r) => {
        // Made once, when FavWordCubit is first looked up, and then held by the closure below, so
        // every connection check of this repository asks the same object. It is not registered,
        // and neither is the repository, so the registry hands out neither of them: other code
        // reaches them only through what the cubit offers.
        const connectivity = new Connectivity();
        // The last two arguments are functions, so their answers are not fixed when the cubit is
        // created. Preferences are opened when the repository calls for them, and the connection
        // is read anew at each call: a result of 'none' gives false, and every other result counts
        // as connected. Passing the plain values instead would freeze the connection state at the
        // moment of the first lookup. The document store and the auth repository are the shared
        // instances that other rows use too.
        return new FavWordCubit(
          new FavWordRepository(
            r.get(WebSocketDocumentStore),
            r.get(IAuthRepo),
            () => openPreferences(),
            () => connectivity.checkConnectivity() !== 'none',
          ),
        );
      }),
  );
}

/** The application: the wiring, built once, and the one navigation stack. */
export function MyApp({ analytics, messaging }: { analytics: Analytics; messaging: Messaging }) {
  // The initializer form matters: React calls the function for the first render and keeps its
  // result, whereas a bare createAppRegistry(messaging) in the body would build a registry on
  // every render. A new registry starts with no instances, so the screens would get fresh cubits
  // and lose the state held in the old ones. For the same reason a later change of the messaging
  // prop does not reach the registry. In development StrictMode calls initializers twice and drops
  // one result; the factories listed above do not run by that, since they wait for a lookup.
  const [registry] = useState(() => createAppRegistry(messaging));
  // State is used here only to run a step once during the first render; the initializer returns
  // nothing and the value is ignored. The timing is the point: it reads the address before
  // StackNavigator renders below, while an effect of this component would run after the effects of
  // its children, when the address bar may already follow the stack. Only the path is kept,
  // without the query. StrictMode may repeat the call in development, with the same path.
  useState(() => {
    // An invitation is followed once home is reached, however the first start goes on its way there.
    if (isAppLink(window.location.pathname)) keepPendingLink(window.location.pathname);
  });
  // Held in state so that the array and its observer keep their identity across renders. An array
  // literal written in the JSX would give the navigator a new observer, with no memory of earlier
  // routes, each time this component renders. Like the registry, it uses the analytics prop of the
  // first render only.
  const [observers] = useState(() => [new AnalyticsRouteObserver(analytics)]);
  // The registry provider has to enclose everything here, because useRegistry throws when it finds
  // no registry above it. The toaster and the sign-in sheet are siblings of the navigator, not
  // pages, so they stay mounted while the stack changes, and they come after it in document order.
  // The navigator gets the same isAppLink test as the step above, so both agree on which addresses
  // are invitations. A page's failure goes to the debug log as a description, apart from the view
  // passed as errorPage.
  return (
    <RegistryContext value={registry}>
      <PhoneFrame>
        <StackNavigator
          routes={routes}
          initialRoute={initialRoute}
          unknownRoute={UnknownRoutePage}
          observers={observers}
          isAppLink={isAppLink}
          errorPage={PageErrorView}
          onPageError={(error) => debugLog(`Screen failed: ${describeFailure(error)}`)}
        />
        <AppToaster />
        <AppSignInSheet />
      </PhoneFrame>
    </RegistryContext>
  );
}
