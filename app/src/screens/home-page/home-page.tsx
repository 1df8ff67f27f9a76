/*
 * Draws the main menu and turns its buttons, and the invitation link that opened the app, into
 * game starts and screen changes. Buttons and links run the same actions, built from the registry
 * and the navigator; the match modes among them first pass a check for a connection and a player
 * name. Two of these modes then start their game in a shared holder and open the screen that
 * follows it, while the friends mode opens a dialog. An effect ties the music, the word of the day
 * and the pending link to the time home is mounted, and pauses the music while the page is hidden.
 */
import { useEffect, useRef, useState } from 'react';
import { debugLog } from '@/core/debug-log';
import type { Navigator } from '@/core/navigation/navigator';
import { useBackAction } from '@/core/navigation/use-back-action';
import { useNavigator } from '@/core/navigation/use-navigator';
import { useLookup, useRegistry, type Registry } from '@/core/registry';
import { useCubit } from '@/core/use-cubit';
import { OFFLINE_MESSAGE } from '@/safety-net';
import { AssetImage } from '@/ui/asset-image';
import { showToast } from '@/ui/toast';
import { BottomSheet } from '@/ui/bottom-sheet';
import { ColorfulBackground } from '@/utils/colorful-background';
import { GameType } from '@/utils/game-type';
import { BottomAppbarWidget } from '@/widgets/bottom-appbar-widget';
import { ButtonWithIcon } from '@/widgets/icon-button';
import { ButtonWithIconAndText } from '@/widgets/icon-text-button';
import { TitleWidget } from '@/widgets/title-widget';
import { IAuthRepo } from '../auth/auth-repo';
import { AuthCubit } from '../auth/bloc/auth-cubit';
import { DailyHomeLine } from '../daily-board/daily-board-panel';
import {
  DailyDareGameMetaCubit,
  OnlineGameGameMetaCubit,
  type GameMetaCubit,
} from '../game/waiting-room/game-meta-cubit';
import { ProfileStats } from '../profile/profile-stats';
import { gamePlayOptions } from './game-play-options';
import { onPause, onPlay, onStartMusic, onStop } from './home-music';
import { parseIncomingLink } from './incoming-link';
import { useIncomingLinks } from './use-incoming-links';
import { WordWizardArea } from './word-wizard/word-wizard-area';
import { WordWizardCubit } from './word-wizard/bloc/word-wizard-cubit';
import './home-page.css';

/**
 * Play With Friends is left out because its game is created or joined in the dialog that home
 * opens, not by home itself.
 */
type MatchMode = GameType.OnlineGame | GameType.DailyDare;

/**
 * The `Record` type makes the compiler ask for a route as soon as a mode is added to `MatchMode`.
 */
const matchRoutes: Record<MatchMode, string> = {
  [GameType.OnlineGame]: '/og-waiting-room',
  [GameType.DailyDare]: '/dd-game',
};

/** The match holder of a mode that home starts. */
export function getBloc(registry: Registry, type: MatchMode): GameMetaCubit {
  // Whatever is not `OnlineGame` takes the second branch, so a mode added to `MatchMode` needs a
  // branch of its own here; unlike the route table, this line would still compile without one.
  return type === GameType.OnlineGame
    ? registry.get(OnlineGameGameMetaCubit)
    : registry.get(DailyDareGameMetaCubit);
}

/** Starts a game of the mode without waiting, then opens its screen, which follows the holder. */
export function onCreateGame(registry: Registry, navigator: Navigator, type: MatchMode): void {
  // The call comes before the push, so the part of `createGame` that runs up to its first wait is
  // done before the new screen is asked for.
  void getBloc(registry, type).createGame();
  void navigator.push(matchRoutes[type]);
}

/**
 * The match modes play on the game's server under a player name: offline a mode says so and the player
 * stays on home, where Story Mode plays without a connection.
 */
function whenOnline(registry: Registry, action: () => void): () => void {
  // Returns a handler instead of acting, so the connection and the player are looked up at each
  // press and not when the menu is drawn.
  return () => {
    // This is the browser's own navigator, not the app's. Its `onLine` is reliable only when
    // false: true means there is some network, not that the game's server answers.
    if (!globalThis.navigator.onLine) {
      debugLog(OFFLINE_MESSAGE);
      showToast(OFFLINE_MESSAGE);
      return;
    }
    // A match needs a player name: a player who put sign-in off is asked now, and the mode follows.
    const auth = registry.get(IAuthRepo);
    // No user, a user without a name and an empty name all fall through to sign-in.
    if (auth.getUser()?.displayName) {
      action();
      return;
    }
    auth.signIn().then(
      () => {
        // Sign-in can finish without giving a name, so the user is read again. Without one the
        // mode is dropped and the player stays on home.
        if (auth.getUser()?.displayName) action();
      },
      (error: unknown) => debugLog(String(error)),
    );
  };
}

/** The home screen's button actions, also run by invitation links. */
export function homeActions(registry: Registry, navigator: Navigator) {
  // The actions hold no state of the page, only the registry and the navigator, which is why a
  // link can run them as well as a button.
  return {
    onClickProfile() {
      void navigator.push('/profile');
      debugLog('Profile Button clicked');
    },
    onClickSetting() {
      void navigator.push('/settings');
      debugLog('Setting Button clicked');
    },
    onClickPlayOnline: whenOnline(registry, () => {
      onCreateGame(registry, navigator, GameType.OnlineGame);
      debugLog('PlayOnline Button clicked');
    }),
    onClickPlayWithFriends: whenOnline(registry, () => {
      // Starts no game yet: the dialog lets the player create one or enter a code.
      debugLog('PlayWithFriends Button clicked');
      void navigator.push('/join-create-dialog');
    }),
    onClickDailyDare: whenOnline(registry, () => {
      onCreateGame(registry, navigator, GameType.DailyDare);
      debugLog('DailyDare Button clicked');
    }),
  };
}

/** The main menu: the three match modes, profile, settings, the word of the day and the help sheet. */
export function HomePage() {
  const navigator = useNavigator();
  const registry = useRegistry();
  const wordWizard = useLookup(WordWizardCubit);
  // The content is the same for every sign-in state; following the holder starts sign-in.
  useCubit(useLookup(AuthCubit));
  const [helpOpen, setHelpOpen] = useState(false);
  // The back action on home puts the app away, as a phone's back does: the music stops for it.
  useBackAction(() => void onPause());

  const actions = homeActions(registry, navigator);
  // The actions are new objects on each render. The ref lets the link callback reach the newest
  // ones without making them a dependency of the effect below, which would otherwise stop and
  // restart the music on every render.
  const latestActions = useRef(actions);
  useEffect(() => {
    latestActions.current = actions;
  });

  // For example "/join-game/ABCDE" opens the dialog with the code "ABCDE". That case skips the
  // connection and name check, and the dialog itself waits for sign-in before it checks the code.
  // The two other modes go through the same check as their buttons.
  const initDynamicLinks = useIncomingLinks((path) => {
    debugLog(`DeepLink Path: ${path}`);
    const link = parseIncomingLink(path);
    if (link.kind === 'join-game') void navigator.push('/join-create-dialog', { code: link.code });
    else if (link.kind === 'join-online-game') latestActions.current.onClickPlayOnline();
    else if (link.kind === 'play-daily-dare') latestActions.current.onClickDailyDare();
    else debugLog('The Url is invalid. Try joining in through Code');
  });

  const wordWizardInitialise = () => void wordWizard.getWord();

  // Runs once per mount as long as the holder and `initDynamicLinks` stay the same. A change of
  // either runs the cleanup first, then starts the music and fetches the word again.
  useEffect(() => {
    void wordWizard.getWord();
    // The page's visibility is the app's lifecycle: hidden is paused, visible again is resumed.
    const didChangeAppLifecycleState = () => {
      if (document.visibilityState === 'visible') {
        // `onPlay` is enough here, since `onStartMusic` sets the source and the loop. If the page
        // was hidden while that set-up was still under way, the pause outdated its start, and this
        // call is the one that plays. A link already followed is not followed again, because
        // taking it removes it.
        void initDynamicLinks().then(onPlay, (error: unknown) => debugLog(String(error)));
      } else {
        void onPause();
      }
    };
    document.addEventListener('visibilitychange', didChangeAppLifecycleState);
    void onStartMusic();
    initDynamicLinks().catch((error: unknown) => debugLog(String(error)));
    return () => {
      // Stopping also outdates a start still waiting for the audio session or the source, so the
      // music can't begin after home is gone.
      void onStop();
      document.removeEventListener('visibilitychange', didChangeAppLifecycleState);
    };
  }, [wordWizard, initDynamicLinks]);

  return (
    <div
      className="home-page"
      style={ColorfulBackground.createDecoration({
        backgroundImage: 'assets/Common/Background/home.jpg',
        fit: 'cover',
      })}
    >
      <main className="home-content">
        <div className="home-top-row">
          <ButtonWithIcon
            image={new AssetImage('assets/Home/Profile.png')}
            label="Profile"
            color="var(--zandel-cream)"
            style={{ width: 40 }}
            onPressed={actions.onClickProfile}
          />
          <TitleWidget title="ZANDEL" />
          <ButtonWithIcon
            image={new AssetImage('assets/Home/Setting.png')}
            label="Settings"
            color="var(--zandel-cream)"
            style={{ width: 40 }}
            onPressed={actions.onClickSetting}
          />
        </div>
        <div className="home-profile-stats">
          <ProfileStats />
        </div>
        <div className="home-modes">
          <ButtonWithIconAndText
            image={new AssetImage('assets/Home/Discovery.png')}
            text="Play Online"
            color="var(--zandel-teal)"
            contentColor="var(--zandel-on-color)"
            iconFirst
            onPressed={actions.onClickPlayOnline}
          />
          <ButtonWithIconAndText
            image={new AssetImage('assets/Home/Friends.png')}
            text="Play With Friends"
            color="var(--zandel-cream)"
            contentColor="var(--zandel-ink)"
            iconFirst
            onPressed={actions.onClickPlayWithFriends}
          />
          <hr className="home-divider" />
          <ButtonWithIconAndText
            image={new AssetImage('assets/Home/Calendar.png')}
            text="Daily Challenge"
            color="var(--zandel-coral)"
            contentColor="var(--zandel-on-color)"
            iconFirst
            onPressed={actions.onClickDailyDare}
          />
          <DailyHomeLine onOpenBoard={() => void navigator.push('/daily-board')} />
        </div>
        <div className="home-word-wizard">
          <WordWizardArea cubit={wordWizard} onTryAgain={wordWizardInitialise} />
        </div>
      </main>
      <button
        type="button"
        className="home-help-button"
        aria-label="Game Play help"
        onClick={() => setHelpOpen(true)}
      >
        ?
      </button>
      <BottomAppbarWidget selected={2} />
      <BottomSheet open={helpOpen} onClose={() => setHelpOpen(false)} label="Game Play" height="60%">
        <HelpSheet />
      </BottomSheet>
    </div>
  );
}

/** How the game is played, one card per topic. */
export function HelpSheet() {
  // The titles serve as React keys, so no two options may share one.
  return (
    <div className="home-help-sheet">
      <h2 className="home-help-heading">Game Play</h2>
      {gamePlayOptions.map((option) => (
        <article className="home-help-card" key={option.title}>
          <h3 className="home-help-title">{option.title}</h3>
          <p className="home-help-subtitle">{option.subtitle}</p>
        </article>
      ))}
    </div>
  );
}
