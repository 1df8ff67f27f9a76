import { MAX_WORDS_PER_SECOND } from '@zandel/protocol/found-word';

/** Players whose recent words are kept: far more than play at once on one process. */
const CAPACITY = 50_000;
const WINDOW_MS = 1000;

/**
 * When each player's last few accepted words arrived (a player: an account in one game), so that a pace no
 * person reaches is refused. Kept per process: behind several nodes a player could reach each node's pace,
 * as with the rate limits.
 */
export class WordPace {
  private young = new Map<string, number[]>();
  private old = new Map<string, number[]>();

  /**
   * Records a word of the player received at `at`, or returns false when it would be one more than the
   * pace allows. The returned function takes the record back (the commit failed after all).
   */
  admit(player: string, at: number): (() => void) | false {
    const times = (this.young.get(player) ?? this.old.get(player) ?? []).filter(
      (time) => time > at - WINDOW_MS,
    );
    if (times.length >= MAX_WORDS_PER_SECOND) return false;
    times.push(at);
    this.keep(player, times);
    return () => {
      const now = this.young.get(player);
      const i = now?.lastIndexOf(at) ?? -1;
      if (now && i >= 0) now.splice(i, 1);
    };
  }

  private keep(player: string, times: number[]): void {
    this.young.set(player, times);
    if (this.young.size >= CAPACITY) {
      this.old = this.young;
      this.young = new Map();
    }
  }
}
