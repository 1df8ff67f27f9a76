import { createRequire } from 'node:module';
import { basesOf, rootsOf } from '../word-forms';
import type { Meanings } from './meaning';
import { readReviewedList } from './reviewed-lists';

const require = createRequire(import.meta.url);

/** How fit a word is to show: never shown nor accepted, accepted when typed but never shown, or fit. */
export type Fitness = 'barred' | 'mild' | 'fit';

const RANK: Record<Fitness, number> = { fit: 0, mild: 1, barred: 2 };
const worse = (a: Fitness, b: Fitness): Fitness => (RANK[a] >= RANK[b] ? a : b);

/** How many endings a form may be from its listed stem: "shittier" is two from "shit". */
const MAX_ENDINGS = 2;

/**
 * Sorts words by what players may see. Listed words are stems: every form of them ("arse" → "arses",
 * "arsed"; "retard" → "retards"; "shit" → "shittier") goes the same way. The stems come from the npm
 * offensive-word lists and our reviewed lists: denied stems and roots (barred even inside a compound),
 * mild stems (accepted, never shown), and ordinary words the lists or the stem matching would catch.
 */
export class WordFilter {
  private readonly barred: ReadonlySet<string>;
  private readonly mild: ReadonlySet<string>;
  private readonly allowed: ReadonlySet<string>;
  private readonly roots: readonly string[];
  /** Every stem less its last letter (which an ending may drop or change): a cheap first test. */
  private readonly heads = new Set<string>();
  private readonly known = new Map<string, Fitness>();

  /** What the word's meanings say of it, whatever the lists say ("cocaine" is a bonus word by its senses). */
  private readonly meaning: (word: string) => Fitness;

  constructor(lists: {
    barred: Iterable<string>;
    mild: Iterable<string>;
    allowed: Iterable<string>;
    roots: Iterable<string>;
    meaning?: (word: string) => Fitness;
  }) {
    this.meaning = lists.meaning ?? (() => 'fit');
    this.allowed = new Set(lists.allowed);
    this.mild = new Set([...lists.mild].filter((w) => !this.allowed.has(w)));
    this.roots = [...lists.roots];
    // A listed form of a mild stem ("boobs" of "boob") goes the mild stem's way, unless a root bars it.
    this.barred = new Set(
      [...lists.barred].filter(
        (w) =>
          !this.allowed.has(w) &&
          (this.roots.some((root) => w.includes(root)) || ![...rootsOf(w)].some((r) => this.mild.has(r))),
      ),
    );
    for (const stem of [...this.barred, ...this.mild])
      this.heads.add(stem.slice(0, Math.max(2, stem.length - 1)));
  }

  fitness(word: string): Fitness {
    let fitness = this.known.get(word);
    if (fitness === undefined) {
      const listed = this.classify(word);
      fitness = listed === 'barred' ? listed : worse(listed, this.meaning(word));
      this.known.set(word, fitness);
    }
    return fitness;
  }

  isBarred = (word: string): boolean => this.fitness(word) === 'barred';

  /** Fit to show anywhere: neither barred nor mild in any form. */
  isFit = (word: string): boolean => this.fitness(word) === 'fit';

  private classify(word: string): Fitness {
    if (this.allowed.has(word)) return 'fit';
    if (this.roots.some((root) => word.includes(root))) return 'barred';
    if (!this.mayHaveStem(word)) return 'fit';
    // Walk back from the word through its bases; an allowed base ends that path ("assess" is not "ass").
    let mild = false;
    let frontier = [word];
    const seen = new Set(frontier);
    for (let step = 0; step <= MAX_ENDINGS && frontier.length > 0; step++) {
      const next: string[] = [];
      for (const form of frontier) {
        if (form !== word && this.allowed.has(form)) continue;
        if (this.barred.has(form)) return 'barred';
        if (this.mild.has(form)) mild = true;
        if (step === MAX_ENDINGS) continue;
        for (const base of basesOf(form)) {
          if (!seen.has(base)) {
            seen.add(base);
            next.push(base);
          }
        }
      }
      frontier = next;
    }
    return mild ? 'mild' : 'fit';
  }

  private mayHaveStem(word: string): boolean {
    for (let end = 2; end <= word.length; end++) if (this.heads.has(word.slice(0, end))) return true;
    return false;
  }
}

/**
 * The stems never set as a puzzle, in every form, and the words whose use leans to a grim tree: a filter
 * whose only barred words are those.
 */
export function loadPuzzleFilter(meanings?: Meanings): WordFilter {
  return new WordFilter({
    barred: readReviewedList('not-puzzles'),
    mild: [],
    allowed: [],
    roots: [],
    meaning: meanings && ((word) => (meanings.judge(word).leaning ? 'barred' : 'fit')),
  });
}

/** The filter of the word build: both npm lists, our reviewed lists in words/lists, and WordNet's senses. */
export function loadWordFilter(meanings?: Meanings): WordFilter {
  const naughty = require('naughty-words/en.json') as string[];
  const badwords = (require('badwords-list') as { array: string[] }).array;
  const plain = (words: readonly string[]) =>
    words.map((w) => w.toLowerCase()).filter((w) => /^[a-z]+$/.test(w));
  return new WordFilter({
    barred: [...plain(naughty), ...plain(badwords), ...readReviewedList('denied')],
    mild: readReviewedList('mild'),
    allowed: readReviewedList('offensive-allowed'),
    roots: readReviewedList('barred-roots'),
    meaning: meanings && ((word) => meanings.judge(word).fitness),
  });
}
