/** The judged state of a story round in progress. */
export class TaskProgress {
  constructor(
    /** Points or anagrams so far. */
    readonly progress: number,
    /** The three-star threshold is reached. */
    readonly complete: boolean,
    /** 0 to 3. */
    readonly stars: number,
  ) {}
}
