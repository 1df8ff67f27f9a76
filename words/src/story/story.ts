import { isCommonPuzzleWord, type Lexicon } from '../lexicon';
import { LISTED_LEVELS, LISTED_OPENING_OF_42, LISTED_WORDS_ONLY, type Thresholds } from './listed-levels';
import type { CompletionCriteriaJson, TaskJson } from './task-json';

export const LEVEL_COUNT = 221;
export const TASKS_PER_LEVEL = 10;

/** Shortest word a story round accepts besides the task word itself. */
export const STORY_MIN_LENGTH = 3;

/** Word length by level after the listed ones: the ladder keeps getting longer words. */
export function storyWordLength(level: number): number {
  if (level <= 5) return 4;
  if (level <= 34) return 5;
  if (level <= 60) return 6;
  if (level <= 110) return 7;
  if (level <= 160) return 8;
  if (level <= 200) return 9;
  return 10;
}

/** From this level on, every fifth level ends on a task scored by full-length anagrams. */
const FIRST_ANAGRAM_LEVEL = 45;
const isAnagramTask = (level: number, task: number): boolean =>
  level >= FIRST_ANAGRAM_LEVEL && level % 5 === 0 && task === TASKS_PER_LEVEL;

export interface StoryCatalogue {
  /** Task id → task, in ladder order. */
  tasks: Record<string, TaskJson>;
  /** Task word → the words accepted for it, sorted. */
  answers: Record<string, string[]>;
}

/** The accepted words of a story word: itself and the words of three letters or more made from it. */
export function storyAnswers(lexicon: Lexicon, word: string): string[] {
  const words = new Set(lexicon.groups.wordsWithin(word, STORY_MIN_LENGTH));
  words.add(word);
  return [...words].sort();
}

/** The most points the accepted words can give: every word once, two points a letter. */
export const maxPoints = (answers: readonly string[]): number =>
  answers.reduce((sum, w) => sum + 2 * w.length, 0);

/** Full-length accepted words: the most an anagram task can count. */
export const maxAnagrams = (word: string, answers: readonly string[]): number =>
  answers.filter((w) => w.length === word.length).length;

/**
 * Our thresholds for a points task: the usual L², 2L², 3L², but never more than half of what the accepted
 * words give, so three stars take a good round and never an impossible one.
 */
export function pointsThresholds(word: string, answers: readonly string[]): Thresholds {
  const square = word.length * word.length;
  const three = Math.min(3 * square, Math.floor(maxPoints(answers) / 2));
  return [Math.min(square, Math.floor(three / 3)), Math.min(2 * square, Math.floor((2 * three) / 3)), three];
}

const criterion = (
  type: CompletionCriteriaJson['Type'],
  [one, two, three]: Thresholds,
): CompletionCriteriaJson => ({
  Type: type,
  '1-star-points': one,
  '2-star-points': two,
  '3-star-points': three,
});

/** Common words of one length, most used first, handed out once each. */
class WordSupply {
  private readonly byLength = new Map<number, string[]>();

  constructor(
    lexicon: Lexicon,
    private readonly used: Set<string>,
  ) {
    const ranked = [...lexicon.accepted]
      .filter((word) => word.length >= 6 && isCommonPuzzleWord(lexicon, word))
      .sort((a, b) => lexicon.frequencies.count(b) - lexicon.frequencies.count(a) || (a < b ? -1 : 1));
    for (const word of ranked) {
      const list = this.byLength.get(word.length);
      if (list) list.push(word);
      else this.byLength.set(word.length, [word]);
    }
  }

  take(length: number, fits: (word: string) => boolean): string | undefined {
    for (const word of this.byLength.get(length) ?? []) {
      if (this.used.has(word)) continue;
      if (fits(word)) {
        this.used.add(word);
        return word;
      }
    }
    return undefined;
  }
}

/** The whole ladder: listed levels as given, the rest generated from common words. */
export function buildStory(lexicon: Lexicon): StoryCatalogue {
  const fixedWords: string[][] = [
    ...LISTED_LEVELS.map((l) => [...l.words]),
    ...LISTED_WORDS_ONLY.map((words) => [...words]),
    [...LISTED_OPENING_OF_42],
  ];
  const used = new Set(fixedWords.flat());
  const supply = new WordSupply(lexicon, used);
  // A generated points word must allow three stars of at least one and a half times L²; an anagram word
  // must have three full-length accepted words.
  const known = new Map<string, string[]>();
  const answersOf = (word: string): string[] => {
    let words = known.get(word);
    if (!words) known.set(word, (words = storyAnswers(lexicon, word)));
    return words;
  };
  const isRichEnough = (word: string): boolean =>
    pointsThresholds(word, answersOf(word))[2] >= 1.5 * word.length * word.length;
  const hasThreeAnagrams = (word: string): boolean => lexicon.groups.anagramsOf(word).length >= 3;
  const tasks: Record<string, TaskJson> = {};
  const answers: Record<string, string[]> = {};

  const chooseTask = (level: number, task: number): { word: string; criteria: CompletionCriteriaJson } => {
    const listed = fixedWords[level - 1]?.[task - 1];
    if (listed !== undefined) {
      const thresholds = LISTED_LEVELS[level - 1]?.thresholds[task - 1];
      return {
        word: listed,
        criteria: criterion('Points', thresholds ?? pointsThresholds(listed, answersOf(listed))),
      };
    }
    const length = storyWordLength(level);
    const anagrams = isAnagramTask(level, task) ? supply.take(length, hasThreeAnagrams) : undefined;
    if (anagrams !== undefined) return { word: anagrams, criteria: criterion('Anagrams', [1, 2, 3]) };
    const word = supply.take(length, isRichEnough);
    if (word === undefined) throw new Error(`No word of ${length} letters left for level ${level}`);
    return { word, criteria: criterion('Points', pointsThresholds(word, answersOf(word))) };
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
      answers[word] ??= answersOf(word);
    }
  }
  return { tasks, answers };
}
