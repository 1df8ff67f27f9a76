import type { AnswerFile } from './answer-files';
import { DAILY_BAND, DAILY_WORDS, NO_REPEAT_DAYS, setOf, shownCount } from './daily';
import { dailyWordsOf } from './daily-draw';
import { hashKey } from './hash-key';
import type { WordFilter } from './sources/word-filter';
import { FIRST_RARER_LEVEL, maxAnagrams, maxPoints } from './story/story';
import type { TaskJson } from './story/task-json';
import type { Frequencies } from './sources/frequency';
import type { Meanings } from './sources/meaning';
import type { WordNet } from './sources/wordnet';
import { definitionUsesWord, withoutMarkup, type WordOfTheDay } from './word-of-the-day';

/** Everything the word build gives players, as the build writes it. */
export interface WordData {
  pool: readonly string[];
  /** Answer files by key. */
  files: ReadonlyMap<string, AnswerFile>;
  dailyDays: readonly (readonly string[])[];
  tasks: Readonly<Record<string, TaskJson>>;
  storyAnswers: Readonly<Record<string, readonly string[]>>;
  storyBonus: Readonly<Record<string, readonly string[]>>;
  wordsOfTheDay: readonly WordOfTheDay[];
  /** Task words given by the listed levels, which keep their words whatever they are. */
  listedWords: ReadonlySet<string>;
}

const wordsOf = (text: string): string[] => text.toLowerCase().match(/[a-z]+/g) ?? [];

/**
 * Every word players would see that is unfit to show, in any form, as "surface: word": answer lists, pool,
 * Daily Challenge and story words, story answers, words of the day with their definitions, examples and
 * synonyms. Bonus words may be mild but never barred; puzzle words must also pass the puzzle filter. A listed
 * story task word is exempt only as its own task's word.
 */
export function unfitWords(data: WordData, filter: WordFilter, puzzleFilter: WordFilter): string[] {
  const faults: string[] = [];
  const shown = (surface: string, words: Iterable<string>, exempt?: string) => {
    for (const w of words) if (w !== exempt && !filter.isFit(w)) faults.push(`${surface}: ${w}`);
  };
  const puzzle = (surface: string, word: string) => {
    if (!filter.isFit(word) || puzzleFilter.isBarred(word)) faults.push(`${surface}: ${word}`);
  };
  for (const [key, file] of data.files) {
    shown(`answer list ${key}`, Object.values(file.synonyms).flat());
    for (const w of Object.values(file.bonusWords).flat())
      if (filter.isBarred(w)) faults.push(`bonus words ${key}: ${w}`);
  }
  for (const w of data.pool) puzzle('pool', w);
  data.dailyDays.forEach((day, i) => day.forEach((w) => puzzle(`daily day ${i}`, w)));
  for (const task of Object.values(data.tasks)) {
    const listed = data.listedWords.has(task.Word);
    if (!listed) puzzle(`story task ${task.TaskId}`, task.Word);
    shown(`story answers ${task.Word}`, data.storyAnswers[task.Word] ?? [], listed ? task.Word : undefined);
    for (const w of data.storyBonus[task.Word] ?? [])
      if (w !== task.Word && filter.isBarred(w)) faults.push(`story bonus words ${task.Word}: ${w}`);
  }
  for (const entry of data.wordsOfTheDay) {
    puzzle('word of the day', entry.word);
    for (const meaning of entry.meanings) {
      for (const d of meaning.definitions) {
        const text = [d.definition, d.example, ...d.synonyms.map(String)].join(' ');
        shown(`word of the day ${entry.word}`, wordsOf(text));
        for (const w of wordsOf(text))
          if (puzzleFilter.isBarred(w)) faults.push(`word of the day ${entry.word}: ${w}`);
      }
    }
  }
  return faults;
}

/** The counters of every answer file count exactly its shown words, never its bonus words. */
export function counterFaults(files: ReadonlyMap<string, AnswerFile>): string[] {
  const faults: string[] = [];
  for (const [key, file] of files) {
    const counted = Object.fromEntries(file.remainingCorrectAnswers.map((r) => [r.length, r.count]));
    const listed = Object.fromEntries(Object.entries(file.synonyms).map(([n, words]) => [n, words.length]));
    if (JSON.stringify(counted) !== JSON.stringify(listed))
      faults.push(`${key}: counts ${JSON.stringify(counted)}`);
    const shown = new Set(Object.values(file.synonyms).flat());
    for (const w of Object.values(file.bonusWords).flat())
      if (shown.has(w)) faults.push(`${key}: ${w} twice`);
  }
  return faults;
}

/** What a task's shown words can earn: points, or full-length words for an anagram task. */
export const shownReach = (task: TaskJson, shown: readonly string[]): number =>
  task.CompletionCriteria[0]?.Type === 'Anagrams' ? maxAnagrams(task.Word, shown) : maxPoints(shown);

/** Tasks whose one star needs a bonus word (or more than all their words give). */
export function starFaults(
  tasks: Readonly<Record<string, TaskJson>>,
  shown: Readonly<Record<string, readonly string[]>>,
): string[] {
  return Object.values(tasks)
    .filter((t) => shownReach(t, shown[t.Word] ?? []) < (t.CompletionCriteria[0]?.['1-star-points'] ?? 0))
    .map((t) => `${t.TaskId} ${t.Word}`);
}

/** Words of the day that define themselves, show markup, or lack a definition or example. */
export function definitionFaults(entries: readonly WordOfTheDay[]): string[] {
  const faults: string[] = [];
  for (const entry of entries) {
    for (const meaning of entry.meanings) {
      for (const d of meaning.definitions) {
        if (definitionUsesWord(d.definition, entry.word)) faults.push(`${entry.word}: ${d.definition}`);
        if (/[`]/.test(d.definition + d.example)) faults.push(`${entry.word}: markup`);
        if (d.definition.trim() === '' || d.example.trim() === '') faults.push(`${entry.word}: empty`);
      }
    }
  }
  return faults;
}

const DAY_MS = 86_400_000;

/**
 * Each UTC day from `fromMs` for `days` days whose Daily Challenge is unfair: not five distinct pool words of
 * distinct letters, or a total of shown answers outside the band.
 */
export function dailyFaults(
  dailyDays: readonly (readonly string[])[],
  pool: readonly string[],
  shownCountOf: (word: string) => number,
  fromMs: number,
  days: number,
): string[] {
  const inPool = new Set(pool);
  const faults: string[] = [];
  for (let d = 0; d < days; d++) {
    const at = fromMs + d * DAY_MS;
    const words = dailyWordsOf(dailyDays, at);
    const date = new Date(at).toISOString().slice(0, 10);
    const total = words.reduce((sum, w) => sum + shownCountOf(w), 0);
    if (words.length !== DAILY_WORDS || new Set(words.map(hashKey)).size !== DAILY_WORDS)
      faults.push(`${date}: ${words.join(' ')} are not ${DAILY_WORDS} distinct words`);
    if (words.some((w) => !inPool.has(w))) faults.push(`${date}: a word outside the pool`);
    if (total < DAILY_BAND.min || total > DAILY_BAND.max) faults.push(`${date}: ${total} shown answers`);
  }
  return faults;
}

/**
 * Each Daily Challenge set (the five words of a day, in any order) that comes back within `withinDays` of
 * its last day, over `days` days from `fromMs`.
 */
export function dailyRepeatFaults(
  dailyDays: readonly (readonly string[])[],
  fromMs: number,
  days: number,
  withinDays: number,
): string[] {
  const lastSeen = new Map<string, number>();
  const faults: string[] = [];
  for (let d = 0; d < days; d++) {
    const set = setOf(dailyWordsOf(dailyDays, fromMs + d * DAY_MS));
    const last = lastSeen.get(set);
    if (last !== undefined && d - last < withinDays) {
      const date = (at: number) => new Date(fromMs + at * DAY_MS).toISOString().slice(0, 10);
      faults.push(`${date(d)}: ${set} again after ${d - last} days (${date(last)})`);
    }
    lastSeen.set(set, d);
  }
  return faults;
}

/** First day the checks look at. The draw goes round the table, so a table's length of days meets every day. */
export const CHECKED_FROM = Date.UTC(2026, 0, 1);

/**
 * Words of the day that do not lead with the sense people mean most often (a most tagged sense of the word,
 * in any part of speech), or whose main sense lies in a kept-out tree.
 */
export function mainSenseFaults(
  entries: readonly WordOfTheDay[],
  wordnet: WordNet,
  meanings: Pick<Meanings, 'isShelved'>,
): string[] {
  const faults: string[] = [];
  for (const entry of entries) {
    const first = entry.meanings[0];
    const shown = first?.definitions[0]?.definition;
    const main = wordnet
      .mainSenses(entry.word)
      .filter((s) => s.pos === first?.partOfSpeech)
      .flatMap((s) => wordnet.senses(entry.word, s.pos).filter((sense) => sense.offset === s.offset));
    const lead = main.find((s) => withoutMarkup(s.definition) === shown);
    if (lead === undefined) faults.push(`${entry.word}: leads with "${shown}", not its main sense`);
    else if (meanings.isShelved(lead)) faults.push(`${entry.word}: its main sense is kept out of sight`);
  }
  return faults;
}

/**
 * Levels from `from` on whose points tasks are not all at most as used as the least used points task of the
 * level before: the ladder must never fall back to commoner words, also after a level that ends on an anagram
 * task (whose word may come from any rarity).
 */
export function ladderFaults(
  tasks: Readonly<Record<string, TaskJson>>,
  uses: (word: string) => number,
  from: number,
): string[] {
  const byLevel = new Map<number, number[]>();
  for (const t of Object.values(tasks)) {
    if (t.CompletionCriteria[0]?.Type !== 'Points') continue;
    const list = byLevel.get(t.Level) ?? [];
    list.push(uses(t.Word));
    byLevel.set(t.Level, list);
  }
  const faults: string[] = [];
  for (const [level, list] of [...byLevel].sort(([a], [b]) => a - b)) {
    const before = byLevel.get(level - 1);
    if (level < from || before === undefined) continue;
    if (Math.max(...list) > Math.min(...before))
      faults.push(`level ${level}: a word used ${Math.max(...list)} times, after ${Math.min(...before)}`);
  }
  return faults;
}

/** What the checks judge words by. */
export interface Judges {
  frequencies: Pick<Frequencies, 'commonCount'>;
  filter: WordFilter;
  puzzleFilter: WordFilter;
  wordnet: WordNet;
  meanings: Pick<Meanings, 'isShelved'>;
}

/** Every fault of the word data: the build refuses to write data that has any. */
export function dataFaults(
  data: WordData,
  { frequencies, filter, puzzleFilter, wordnet, meanings }: Judges,
): string[] {
  const countOf = (w: string): number => {
    const file = data.files.get(hashKey(w));
    return file ? shownCount(file) : 0;
  };
  const tableDays = data.dailyDays.length;
  return [
    ...unfitWords(data, filter, puzzleFilter),
    ...counterFaults(data.files),
    ...starFaults(data.tasks, data.storyAnswers),
    ...ladderFaults(data.tasks, (w) => frequencies.commonCount(w), FIRST_RARER_LEVEL),
    ...definitionFaults(data.wordsOfTheDay),
    ...mainSenseFaults(data.wordsOfTheDay, wordnet, meanings),
    ...dailyFaults(data.dailyDays, data.pool, countOf, CHECKED_FROM, tableDays),
    ...dailyRepeatFaults(data.dailyDays, CHECKED_FROM, tableDays + NO_REPEAT_DAYS, NO_REPEAT_DAYS),
  ];
}
