import { useLookup } from '@/core/registry';
import { useCubit } from '@/core/use-cubit';
import { AuthCubit } from '../auth/bloc/auth-cubit';
import { Authenticated } from '../auth/bloc/auth-state';
import { ProfileCubit } from './profile-cubit';
import './profile-stats.css';

/**
 * The profile indicator under the home title: who is playing, with their initial in a disc. It stays
 * still: a disc that pulsed for ever read as a screen that never finished loading.
 */
export function ProfileStats() {
  useCubit(useLookup(ProfileCubit));
  const auth = useCubit(useLookup(AuthCubit));
  const name = auth instanceof Authenticated ? auth.displayName : null;
  return (
    <p className="profile-stats" data-signed-in={name !== null}>
      <span className="profile-stats__disc" aria-hidden="true">
        {name === null ? '?' : ([...name.trim()][0] ?? '?').toUpperCase()}
      </span>
      <span className="profile-stats__name">{name === null ? 'Not signed in' : `Playing as ${name}`}</span>
    </p>
  );
}
