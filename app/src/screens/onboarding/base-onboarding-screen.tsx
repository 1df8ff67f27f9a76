/*
 * Lays out one introduction page from its props and wires its two buttons. Either button, on
 * whichever page it is pressed, first starts recording the introduction as seen and then hands
 * over to the caller, which decides where to go next. The page holds no state and does no
 * navigation of its own.
 */
import { debugLog } from '@/core/debug-log';
import { OnboardingConstants } from './onboarding-constants';
import './onboarding.css';

export function OnboardingTitle({ text }: { text: string }) {
  return <h2 className="onboarding-title">{text}</h2>;
}

export function OnboardingCaption({ text }: { text: string }) {
  return <p className="onboarding-caption">{text}</p>;
}

interface BaseOnboardingScreenProps {
  title: string;
  /**
   * Image path without a leading slash, because one is put in front: "a/b.png" is requested as
   * "/a/b.png".
   */
  icon: string;
  caption: string;
  /** "Next", or "Sure" on the last page. */
  mainLabel: string;
  onNext: () => void;
  onSkip: () => void;
}

function markOnboardingSeen(): void {
  // Not awaited: a failed write goes unnoticed and the player moves on.
  OnboardingConstants.completeOnboardingSetting(OnboardingConstants.onboarding).catch((error: unknown) =>
    debugLog(String(error)),
  );
}

/** One page of the introduction. */
export function BaseOnboardingScreen({
  title,
  icon,
  caption,
  mainLabel,
  onNext,
  onSkip,
}: BaseOnboardingScreenProps) {
  // The write is started before the callback, so it is under way even if the callback removes this
  // page.
  const onMain = () => {
    markOnboardingSeen();
    debugLog('Clicked Button 1');
    onNext();
  };
  // Same record as the main button: skipping counts as having seen the introduction.
  const onSkipPressed = () => {
    debugLog('Clicked Button 2');
    markOnboardingSeen();
    onSkip();
  };
  return (
    <section className="onboarding-page" aria-label={title}>
      <div className="onboarding-icon-frame">
        <img
          className="onboarding-icon-background"
          src="/assets/onboarding/background/Onboarding_Icon background.png"
          alt=""
        />
        <img className="onboarding-icon" src={`/${icon}`} alt="" />
      </div>
      <OnboardingTitle text={title} />
      <hr className="onboarding-divider" />
      <OnboardingCaption text={caption} />
      <div className="onboarding-buttons">
        <button type="button" className="onboarding-button onboarding-main" onClick={onMain}>
          {mainLabel}
        </button>
        <button type="button" className="onboarding-button onboarding-skip" onClick={onSkipPressed}>
          Skip
        </button>
      </div>
    </section>
  );
}
