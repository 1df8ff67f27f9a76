/** A two-way map between an enumeration's members and their JSON texts (`K`, any text by default). */
export class EnumValues<T, K extends string = string> {
  private reverseMap: Map<T, K> | undefined;
  /** Text → member; any text may be looked up, and one that names no member gives undefined. */
  readonly map: ReadonlyMap<string, T>;

  constructor(private readonly texts: ReadonlyMap<K, T>) {
    this.map = texts;
  }

  /** Member → text, built from `map` the first time it is asked for. */
  get reverse(): ReadonlyMap<T, K> {
    this.reverseMap ??= new Map([...this.texts].map(([text, member]) => [member, text]));
    return this.reverseMap;
  }

  /** The text of a member that the map lists. */
  textOf(member: T): K {
    const text = this.reverse.get(member);
    if (text === undefined) throw new Error(`${String(member)} has no JSON text`);
    return text;
  }
}
