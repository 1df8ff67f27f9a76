import { useLookup } from '../../core/registry';
import { useCubit } from '../../core/use-cubit';
import { PulsingCircle } from '../../ui/indicators/pulsing-circle';
import { ProfileCubit } from './profile-cubit';

/** The profile indicator under the home title; it pulses for every profile state. */
export function ProfileStats() {
  useCubit(useLookup(ProfileCubit));
  return <PulsingCircle size={50} durationMs={1000} label="Profile" />;
}
