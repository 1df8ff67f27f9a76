import { basesOf } from '../word-forms';
import type { Fitness } from './word-filter';
import type { SynsetId, TaggedSense, WordNet } from './wordnet';

/**
 * Hypernym trees a family game keeps out of sight, each by the senses at its top (sense keys of WordNet's
 * index.sense); every sense below them (hyponyms, instances and parts) falls in the tree.
 */
export const TREES = {
  sex: [
    'sexual_activity%1:04:00::',
    'sex_organ%1:08:00::',
    'genitalia%1:08:00::',
    'breast%1:08:00::',
    'buttocks%1:08:00::',
    'anus%1:08:00::',
    'prostitute%1:18:00::',
    'pimp%1:18:00::',
    'pornography%1:04:00::',
    'sexual_desire%1:12:00::',
    'copulate%2:35:00::',
    'masturbate%2:35:00::',
    'masturbate%2:35:01::',
    'rape%2:41:00::',
  ],
  'body waste': ['body_waste%1:27:00::', 'elimination%1:22:00::', 'excrete%2:29:00::'],
  'killing and death': [
    'killing%1:04:00::',
    'killing%1:11:00::',
    'death%1:04:00::',
    'death%1:11:00::',
    'death%1:19:00::',
    'death%1:26:00::',
    'dead_body%1:08:00::',
    'capital_punishment%1:04:00::',
    'suicide%1:18:00::',
    'killer%1:18:00::',
    'murderer%1:18:00::',
    'kill%2:35:00::',
    'kill%2:35:01::',
    'kill%2:35:02::',
    'kill%2:42:00::',
    'murder%2:41:00::',
    'die%2:30:00::',
    'die%2:39:00::',
  ],
  torture: ['torture%1:04:00::', 'torture%1:26:00::', 'torture%2:29:00::'],
  terrorism: ['terrorism%1:04:00::', 'terrorist%1:18:00::'],
  drugs: ['drug_of_abuse%1:06:00::', 'narcotic%1:06:00::', 'drug_addict%1:18:00::'],
} as const;

/**
 * Everyday kinds inside the trees that are no part of them: breeding ("multiplication") below "sexual
 * activity", drink and tobacco below "drug of abuse", sweat below "excrete".
 */
const NOT_IN_TREES = [
  'reproduction%1:04:00::',
  'alcohol%1:13:00::',
  'tobacco%1:06:00::',
  'sweat%2:29:00::',
  'perspiration%1:22:00::',
];

/** WordNet usage domains (";u") of offensive words: a word used only so is barred. */
export const OFFENSIVE_USAGE = {
  obscenity: 'obscenity%1:10:00::',
  'ethnic slur': 'ethnic_slur%1:10:00::',
  disparagement: 'disparagement%1:10:00::',
} as const;

/** Usage domains of words that are no family game's to show: a word used only so is a bonus word. */
export const HIDDEN_USAGE = { slang: 'slang%1:10:00::', 'street name': 'street_name%1:10:02::' } as const;

/** Where a sense falls: one of the trees or usage domains above. */
export type Shelf = keyof typeof TREES | keyof typeof OFFENSIVE_USAGE | keyof typeof HIDDEN_USAGE;

const OFFENSIVE = new Set<Shelf>(Object.keys(OFFENSIVE_USAGE) as Shelf[]);

/** What a word's senses say of it. */
export interface Judgement {
  /** Barred when every sense is offensive usage, a bonus word ("mild") when every sense falls on a shelf. */
  readonly fitness: Fitness;
  /** More than half its use (by tag counts) falls on a shelf: never a puzzle. */
  readonly leaning: boolean;
  /** The shelves its senses fall on. */
  readonly shelves: readonly Shelf[];
}

const FINE: Judgement = { fitness: 'fit', leaning: false, shelves: [] };

/** Irregular plurals, undone by their endings: "mice" → "mouse", "testes" → "testis", "penes" → "penis". */
const IRREGULAR: readonly (readonly [string, string])[] = [
  ['men', 'man'],
  ['ice', 'ouse'],
  ['eet', 'oot'],
  ['eeth', 'ooth'],
  ['ves', 'f'],
  ['ves', 'fe'],
  ['ae', 'a'],
  ['i', 'us'],
  ['a', 'um'],
  ['ices', 'ex'],
  ['ices', 'ix'],
  ['es', 'is'],
  ['ren', ''],
  ['en', ''],
];

/** British spellings, each turned American where it stands: "faeces" → "feces", "colour" → "color". */
const BRITISH: readonly (readonly [RegExp, string])[] = [
  [/our/g, 'or'],
  [/is(e|ing|ation)/g, 'iz$1'],
  [/ys(e|ing)/g, 'yz$1'],
  [/tre\b/g, 'ter'],
  [/ogue\b/g, 'og'],
  [/ae/g, 'e'],
  [/oe/g, 'e'],
  [/ence\b/g, 'ense'],
  [/ll(ed|ing|er)/g, 'l$1'],
];

/** The word's other spellings and singulars by the rules above, one change at a time. */
export function spellingVariants(word: string): string[] {
  const found = new Set<string>();
  for (const [plural, singular] of IRREGULAR)
    if (word.endsWith(plural) && word.length > plural.length)
      found.add(word.slice(0, -plural.length) + singular);
  for (const [pattern, american] of BRITISH) {
    for (const match of word.matchAll(pattern)) {
      const at = match.index;
      found.add(
        word.slice(0, at) +
          match[0].replace(new RegExp(pattern.source), american) +
          word.slice(at + match[0].length),
      );
    }
  }
  found.delete(word);
  return [...found];
}

/** Pointers down a tree: hyponyms, instances, and parts ("penis" is a part of "genitalia", no kind of it). */
const WALKED = new Set(['~', '~i', '%p']);

/** Endings of inflections: plurals, tenses, participles, comparatives. */
const INFLECTED = /(s|d|ing|r|st)$/;

/**
 * Weight of a sense in the word's use: its tag count, and a little for every sense so that among untagged
 * senses each counts alike.
 */
const weightOf = (sense: TaggedSense): number => sense.count + 0.01;

const idOf = ({ pos, offset }: SynsetId): string => `${pos} ${offset}`;

/**
 * Judges words by WordNet's own structure: where each of their senses falls among the trees and usage
 * domains above. A form is judged with the words it comes from (its bases by endings, irregular plurals,
 * British spellings), all their senses together, so a form is no fitter than its base.
 */
export class Meanings {
  private readonly shelfOf = new Map<string, Shelf>();
  /** The words of every shelved synonym set: no other word and no form of another can be judged unfit. */
  private readonly shelvedLemmas = new Set<string>();
  private readonly known = new Map<string, Judgement>();

  constructor(private readonly wordnet: WordNet) {
    const visited = new Set(NOT_IN_TREES.map((key) => idOf(wordnet.synsetOfKey(key))));
    const shelve = (id: SynsetId, shelf: Shelf): boolean => {
      if (visited.has(idOf(id))) return false;
      visited.add(idOf(id));
      this.shelfOf.set(idOf(id), shelf);
      for (const lemma of wordnet.lemmas(id)) this.shelvedLemmas.add(lemma);
      return true;
    };
    for (const [shelf, keys] of Object.entries(TREES) as [Shelf, readonly string[]][]) {
      const frontier = keys.map((key) => wordnet.synsetOfKey(key));
      while (frontier.length > 0) {
        const id = frontier.pop() as SynsetId;
        if (!shelve(id, shelf)) continue;
        for (const p of wordnet.pointers(id)) if (WALKED.has(p.symbol)) frontier.push(p);
      }
    }
    for (const [shelf, key] of Object.entries({ ...OFFENSIVE_USAGE, ...HIDDEN_USAGE }) as [Shelf, string][]) {
      for (const p of wordnet.pointers(wordnet.synsetOfKey(key))) if (p.symbol === '-u') shelve(p, shelf);
    }
  }

  /**
   * The words WordNet knows that the word is or comes from, nearest first: the word itself with the base it
   * inflects ("killing" with "kill", never "pimply" with "pimp"); else its irregular singular or American
   * spelling ("penes" → "penis", "faeces" → "feces"); else the longest base it can be reached from by one
   * ending or two ("corpses" → "corpse", not "corps").
   */
  private lemmasOf(word: string): string[] {
    const known = (form: string): boolean => this.wordnet.taggedSenses(form).length > 0;
    const longest = (forms: Iterable<string>): string[] => {
      const found = [...forms].filter(known);
      const most = Math.max(0, ...found.map((f) => f.length));
      return found.filter((f) => f.length === most);
    };
    if (known(word)) return [word, ...(INFLECTED.test(word) ? longest(basesOf(word)) : [])];
    const variants = spellingVariants(word).filter(known);
    if (variants.length > 0) return variants;
    for (const form of [word, ...spellingVariants(word)]) {
      const bases = basesOf(form);
      const near = longest([...bases, ...bases.flatMap(spellingVariants)]);
      if (near.length > 0) return near;
      const far = longest(bases.flatMap(basesOf));
      if (far.length > 0) return far;
    }
    return [];
  }

  /** True for a sense in a kept-out tree or usage domain: never the sense a word of the day shows. */
  isShelved(sense: SynsetId): boolean {
    return this.shelfOf.has(idOf(sense));
  }

  judge(word: string): Judgement {
    let judgement = this.known.get(word);
    if (judgement === undefined) {
      judgement = this.judgeNow(word);
      this.known.set(word, judgement);
    }
    return judgement;
  }

  private judgeNow(word: string): Judgement {
    const lemmas = this.lemmasOf(word);
    if (!lemmas.some((lemma) => this.shelvedLemmas.has(lemma))) return FINE;
    const senses = new Map<string, TaggedSense>();
    for (const lemma of lemmas) for (const s of this.wordnet.taggedSenses(lemma)) senses.set(idOf(s), s);
    const shelves = new Set<Shelf>();
    let shelvedWeight = 0;
    let weight = 0;
    let everySense = true;
    let everyOffensive = true;
    for (const [id, sense] of senses) {
      const shelf = this.shelfOf.get(id);
      weight += weightOf(sense);
      if (shelf === undefined) {
        everySense = false;
        everyOffensive = false;
        continue;
      }
      shelves.add(shelf);
      shelvedWeight += weightOf(sense);
      if (!OFFENSIVE.has(shelf)) everyOffensive = false;
    }
    const fitness: Fitness = everyOffensive ? 'barred' : everySense ? 'mild' : 'fit';
    return { fitness, leaning: 2 * shelvedWeight > weight, shelves: [...shelves].sort() };
  }
}
