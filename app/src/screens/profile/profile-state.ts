export abstract class ProfileState {
  equals(other: unknown): boolean {
    return other instanceof ProfileState && other.constructor === this.constructor;
  }
}

export class ProfileInitialState extends ProfileState {}
