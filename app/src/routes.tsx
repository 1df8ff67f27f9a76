import { useEffect, useState, type ComponentType, type FunctionComponent } from 'react';
import type { RouteTable } from './core/navigation/stack-navigator';
import { useRoute } from './core/navigation/use-route';
import { addressArguments } from './core/navigation/route-path';
import { preloadStoryTask } from './screens/single-player-game/repo/single-player-game-repo';
import { SplashScreen } from './screens/splash-screen/splash-screen';

export const initialRoute = '/splash';

/**
 * A page whose code loads when it is first shown, so the first screen carries only its own. It shows
 * as soon as its code is there: a suspended page would be held back by React's pacing of revealed
 * content (up to 300 ms after the page it replaced). Until then its place is empty.
 */
function later<M>(load: () => Promise<M>, pick: (module: M) => ComponentType): LaterPage {
  let loading: Promise<ComponentType> | undefined;
  let loaded: ComponentType | undefined;
  const loadPage = () => {
    loading ??= load().then(
      (module) => (loaded = pick(module)),
      (error: unknown) => {
        // Code that could not come (offline, a new release) is fetched again on the next try.
        loading = undefined;
        throw error;
      },
    );
    return loading;
  };
  function LaterPage() {
    const [Page, setPage] = useState<ComponentType | undefined>(() => loaded);
    const [failure, setFailure] = useState<{ error: unknown }>();
    useEffect(() => {
      if (Page) return;
      let live = true;
      loadPage().then(
        (ready) => live && setPage(() => ready),
        (error: unknown) => live && setFailure({ error }),
      );
      return () => {
        live = false;
      };
    }, [Page]);
    // Code that cannot be loaded fails the page as a failed render would.
    if (failure) throw failure.error;
    return Page ? <Page /> : null;
  }
  return Object.assign(LaterPage, { preload: loadPage });
}

/** A page whose code loads apart; `preload` fetches it ahead, so the page shows at once when pushed. */
interface LaterPage extends FunctionComponent {
  preload(): Promise<unknown>;
}

/**
 * Fetches the code of the named page ahead of its push; nothing to do for a page without code apart.
 * Given the query of the address that opens it, also what the page shows first.
 */
export function preloadPage(name: string, search?: string): Promise<void> {
  const route = Object.hasOwn(routes, name) ? routes[name] : undefined;
  if (search !== undefined) route?.prepare?.(addressArguments(search, route.addressArguments));
  const page = route?.page;
  return Promise.all([
    page && isLaterPage(page) ? page.preload() : undefined,
    loadFonts(route?.fonts ?? []),
  ]).then(() => undefined);
}

/** A face slower than this is left to come in later, drawn over its stand-in as the page's styles say. */
const FONT_WAIT_MS = 1000;

/** Fetches the faces named; never fails, and waits at most FONT_WAIT_MS for them. */
function loadFonts(fonts: readonly string[]): Promise<void> {
  if (fonts.length === 0 || typeof document === 'undefined' || !('fonts' in document)) {
    return Promise.resolve();
  }
  const loaded = Promise.all(fonts.map((font) => document.fonts.load(font))).then(
    () => undefined,
    () => undefined,
  );
  return Promise.race([loaded, new Promise<void>((resolve) => setTimeout(resolve, FONT_WAIT_MS))]);
}

function isLaterPage(page: ComponentType): page is LaterPage {
  return 'preload' in page && typeof page.preload === 'function';
}

/** The splash hands over to the next screen once that screen's code is there, not to an empty page. */
function SplashRoute() {
  return <SplashScreen preparePage={preloadPage} />;
}

const HomeRoute = later(
  () =>
    Promise.all([
      import('./screens/home-page/home-page'),
      import('./utils/connectivity-widget/connectivity-widget'),
    ]),
  ([{ HomePage }, { ConnectivityWidget }]) =>
    function HomeRoute() {
      return <ConnectivityWidget builder={() => <HomePage />} />;
    },
);

const LeaveGameDialog = later(
  () => import('./widgets/alert-dialog'),
  ({ DialogAlert }) =>
    function LeaveGameDialog() {
      // The waiting room asks in its own words ("Do you want to leave the game ? ").
      const asked: unknown = useRoute().arguments;
      const message =
        typeof asked === 'object' && asked !== null && 'message' in asked && typeof asked.message === 'string'
          ? asked.message
          : 'Do you want to leave the Game?';
      return <DialogAlert message={message} />;
    },
);

// The lettering of home and of the story screens (Roboto is the body face, Oxygen the story's).
const homeFonts = ['400 1em Roboto', '500 1em Roboto', '700 1em Roboto', '400 1em "Amatic SC"'];
const storyFonts = ['400 1em Oxygen', '700 1em Oxygen'];

const game = () => import('./screens/game/game/game-page');
// A match screen's address names its game, so a reload or the address alone can take the player back.
const matchAddress = ['game'];
const leaderboard = () => import('./screens/game/leaderboard/leaderboard-page');
const waitingRoom = () => import('./screens/game/waiting-room/waiting-room-page');

/**
 * Every route of the app, by its exact name: some with a leading "/", some without. Each push is a
 * page of its own, so "/" pushed again builds a new home page.
 */
export const routes: RouteTable = {
  '/': { page: HomeRoute, fonts: homeFonts },
  '/join-create-dialog': {
    page: later(
      () => import('./screens/home-page/join-game-form/join-create-page'),
      (m) => m.JoinCreateGamePage,
    ),
  },
  '/pf-waiting-room': {
    page: later(waitingRoom, (m) => m.PlayWithFriendsWaitingRoomPage),
    addressArguments: matchAddress,
  },
  '/og-waiting-room': {
    page: later(
      () => import('./screens/game/waiting-room/online-game-waiting-room-page'),
      (m) => m.OnlineGameWaitingRoomPage,
    ),
    addressArguments: matchAddress,
  },
  '/pf-game': { page: later(game, (m) => m.PlayWithFriendsGamePage), addressArguments: matchAddress },
  '/og-game': { page: later(game, (m) => m.OnlineGameGamePage), addressArguments: matchAddress },
  '/dd-game': { page: later(game, (m) => m.DailyDareGamePage), addressArguments: matchAddress },
  '/splash': { page: SplashRoute },
  '/daily-board': {
    page: later(
      () => import('./screens/daily-board/daily-board-page'),
      (m) => m.DailyBoardPage,
    ),
  },
  '/onboarding': {
    page: later(
      () => import('./screens/onboarding/onboarding-screens'),
      (m) => m.OnboardingScreens,
    ),
  },
  '/settings': {
    page: later(
      () => import('./screens/settings/settings'),
      (m) => m.SettingsPage,
    ),
  },
  '/profileGenerate': {
    page: later(
      () => import('./screens/profile/profile-generate-screen'),
      (m) => m.ProfileGenerateScreen,
    ),
  },
  '/profile': {
    page: later(
      () => import('./screens/profile/profile-screen'),
      (m) => m.ProfileScreen,
    ),
  },
  '/alertDialog': { page: LeaveGameDialog, seeThrough: true },
  '/notificationsPermissions': {
    page: later(
      () => import('./screens/notifications/notifications-permissions'),
      (m) => m.NotificationsPermissions,
    ),
    // The onboarding stays in sight behind the request.
    seeThrough: true,
  },
  'og-leaderboard': {
    page: later(leaderboard, (m) => m.OnlineGameLeaderboardPage),
    addressArguments: matchAddress,
  },
  'dd-leaderboard': {
    page: later(leaderboard, (m) => m.DailyDareLeaderboardPage),
    addressArguments: matchAddress,
  },
  'pf-leaderboard': {
    page: later(leaderboard, (m) => m.PlayWithFriendsLeaderboardPage),
    addressArguments: matchAddress,
  },
  '/demo': {
    page: later(
      () => import('./screens/onboarding/demo/game-demo-page'),
      (m) => m.GameDemoPage,
    ),
  },
  'single-player': {
    page: later(
      () => import('./screens/single-player-game/levels/levels-page'),
      (m) => m.LevelsPage,
    ),
    fonts: storyFonts,
  },
  'sp-game': {
    page: later(
      () => import('./screens/single-player-game/game/single-player-game-page'),
      (m) => m.SinglePlayerGamePage,
    ),
    addressArguments: ['task'],
    prepare: (args) => preloadStoryTask(args?.task),
    fonts: storyFonts,
  },
  'sp-game-completion': {
    page: later(
      () => import('./screens/single-player-game/game/game-completion-page'),
      (m) => m.GameCompletionPage,
    ),
    fonts: storyFonts,
  },
  favs: {
    page: later(
      () => import('./screens/favs/favs-screen'),
      (m) => m.FavScreen,
    ),
  },
};

const appLinkHeads = new Set(['join-game', 'join-online-game', 'play-daily-dare']);

/** Invitation and shortcut addresses: the app opens at its initial route and home follows them. */
export function isAppLink(pathname: string): boolean {
  return appLinkHeads.has(pathname.split('/')[1] ?? '');
}
