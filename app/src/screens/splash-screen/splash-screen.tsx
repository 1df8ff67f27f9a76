import { useEffect, useRef } from 'react';
import { debugLog } from '@/core/debug-log';
import type { Navigator } from '@/core/navigation/navigator';
import { useNavigator } from '@/core/navigation/use-navigator';
import { TitleWidget } from '@/widgets/title-widget';
import { OnboardingConstants } from '../onboarding/onboarding-constants';
import './splash-screen.css';

/**
 * The first-run gate: a device that has not seen the onboarding goes through it (and on to the demo
 * round); every later start goes home. The splash gives its place to the next screen, so the back
 * action and "back to the first screen" never land on it again.
 */
export async function checkFirstRun(
  navigator: Navigator,
  preparePage: (name: string) => Promise<void> = () => Promise.resolve(),
): Promise<void> {
  const onboarded = await OnboardingConstants.isOnboardingCompleted(OnboardingConstants.onboarding);
  const profileGenerated = await OnboardingConstants.isOnboardingCompleted(
    OnboardingConstants.profileGenerated,
  );
  debugLog(profileGenerated === undefined ? 'Profile is not generated' : String(profileGenerated));
  await OnboardingConstants.doesTokenExist();
  const next = onboarded === true ? '/' : '/onboarding';
  // The splash stays until the next screen can show; code that fails to load fails that screen itself.
  await preparePage(next).catch(() => undefined);
  void navigator.replace(next);
}

export interface SplashScreenProps {
  /** Makes the named next screen ready to show (its code loaded) before the splash gives its place up. */
  readonly preparePage?: (name: string) => Promise<void>;
}

export function SplashScreen({ preparePage }: SplashScreenProps) {
  const navigator = useNavigator();
  const checked = useRef(false);
  useEffect(() => {
    if (checked.current) return;
    checked.current = true;
    // An unreadable store leaves the splash on screen.
    checkFirstRun(navigator, preparePage).catch((error: unknown) => debugLog(String(error)));
  }, [navigator, preparePage]);

  return (
    <main className="splash-screen">
      <img className="splash-logo" src="/assets/logo.png" width={350} height={300} alt="ZANDEL logo" />
      <div className="splash-gap" />
      <TitleWidget title="ZANDEL" />
      <div className="splash-gap" />
      <div className="splash-byline">
        <p className="splash-by">- BY</p>
        <p>
          <span className="splash-vosk">VOSK</span>
          <span className="splash-games"> GAMES</span>
        </p>
      </div>
      <div className="splash-gap-large" />
    </main>
  );
}
