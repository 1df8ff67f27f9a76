/**
 * Endings that make another form of an English word, regular inflections first ("cats", "baked", "hoping",
 * "bigger", "shittier") and then the few derivations that keep a word's sense ("sexual", "sexist").
 */
const ENDINGS = [
  's',
  'es',
  'd',
  'ed',
  'ing',
  'r',
  'er',
  'ers',
  'st',
  'est',
  'y',
  'ly',
  'ies',
  'ied',
  'ier',
  'iest',
  'ily',
  'iness',
  'ness',
  'ish',
  'ist',
  'ists',
  'ism',
  'ual',
  'ually',
  'uality',
] as const;

const VOWEL = /[aeiou]/;

/** Endings that only follow a final "e" ("baked", "baker", "ripest"): "poor" is not "poo" + "r". */
const AFTER_E = new Set(['d', 'r', 'st']);

/** Endings before which a final "y" turns "i" ("shittier", "bodies"); "willing" is not from "willy". */
const FROM_Y = new Set(['ies', 'ied', 'ier', 'iest', 'ily', 'iness']);

/**
 * The words a form could have been made from by one ending: "shittier" → "shitty" and "shitt", "arsed" →
 * "arse" and "ars", "hoping" → "hop", "hope". Spelling rules are undone loosely (a dropped "e", a doubled
 * consonant, "y" turned "i"), so some candidates are not words; callers look them up.
 */
export function basesOf(word: string): string[] {
  const bases = new Set<string>();
  for (const ending of ENDINGS) {
    if (!word.endsWith(ending) || word.length - ending.length < 2) continue;
    const stem = word.slice(0, -ending.length);
    if (AFTER_E.has(ending)) {
      if (stem.endsWith('e')) bases.add(stem);
      continue;
    }
    bases.add(stem);
    if (FROM_Y.has(ending)) bases.add(`${stem}y`);
    // A vowel ending, or "y", may have dropped an "e" ("stony") or doubled a consonant ("crappy").
    if (/^[aeiouy]/.test(ending)) {
      bases.add(`${stem}e`);
      if (stem.length > 2 && stem.at(-1) === stem.at(-2) && !VOWEL.test(stem.at(-1) ?? 'a'))
        bases.add(stem.slice(0, -1));
    }
  }
  bases.delete(word);
  return [...bases];
}

/** The word and every word it can be reached from by at most `depth` endings ("shittier" reaches "shit"). */
export function rootsOf(word: string, depth = 2): Set<string> {
  const found = new Set([word]);
  let frontier = [word];
  for (let step = 0; step < depth; step++) {
    const next: string[] = [];
    for (const form of frontier) {
      for (const base of basesOf(form)) {
        if (!found.has(base)) {
          found.add(base);
          next.push(base);
        }
      }
    }
    frontier = next;
  }
  return found;
}

/** True when `form` is the word itself or one of its forms by at most two endings. */
export const isFormOf = (form: string, word: string): boolean => rootsOf(form).has(word);
