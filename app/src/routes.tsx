import { lazy, type ComponentType } from 'react';
import type { RouteTable } from './core/navigation/stack-navigator';
import { useRoute } from './core/navigation/use-route';
import { SplashScreen } from './screens/splash-screen/splash-screen';

export const initialRoute = '/splash';

/** A page whose code loads when it is first shown, so the first screen carries only its own. */
function later<M>(load: () => Promise<M>, pick: (module: M) => ComponentType): ComponentType {
  return lazy(() => load().then((module) => ({ default: pick(module) })));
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

const game = () => import('./screens/game/game/game-page');
const leaderboard = () => import('./screens/game/leaderboard/leaderboard-page');
const waitingRoom = () => import('./screens/game/waiting-room/waiting-room-page');

/**
 * Every route of the app, by its exact name: some with a leading "/", some without. Each push is a
 * page of its own, so "/" pushed again builds a new home page.
 */
export const routes: RouteTable = {
  '/': { page: HomeRoute },
  '/join-create-dialog': {
    page: later(
      () => import('./screens/home-page/join-game-form/join-create-page'),
      (m) => m.JoinCreateGamePage,
    ),
  },
  '/pf-waiting-room': { page: later(waitingRoom, (m) => m.PlayWithFriendsWaitingRoomPage) },
  '/og-waiting-room': {
    page: later(
      () => import('./screens/game/waiting-room/online-game-waiting-room-page'),
      (m) => m.OnlineGameWaitingRoomPage,
    ),
  },
  '/pf-game': { page: later(game, (m) => m.PlayWithFriendsGamePage) },
  '/og-game': { page: later(game, (m) => m.OnlineGameGamePage) },
  '/dd-game': { page: later(game, (m) => m.DailyDareGamePage) },
  '/splash': { page: SplashScreen },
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
  },
  'og-leaderboard': { page: later(leaderboard, (m) => m.OnlineGameLeaderboardPage) },
  'dd-leaderboard': { page: later(leaderboard, (m) => m.DailyDareLeaderboardPage) },
  'pf-leaderboard': { page: later(leaderboard, (m) => m.PlayWithFriendsLeaderboardPage) },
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
  },
  'sp-game': {
    page: later(
      () => import('./screens/single-player-game/game/single-player-game-page'),
      (m) => m.SinglePlayerGamePage,
    ),
  },
  'sp-game-completion': {
    page: later(
      () => import('./screens/single-player-game/game/game-completion-page'),
      (m) => m.GameCompletionPage,
    ),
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
