/**
 * Carries a new game's id between JSON text and typed code, refusing text of any other shape.
 */
export interface CreateGameResponseJson {
  gameId: string;
}

export class CreateGameResponse {
  constructor(
    /** The five-letter game code. */
    readonly gameId: string,
  ) {}

  static fromJsonText(text: string): CreateGameResponse {
    const value: unknown = JSON.parse(text);
    // An extra key is refused just like a missing one; malformed JSON already throws in
    // JSON.parse.
    if (
      typeof value !== 'object' ||
      value === null ||
      Object.keys(value).length !== 1 ||
      !('gameId' in value) ||
      typeof value.gameId !== 'string'
    ) {
      throw new TypeError('A game response holds exactly one text "gameId"');
    }
    return new CreateGameResponse(value.gameId);
  }

  toJson(): CreateGameResponseJson {
    return { gameId: this.gameId };
  }
}
