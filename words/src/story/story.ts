import { hashKey } from '../hash-key';
import { isCommonWord, isInflection, type Lexicon } from '../lexicon';
import { LISTED_LEVELS, LISTED_OPENING_OF_42, LISTED_WORDS_ONLY, type Thresholds } from './listed-levels';
import type { CompletionCriteriaJson, TaskJson } from './task-json';

export const LEVEL_COUNT = 221;
export const TASKS_PER_LEVEL = 10;

/** Shortest word a story round accepts besides the task word itself. */
export const STORY_MIN_LENGTH = 3;

/** The first level whose thresholds are ours (its words may still be listed). */
export const FIRST_OWN_LEVEL = LISTED_LEVELS.length + 1;

/** The first level whose words are all ours and rarer than the level before's: 42 opens with listed words. */
export const FIRST_RARER_LEVEL = FIRST_OWN_LEVEL + LISTED_WORDS_ONLY.length + 1;

/**
 * Word length by level: the ladder keeps getting longer words. The bands are as long as the common words of
 * each length allow, so that every level's words can be rarer than the level before's.
 */
export function storyWordLength(level: number): number {
  if (level <= 5) return 4;
  if (level <= 34) return 5;
  if (level <= 46) return 6;
  if (level <= 80) return 7;
  if (level <= 120) return 8;
  if (level <= 167) return 9;
  return 10;
}

/** From this level on, every fifth level ends on a task scored by full-length anagrams. */
const FIRST_ANAGRAM_LEVEL = 45;
const isAnagramTask = (level: number, task: number): boolean =>
  level >= FIRST_ANAGRAM_LEVEL && level % 5 === 0 && task === TASKS_PER_LEVEL;

/** The words a story task accepts: those it shows and counts, and the bonus words that only score. */
export interface StoryAnswers {
  shown: string[];
  bonus: string[];
}

export interface StoryCatalogue {
  /** Task id → task, in ladder order. */
  tasks: Record<string, TaskJson>;
  /** Task word → the shown words accepted for it, sorted. */
  answers: Record<string, string[]>;
  /** Task word → the bonus words accepted for it, sorted (only words that have any). */
  bonus: Record<string, string[]>;
}

/**
 * The accepted words of a story word: itself and the words of three letters or more made from it. The task
 * word is shown in its own task when it is fit to show at all, even if it is rare elsewhere.
 */
export function storyAnswers(lexicon: Lexicon, word: string): StoryAnswers {
  const shown: string[] = [];
  const bonus: string[] = [];
  const words = new Set(lexicon.groups.wordsWithin(word, STORY_MIN_LENGTH));
  words.add(word);
  for (const w of [...words].sort()) {
    const isShown = w === word ? lexicon.filter.isFit(w) : lexicon.shown.has(w);
    (isShown ? shown : bonus).push(w);
  }
  return { shown, bonus };
}

/** The most points the words can give: every word once, two points a letter. */
export const maxPoints = (answers: readonly string[]): number =>
  answers.reduce((sum, w) => sum + 2 * w.length, 0);

/** Full-length words: the most an anagram task can count. */
export const maxAnagrams = (word: string, answers: readonly string[]): number =>
  answers.filter((w) => w.length === word.length).length;

/** Three-star points at the first and the last level whose thresholds are ours; one and two stars are a third and two thirds. */
const THREE_STARS_FIRST = 108;
const THREE_STARS_LAST = 240;

/**
 * The thresholds of a points task of a level after the listed ones: rising evenly with the level from
 * 36/72/108 (the last listed level's), never above L², 2L², 3L² of the level's word length, so they never
 * fall from one level to the next.
 */
export function levelThresholds(level: number): Thresholds {
  const square = storyWordLength(level) ** 2;
  const along = (level - FIRST_OWN_LEVEL) / (LEVEL_COUNT - FIRST_OWN_LEVEL);
  const three = THREE_STARS_FIRST + along * (THREE_STARS_LAST - THREE_STARS_FIRST);
  return [
    Math.min(square, Math.round(three / 3)),
    Math.min(2 * square, Math.round((2 * three) / 3)),
    Math.min(3 * square, Math.round(three)),
  ];
}

/** Three stars take at most this share of what a generated task's shown words give. */
const THREE_STARS_SHARE = 0.5;

const criterion = (
  type: CompletionCriteriaJson['Type'],
  [one, two, three]: Thresholds,
): CompletionCriteriaJson => ({
  Type: type,
  '1-star-points': one,
  '2-star-points': two,
  '3-star-points': three,
});

/**
 * Common words of one length, most used first. A level takes the most used words still free that are no
 * more used than the least used word of the level before, so the words grow rarer level by level across
 * the whole ladder, also where the word length grows.
 */
class WordSupply {
  private readonly byLength = new Map<number, { word: string; key: string; uses: number }[]>();
  /** Per length, how many words at the head of its list are used up. */
  private readonly usedHead = new Map<number, number>();
  private readonly usedKeys: Set<string>;
  private ceiling = Infinity;
  private levelLeast = Infinity;

  constructor(
    private readonly lexicon: Lexicon,
    fixedWords: readonly string[],
  ) {
    this.usedKeys = new Set(fixedWords.map(hashKey));
    const ranked = [...lexicon.accepted]
      .filter((word) => word.length >= 6 && isCommonWord(lexicon, word) && !isSuperlative(lexicon, word))
      .map((word) => ({ word, key: hashKey(word), uses: this.uses(word) }))
      .sort((a, b) => b.uses - a.uses || (a.word < b.word ? -1 : 1));
    for (const entry of ranked) {
      const list = this.byLength.get(entry.word.length);
      if (list) list.push(entry);
      else this.byLength.set(entry.word.length, [entry]);
    }
  }

  /** Uses by whichever corpus uses the word more: a level's words are rarer than the last by both. */
  uses(word: string): number {
    return this.lexicon.frequencies.commonCount(word);
  }

  /** The next level takes words no more used than this one's least used. */
  endLevel(): void {
    if (this.levelLeast !== Infinity) this.ceiling = this.levelLeast;
    this.levelLeast = Infinity;
  }

  /** Counts a listed word into its level's rarity. */
  note(word: string): void {
    this.levelLeast = Math.min(this.levelLeast, this.uses(word));
  }

  /**
   * The most used free word of the length that fits. An anagram task's word, scarce as words with three
   * shown anagrams are, is taken from any rarity (the fitting word closest above the ceiling when none at
   * or below it fits) and does not lower the next level's ceiling.
   */
  take(length: number, fits: (word: string) => boolean, setsRarity = true): string | undefined {
    const list = this.byLength.get(length) ?? [];
    let head = this.usedHead.get(length) ?? 0;
    while (head < list.length && this.usedKeys.has(list[head]?.key ?? '')) head++;
    this.usedHead.set(length, head);
    let above = head;
    for (let i = head; i < list.length; i++) {
      const { word, key, uses } = list[i] as { word: string; key: string; uses: number };
      if (uses > this.ceiling) above = i + 1;
      else if (!this.usedKeys.has(key) && fits(word)) return this.use(word, key, setsRarity);
    }
    if (setsRarity) return undefined;
    for (let i = above - 1; i >= head; i--) {
      const { word, key } = list[i] as { word: string; key: string };
      if (!this.usedKeys.has(key) && fits(word)) return this.use(word, key, setsRarity);
    }
    return undefined;
  }

  private use(word: string, key: string, setsRarity: boolean): string {
    this.usedKeys.add(key);
    if (setsRarity) this.note(word);
    return word;
  }
}

/** "ghastliest": a superlative makes an awkward task word, and its base is a task word of its own. */
const isSuperlative = (lexicon: Lexicon, word: string): boolean =>
  word.endsWith('est') && isInflection(lexicon, word);

/** The whole ladder: listed levels as given, the rest generated from common words. */
export function buildStory(lexicon: Lexicon): StoryCatalogue {
  const fixedWords: string[][] = [
    ...LISTED_LEVELS.map((l) => [...l.words]),
    ...LISTED_WORDS_ONLY.map((words) => [...words]),
    [...LISTED_OPENING_OF_42],
  ];
  const supply = new WordSupply(lexicon, fixedWords.flat());
  const known = new Map<string, StoryAnswers>();
  const answersOf = (word: string): StoryAnswers => {
    let words = known.get(word);
    if (!words) known.set(word, (words = storyAnswers(lexicon, word)));
    return words;
  };
  const tasks: Record<string, TaskJson> = {};
  const answers: Record<string, string[]> = {};
  const bonus: Record<string, string[]> = {};

  const chooseTask = (level: number, task: number): { word: string; criteria: CompletionCriteriaJson } => {
    const listed = fixedWords[level - 1]?.[task - 1];
    const own = levelThresholds(level);
    if (listed !== undefined) {
      supply.note(listed);
      const thresholds = LISTED_LEVELS[level - 1]?.thresholds[task - 1];
      return { word: listed, criteria: criterion('Points', thresholds ?? own) };
    }
    const length = storyWordLength(level);
    if (isAnagramTask(level, task)) {
      // Full-length shown words are the word's anagrams that are shown, and the word itself.
      const hasThreeAnagrams = (w: string): boolean =>
        lexicon.groups.anagramsOf(w).filter((a) => a === w || lexicon.shown.has(a)).length >= 3;
      const word = supply.take(length, hasThreeAnagrams, false);
      if (word !== undefined) return { word, criteria: criterion('Anagrams', [1, 2, 3]) };
    }
    const word = supply.take(length, (w) => own[2] <= THREE_STARS_SHARE * maxPoints(answersOf(w).shown));
    if (word === undefined) throw new Error(`No word of ${length} letters left for level ${level}`);
    return { word, criteria: criterion('Points', own) };
  };

  for (let level = 1; level <= LEVEL_COUNT; level++) {
    for (let task = 1; task <= TASKS_PER_LEVEL; task++) {
      const { word, criteria } = chooseTask(level, task);
      const taskId = `${level}-${task}`;
      tasks[taskId] = {
        Word: word,
        Task: task,
        TaskId: taskId,
        Level: level,
        CompletionCriteria: [criteria],
      };
      const accepted = answersOf(word);
      answers[word] ??= accepted.shown;
      if (accepted.bonus.length > 0) bonus[word] ??= accepted.bonus;
    }
    supply.endLevel();
  }
  return { tasks, answers, bonus };
}
