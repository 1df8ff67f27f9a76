import { ValuePropsWidget } from './value-props-widget';
import './onboarding.css';

/** The introduction for a new player, ending in the notification request. */
export function OnboardingScreens() {
  return (
    <main className="onboarding-screens">
      <ValuePropsWidget />
    </main>
  );
}
