import * as z from '@/core/schema';

const favWordsJson = z.object({ favWordsList: z.array(z.string()), statusCode: z.int() });
export type FavWordsJson = z.infer<typeof favWordsJson>;

/** The player's starred words, in stored order. */
export class FavWords {
  constructor(
    readonly favWordsList: readonly string[],
    readonly statusCode: number,
    /** The copy kept on this device, shown while the server cannot be reached. */
    readonly onDevice = false,
  ) {}

  /** Both keys are required; a non-integer "statusCode" or a non-text word fails. */
  static fromJson(json: unknown): FavWords {
    const parsed = favWordsJson.parse(json);
    return new FavWords(parsed.favWordsList, parsed.statusCode);
  }

  static fromRawJson(text: string): FavWords {
    return FavWords.fromJson(JSON.parse(text));
  }

  toJson(): FavWordsJson {
    return { favWordsList: [...this.favWordsList], statusCode: this.statusCode };
  }
}
