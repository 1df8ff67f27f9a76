/*
 * Checks the built story ladder by reading its tasks, shown answers and bonus words back from JSON
 * and holding them against the listed levels and the rules of `story.ts`. The three tables are
 * loaded once, when the module loads, and the tests share them without changing them. Tasks are
 * looked up by id, answers and bonus words by the task's word, so the two kinds of table meet
 * through `Word`. Most tests judge the stored data alone; the rarity test and the last one also
 * load the lexicon.
 */
import { describe, expect, it } from 'vitest';
import { readGenerated } from '../../test/generated';
import { hashKey } from '../hash-key';
import { loadLexicon } from '../lexicon';
import { LISTED_LEVELS, LISTED_OPENING_OF_42, LISTED_WORDS_ONLY } from './listed-levels';
import {
  FIRST_RARER_LEVEL,
  LEVEL_COUNT,
  maxAnagrams,
  maxPoints,
  storyAnswers,
  storyWordLength,
} from './story';
import type { CompletionCriteriaJson, TaskJson } from './task-json';

const tasks = readGenerated('story-tasks.json') as Record<string, TaskJson>;
const answers = readGenerated('story-answers.json') as Record<string, string[]>;
const bonus = readGenerated('story-bonus-words.json') as Record<string, string[]>;
const shownOf = (word: string): string[] => {
  const shown = answers[word];
  if (!shown) throw new Error(`no answers for ${word}`);
  return shown;
};
const taskAt = (id: string): TaskJson => {
  const task = tasks[id];
  if (!task) throw new Error(`no task ${id}`);
  return task;
};
/**
 * Words without bonus words have no entry in `bonus`, hence the empty fallback. Duplicates are
 * kept, so that a word both shown and hidden can be detected below.
 */
const accepted = (word: string): string[] => [...shownOf(word), ...(bonus[word] ?? [])].sort();
const all = Object.values(tasks);
const criterionOf = (t: TaskJson): CompletionCriteriaJson => {
  const [criterion] = t.CompletionCriteria;
  if (!criterion) throw new Error(`task ${t.TaskId} has no criterion`);
  return criterion;
};
/**
 * Without `Type`, indexing a criterion by this key gives a number, which `Math.min` and `Math.max`
 * need.
 */
type StarKey = Exclude<keyof CompletionCriteriaJson, 'Type'>;
/**
 * The best score from shown words alone, in the unit of the task's criterion. For "spot", six
 * words of four letters and five of three make 39 letters, so 78 points; the bonus word "sot" is
 * left out.
 */
const reach = (t: TaskJson): number =>
  criterionOf(t).Type === 'Points' ? maxPoints(shownOf(t.Word)) : maxAnagrams(t.Word, shownOf(t.Word));
const listedWords = new Set([
  ...LISTED_LEVELS.flatMap((l) => l.words),
  ...LISTED_WORDS_ONLY.flat(),
  ...LISTED_OPENING_OF_42,
]);

describe('the generated story', () => {
  it('has ten tasks in each of 221 levels, ids "1-1" to "221-10" in order, one criterion each', () => {
    // Index 0 gives "1-1", 9 gives "1-10", 10 gives "2-1" and 2209 gives "221-10".
    const ids = Array.from(
      { length: LEVEL_COUNT * 10 },
      (_, i) => `${Math.floor(i / 10) + 1}-${(i % 10) + 1}`,
    );
    // Comparing arrays checks the order too: ids with a hyphen are not integer-like keys, so the
    // object keeps them as they stand in the JSON.
    expect(Object.keys(tasks)).toEqual(ids);
    for (const [id, t] of Object.entries(tasks)) {
      expect(Object.keys(t)).toEqual(['Word', 'Task', 'TaskId', 'Level', 'CompletionCriteria']);
      expect(`${t.Level}-${t.Task}`).toBe(id);
      expect(t.TaskId).toBe(id);
      expect(t.CompletionCriteria).toHaveLength(1);
      expect(t.Word.length).toBe(storyWordLength(t.Level));
    }
  });

  it('keeps the listed words, and the listed thresholds of levels 1 to 35', () => {
    // The position in this array is the level minus one, so the opening words land on level 42
    // only while exactly six words-only levels follow the 35 listed ones.
    const listed = [...LISTED_LEVELS.map((l) => l.words), ...LISTED_WORDS_ONLY, LISTED_OPENING_OF_42];
    listed.forEach((words, level) =>
      words.forEach((word, task) => expect(taskAt(`${level + 1}-${task + 1}`).Word).toBe(word)),
    );
    expect(LISTED_LEVELS).toHaveLength(35);
    LISTED_LEVELS.forEach((l, level) =>
      l.thresholds.forEach((t, task) => {
        const c = criterionOf(taskAt(`${level + 1}-${task + 1}`));
        expect([c.Type, c['1-star-points'], c['2-star-points'], c['3-star-points']]).toEqual([
          'Points',
          ...t,
        ]);
      }),
    );
  });

  it.each([
    ['1-1', 'spot', [16, 32, 48]],
    ['3-2', 'gust', [16, 32, 36]],
    ['4-10', 'glut', [16, 22, 28]],
    ['18-3', 'quote', [25, 50, 57]],
    ['24-3', 'above', [25, 32, 40]],
    ['35-10', 'street', [36, 72, 108]],
    ['42-4', 'reform', undefined],
  ])('task %s is %s with thresholds %j', (id, word, thresholds) => {
    const t = taskAt(id);
    expect(t.Word).toBe(word);
    const c = criterionOf(t);
    // Level 42 has no listed thresholds. The computed ones, 37/75/112, are capped by six-letter
    // words to 36/72/108.
    if (thresholds) expect([c['1-star-points'], c['2-star-points'], c['3-star-points']]).toEqual(thresholds);
  });

  it.each([
    ['spot', 'opts post pots spot stop tops ops opt pot sop top sot'],
    ['sale', 'ales lase leas sale seal ale lea sea'],
    ['gush', 'gush hugs hug ugh'],
  ])('accepts exactly the listed words for %s', (word, listed) => {
    expect(accepted(word)).toEqual(listed.split(' ').sort());
  });

  // A task word that is not fit to be shown is still accepted, but as a bonus word, as the last
  // row has it.
  it.each([
    ['spot', 'sot'],
    ['sale', 'lase leas'],
    ['shit', 'shit'],
  ])('shows the words of %s except the bonus words %s', (word, hidden) => {
    expect(bonus[word]).toEqual(hidden.split(' '));
    for (const w of hidden.split(' ')) expect(answers[word]).not.toContain(w);
  });

  it('accepts for every task word the word itself and only words of three letters or more within it', () => {
    // Each matched letter is taken out once, so repeats must be covered: "pop" is not within
    // "spot", because its second "p" finds only "st" left.
    const within = (w: string, source: string): boolean => {
      let rest = source;
      for (const ch of w) {
        if (!rest.includes(ch)) return false;
        rest = rest.replace(ch, '');
      }
      return true;
    };
    const faults: string[] = [];
    for (const t of all) {
      const words = accepted(t.Word);
      if (!words.includes(t.Word)) faults.push(`${t.Word} lacks itself`);
      if (new Set(words).size !== words.length) faults.push(`${t.Word} both shows and hides a word`);
      for (const w of words) {
        if (w.length < 3 || w.length > t.Word.length || !within(w, t.Word)) faults.push(`${w} in ${t.Word}`);
      }
    }
    expect(faults).toEqual([]);
  });

  it('lets every task earn one star, and every generated task three stars, from shown words alone', () => {
    for (const t of all) {
      const c = criterionOf(t);
      expect(c['1-star-points'], t.TaskId).toBeLessThanOrEqual(reach(t));
      // Listed words are exempt because their tasks are fixed in advance, whereas generated words
      // are picked for having enough shown words for three stars.
      if (!listedWords.has(t.Word)) expect(c['3-star-points'], t.TaskId).toBeLessThanOrEqual(reach(t));
    }
  });

  it('never lowers the points of any star from one level to the next after the listed thresholds', () => {
    // Anagram tasks count words (1, 2, 3), not points, and would drag a level's minimum down.
    const starsOf = (level: number, star: StarKey): number[] =>
      all
        .filter((t) => t.Level === level && criterionOf(t).Type === 'Points')
        .map((t) => criterionOf(t)[star]);
    for (let level = LISTED_LEVELS.length; level < LEVEL_COUNT; level++) {
      for (const star of ['1-star-points', '2-star-points', '3-star-points'] as const) {
        // Equal thresholds must pass: level 36 starts at 36/72/108, just what task 35-10 has.
        expect(Math.min(...starsOf(level + 1, star)), `level ${level + 1}`).toBeGreaterThanOrEqual(
          Math.max(...starsOf(level, star)),
        );
      }
    }
  });

  it('makes every level after the listed ones of rarer words than the level before, whatever the length', () => {
    const lexicon = loadLexicon();
    // Anagram tasks are left out because their words may come from any rarity.
    const usesOf = (level: number): number[] =>
      all
        .filter((t) => t.Level === level && criterionOf(t).Type === 'Points')
        .map((t) => lexicon.frequencies.commonCount(t.Word));
    for (let level = FIRST_RARER_LEVEL; level <= LEVEL_COUNT; level++) {
      expect(Math.max(...usesOf(level)), `level ${level}`).toBeLessThanOrEqual(
        Math.min(...usesOf(level - 1)),
      );
    }
  });

  it('never gives two tasks the same letters', () => {
    const byKey = new Map<string, string>();
    const shared: string[] = [];
    for (const t of all) {
      // `WordSupply` skips used keys only when it picks a word; a clash between two listed words
      // would show up only here.
      const other = byKey.get(hashKey(t.Word));
      if (other) shared.push(`${other}/${t.Word}`);
      byKey.set(hashKey(t.Word), t.Word);
    }
    expect(shared).toEqual([]);
  });

  it('keeps thresholds rising and within L², 2L², 3L² after level 35, with anagram tasks', () => {
    const later = all.filter((t) => t.Level > 35);
    for (const t of later) {
      const c = criterionOf(t);
      const [one, two, three] = [c['1-star-points'], c['2-star-points'], c['3-star-points']];
      expect(0 < one && one < two && two < three, t.TaskId).toBe(true);
      if (c.Type === 'Points') {
        const square = t.Word.length ** 2;
        // At level 100, with eight letters, the thresholds are 51/102/154 under limits of
        // 64/128/192.
        expect(one <= square && two <= 2 * square && three <= 3 * square, t.TaskId).toBe(true);
      }
    }
    // Up to eight letters there are words enough with three shown anagrams for every level that ends on one;
    // of nine and ten letters, shown by their own uses, there are hardly any.
    const slots = later.filter((t) => t.Level >= 45 && t.Level % 5 === 0 && t.Task === 10);
    // `buildStory` falls back to a points task when no free word has three shown anagrams, so this
    // proves that the fallback was not needed up to eight letters.
    for (const t of slots.filter((t) => t.Word.length <= 8))
      expect(criterionOf(t).Type, t.TaskId).toBe('Anagrams');
    // Guards against the loop above passing on an empty list; levels 45 to 120 give 16 such slots.
    expect(slots.filter((t) => t.Word.length <= 8).length).toBeGreaterThan(10);
  });

  it('uses each word once and matches a fresh computation of its answers', () => {
    // Answers and bonus words are keyed by word, so two tasks with one word would share an entry.
    expect(new Set(all.map((t) => t.Word)).size).toBe(all.length);
    const lexicon = loadLexicon();
    // Samples words of four, eight and ten letters, listed and generated, instead of recomputing
    // the whole ladder.
    for (const t of ['1-1', '2-5', '100-5', '221-10'].map(taskAt)) {
      expect({ shown: answers[t.Word], bonus: bonus[t.Word] ?? [] }).toEqual(storyAnswers(lexicon, t.Word));
    }
  });
});
