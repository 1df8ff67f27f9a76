import { Cubit } from '@/core/cubit';
import { ProfileInitialState, type ProfileState } from './profile-state';

/** Followed by the profile indicator on home; it has no operations yet. */
export class ProfileCubit extends Cubit<ProfileState> {
  constructor() {
    super(new ProfileInitialState());
  }
}
