export abstract class FavWordState {}

export class FavWordInitial extends FavWordState {}

export class FavWordLoading extends FavWordState {}

/** Equal to another loaded state with the same words in the same order, from the same place. */
export class FavWordLoaded extends FavWordState {
  constructor(
    readonly favWords: readonly string[],
    /** Offline: the list this device kept, which cannot be changed until the server is back. */
    readonly onDevice = false,
  ) {
    super();
  }

  equals(other: unknown): boolean {
    return (
      other instanceof FavWordLoaded &&
      other.onDevice === this.onDevice &&
      other.favWords.length === this.favWords.length &&
      other.favWords.every((word, i) => word === this.favWords[i])
    );
  }
}

/** The list could not be read; `message` says why, for the player. */
export class FavWordFetchError extends FavWordState {
  constructor(readonly message: string) {
    super();
  }
}

/** While a word is being added or removed. */
export class FavWordAddLoading extends FavWordState {}

export class FavWordAdded extends FavWordState {
  constructor(readonly added: boolean) {
    super();
  }
}

export class FavWordDeleted extends FavWordState {
  constructor(readonly deleted: boolean) {
    super();
  }
}

/** A failed add or removal. */
export class FavWordAddError extends FavWordState {
  constructor(readonly message: string) {
    super();
  }
}
