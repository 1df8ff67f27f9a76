/*
 * Plants faults in small hand-made data sets and expects the checks to name them, then expects no
 * fault in the built word data. The helpers fill in consistent surroundings, so a reported fault
 * comes from what a test plants. Most small-set tests judge by the two tiny filters or by made-up
 * counts, which keeps their outcome apart from the real lists; one group uses the lexicon's
 * filters, as the built-data tests do. Each check returns strings, and an empty list means it
 * found nothing.
 */
import { describe, expect, it } from 'vitest';
import type { AnswerFile } from './answer-files';
import {
  counterFaults,
  dailyFaults,
  dailyRepeatFaults,
  ladderFaults,
  definitionFaults,
  starFaults,
  unfitWords,
  type WordData,
} from './checks';
import { DAILY_BAND, NO_REPEAT_DAYS, shownCount } from './daily';
import { hashKey } from './hash-key';
import { loadLexicon } from './lexicon';
import { WordFilter } from './sources/word-filter';
import type { TaskJson } from './story/task-json';
import type { WordOfTheDay } from './word-of-the-day';
import { readWordData } from './word-data';

/**
 * Lists base forms only, while the tests plant inflected ones such as arsed, wanked and whoring,
 * so matching by form is tested too.
 */
const filter = new WordFilter({
  barred: ['arse', 'retard', 'sex', 'shit', 'wank', 'whore', 'rape'],
  mild: ['damn'],
  allowed: ['assess'],
  roots: ['fuck'],
});
/**
 * Murder is in none of the lists above, so the pool row with murdered depends on this second
 * filter, which unfitWords applies to puzzle words and word of the day texts.
 */
const puzzleFilter = new WordFilter({ barred: ['murder'], mild: [], allowed: [], roots: [] });
const lexicon = loadLexicon();

/**
 * Derives the counters from the shown words, so counterFaults has nothing to report unless a test
 * overwrites them. Bonus words never enter the counts: ant and plan with bonus nae give one word
 * of length 3 and one of length 4.
 */
const file = (synonyms: string[], bonus: string[] = []): AnswerFile => {
  const byLength = (ws: string[]) => {
    const out: Record<string, string[]> = {};
    // Starts a list when a length first occurs. Number-like keys are enumerated in ascending order
    // whatever the order of insertion, which matters because counterFaults compares JSON text.
    for (const w of ws) (out[String(w.length)] ??= []).push(w);
    return out;
  };
  const shown = byLength(synonyms);
  return {
    remainingCorrectAnswers: Object.entries(shown).map(([length, list]) => ({ length, count: list.length })),
    synonyms: shown,
    bonusWords: byLength(bonus),
  };
};
/**
 * Only the one-star threshold is checked by starFaults; the other two merely step up from it. The
 * level comes from the id, so the id also places the task on the ladder.
 */
const task = (id: string, word: string, type: 'Points' | 'Anagrams', one: number): TaskJson => {
  // Both parts must become numbers, since ladderFaults looks up level - 1 in a map keyed by
  // number: 50-10 gives level 50, task 10.
  const [level, number] = id.split('-').map(Number) as [number, number];
  return {
    Word: word,
    Task: number,
    TaskId: id,
    Level: level,
    CompletionCriteria: [
      { Type: type, '1-star-points': one, '2-star-points': one + 1, '3-star-points': one + 2 },
    ],
  };
};
/**
 * Synonyms stay empty, so an unfit word can only come from the word itself, the definition or the
 * example.
 */
const entry = (word: string, definition: string, example: string): WordOfTheDay => ({
  word,
  phonetics: [{ text: '/x/', audio: `/files/pronunciations/${word}.mp3` }],
  meanings: [{ partOfSpeech: 'verb', definitions: [{ definition, example, synonyms: [] }] }],
});

/** A clean little data set; each test plants its fault in a copy. */
const clean: WordData = {
  pool: ['planet', 'stone'],
  files: new Map([
    [hashKey('planet'), file(['ant', 'plan', 'plane', 'planet'], ['nae', 'damned'])],
    [hashKey('stone'), file(['one', 'tone', 'stone'])],
  ]),
  dailyDays: [['planet', 'stone']],
  tasks: { '1-1': task('1-1', 'shit', 'Points', 16), '1-2': task('1-2', 'stone', 'Points', 20) },
  storyAnswers: { shit: ['hits', 'this', 'sit'], stone: ['one', 'tone', 'stone', 'notes'] },
  storyBonus: { shit: ['shit'] },
  wordsOfTheDay: [entry('collide', 'crash together with violent impact', 'The cars collided')],
  listedWords: new Set(['shit']),
};

describe('the data checks, on a small data set', () => {
  // The baseline for the planted cases. The task word passes because it is in listedWords, and as
  // a bonus word because it is its own task's word. Damned passes because bonus words are refused
  // only when barred; in a definition the same word is a fault, as a row below shows.
  it('find nothing in clean data: a listed task word and mild bonus words are allowed where they stand', () => {
    expect(unfitWords(clean, filter, puzzleFilter)).toEqual([]);
    expect(counterFaults(clean.files)).toEqual([]);
    expect(starFaults(clean.tasks, clean.storyAnswers)).toEqual([]);
    expect(definitionFaults(clean.wordsOfTheDay)).toEqual([]);
  });

  it.each([
    ['an answer list', { files: new Map([[hashKey('planet'), file(['ant', 'plan', 'arsed'])]]) }, 'arsed'],
    ['an answer list', { files: new Map([[hashKey('planet'), file(['shittier'])]]) }, 'shittier'],
    ['bonus words', { files: new Map([[hashKey('planet'), file(['ant'], ['rapes'])]]) }, 'rapes'],
    ['the pool', { pool: ['planet', 'wanked'] }, 'wanked'],
    ['the pool', { pool: ['murdered'] }, 'murdered'],
    ['a Daily Challenge day', { dailyDays: [['planet', 'whoring']] }, 'whoring'],
    ['a generated story task', { tasks: { '9-1': task('9-1', 'retards', 'Points', 1) } }, 'retards'],
    ['story answers', { storyAnswers: { ...clean.storyAnswers, stone: ['sexy', 'stone'] } }, 'sexy'],
    ['a word of the day', { wordsOfTheDay: [entry('collide', 'crash into', 'They sexed it')] }, 'sexed'],
    ['a word of the day', { wordsOfTheDay: [entry('collide', 'crash into', 'a fucking crash')] }, 'fucking'],
    ['a word of the day', { wordsOfTheDay: [entry('collide', 'to be damned', 'they collided')] }, 'damned'],
  ])('find a barred word in any form on %s: %j', (_surface, planted, word) => {
    // A planted field replaces the whole field of the copy, which is why the storyAnswers rows
    // spread the original answers in again.
    const faults = unfitWords({ ...clean, ...planted }, filter, puzzleFilter);
    // Looks for one matching fault, not an exact list, since a word can be reported more than
    // once. The colon and space before the word make the whole word match, and the joined faults
    // are printed on failure.
    expect(
      faults.some((f) => f.endsWith(`: ${word}`)),
      faults.join('; '),
    ).toBe(true);
  });

  it.each([
    ['an answer list', { files: new Map([[hashKey('planet'), file(['ant', 'faeces'])]]) }, 'faeces'],
    ['story answers', { storyAnswers: { ...clean.storyAnswers, stone: ['penes', 'stone'] } }, 'penes'],
    ['bonus words', { files: new Map([[hashKey('planet'), file(['ant'], ['kikes'])]]) }, 'kikes'],
    ['the pool', { pool: ['planet', 'murderers'] }, 'murderers'],
    ['a word of the day', { wordsOfTheDay: [entry('collide', 'crash into', 'corpses collided')] }, 'corpses'],
  ])('find a word unfit by its senses, in any form, on %s: %j', (_surface, planted, word) => {
    const faults = unfitWords({ ...clean, ...planted }, lexicon.filter, lexicon.puzzleFilter);
    expect(
      faults.some((f) => f.endsWith(`: ${word}`)),
      faults.join('; '),
    ).toBe(true);
    // Without this, a fault above might come from the filters disliking the unplanted data.
    expect(unfitWords(clean, lexicon.filter, lexicon.puzzleFilter)).toEqual([]);
  });

  // Level 51 passes at first: its highest use, 7, is not above level 50's lowest, 8. Delta's 99 is
  // skipped as an anagram task, and level 50 has no level before it to compare with.
  it('find a level of commoner words than the level before, also after an anagram level', () => {
    const uses: Record<string, number> = { alpha: 9, bravo: 8, charlie: 7, delta: 99, echo: 6, foxtrot: 7 };
    const tasks = {
      '50-1': task('50-1', 'alpha', 'Points', 1),
      '50-2': task('50-2', 'bravo', 'Points', 1),
      '50-10': task('50-10', 'delta', 'Anagrams', 1),
      '51-1': task('51-1', 'charlie', 'Points', 1),
      '51-2': task('51-2', 'echo', 'Points', 1),
    };
    const of = (w: string) => uses[w] ?? 0;
    expect(ladderFaults(tasks, of, 37)).toEqual([]);
    // The later 51-1 key overrides the spread one, so alpha's 9 now exceeds 8. Foxtrot's 7 alone
    // would still be allowed.
    const fallen = {
      ...tasks,
      '51-3': task('51-3', 'foxtrot', 'Points', 1),
      '51-1': task('51-1', 'alpha', 'Points', 1),
    };
    expect(ladderFaults(fallen, of, 37)).toEqual(['level 51: a word used 9 times, after 8']);
    // Levels below the starting level are not judged, so the same fall at level 51 passes when
    // judging starts at 52.
    expect(ladderFaults(fallen, of, 52)).toEqual([]);
  });

  it('find counters that count more than the shown words', () => {
    const counted = file(['ant', 'plan'], ['nae']);
    // The lists hold one word of each length, so a count of 2 for length 3 is what counting the
    // bonus word nae would give.
    counted.remainingCorrectAnswers = [
      { length: '3', count: 2 },
      { length: '4', count: 1 },
    ];
    expect(counterFaults(new Map([['k', counted]]))).toEqual(['k: counts {"3":2,"4":1}']);
  });

  // In the anagram row only listen has all six letters, so the shown words cannot give the two
  // that one star asks for.
  it.each([
    ['a points task', task('5-2', 'bask', 'Points', 16), { bask: ['ask', 'bask'] }],
    ['an anagram task', task('45-10', 'listen', 'Anagrams', 2), { listen: ['listen', 'lint'] }],
  ])('find %s whose one star needs a bonus word', (_kind, t, shown) => {
    expect(starFaults({ [t.TaskId]: t }, shown)).toEqual([`${t.TaskId} ${t.Word}`]);
  });

  it.each([
    ['collide', 'cause to collide'],
    ['abandon', 'the act of abandoning something'],
    ['bench', "a long seat; `benches' in a park"],
  ])('find a definition of %s that uses its own word or markup: %j', (word, definition) => {
    // The example repeats the word on purpose: only the definition may not use it. The bench row
    // can break two rules at once, hence no exact list.
    expect(definitionFaults([entry(word, definition, `the ${word}`)])).not.toEqual([]);
  });

  // The first day totals 4 × 50 + 60 = 260, inside the band of 240 to 280. The next two miss it at
  // 400 and 201. The last totals 250, so only its repeated word is at fault.
  it('find a Daily Challenge day outside its band, or with a word twice', () => {
    const counts: Record<string, number> = { a: 50, b: 50, c: 50, d: 50, e: 60, f: 200, g: 1 };
    const words = Object.keys(counts);
    const days = [
      ['a', 'b', 'c', 'd', 'e'],
      ['a', 'b', 'c', 'd', 'f'],
      ['a', 'b', 'c', 'd', 'g'],
      ['a', 'a', 'b', 'c', 'd'],
    ];
    const start = Date.UTC(2026, 0, 1);
    // Four runs through the four days meet every one of them.
    const faults = dailyFaults(days, words, (w) => counts[w] ?? 0, start, 16);
    expect(faults.some((f) => f.endsWith(`${50 * 4 + 200} shown answers`))).toBe(true);
    expect(faults.some((f) => f.endsWith(`${50 * 4 + 1} shown answers`))).toBe(true);
    expect(faults.some((f) => f.includes('are not 5 distinct words'))).toBe(true);
    // The same day thirty times over is no fault here; repeats are left to dailyRepeatFaults.
    expect(dailyFaults([days[0] as string[]], words, (w) => counts[w] ?? 0, start, 30)).toEqual([]);
  });

  it.each([
    // A table that holds one set twice, the second time in another order, shows it again within the table.
    [
      'a set twice in the table',
      [
        ['a', 'b'],
        ['c', 'd'],
        ['b', 'a'],
      ],
      3,
      3,
      ['2026-01-03: a b again after 2 days (2026-01-01)'],
    ],
    // A table shorter than the span comes round to its first set across the wrap.
    [
      'a table shorter than the span',
      [
        ['a', 'b'],
        ['c', 'd'],
        ['e', 'f'],
      ],
      4,
      5,
      ['2026-01-04: a b again after 3 days (2026-01-01)', '2026-01-05: c d again after 3 days (2026-01-02)'],
    ],
    [
      'a table as long as the span',
      [
        ['a', 'b'],
        ['c', 'd'],
        ['e', 'f'],
      ],
      3,
      30,
      [],
    ],
  ])('find a Daily Challenge set that comes back too soon: %s', (_case, days, within, span, expected) => {
    // The rows give the limit before the span, the function takes them the other way round. A gap
    // equal to the limit passes: three days is too soon within 4 but not within 3. The expected
    // dates need the run to begin at the table's first entry, which holds because the start is day
    // 20454 since the epoch, a multiple of 3.
    expect(dailyRepeatFaults(days, Date.UTC(2026, 0, 1), span, within)).toEqual(expected);
  });
});

describe('the built word data', () => {
  // Runs while tests are being collected, so a failure to read stops the group before its first
  // test. The tests share the result and only read it.
  const data = readWordData();

  it('shows no barred, mild or grim word in any form on any surface, and accepts no barred word', () => {
    expect(unfitWords(data, lexicon.filter, lexicon.puzzleFilter)).toEqual([]);
  });

  it('counts only shown words, and lets every story task earn its first star from shown words alone', () => {
    expect(counterFaults(data.files)).toEqual([]);
    expect(starFaults(data.tasks, data.storyAnswers)).toEqual([]);
  });

  it('gives words of the day that never define themselves nor show markup', () => {
    expect(definitionFaults(data.wordsOfTheDay)).toEqual([]);
  });

  it(`keeps every Daily Challenge day of the next two years within ${DAILY_BAND.min} to ${DAILY_BAND.max} shown answers`, () => {
    // A pool word without an answer file makes shownCount throw here, whereas dataFaults counts it
    // as 0.
    const countOf = (w: string) => shownCount(data.files.get(hashKey(w)) as AnswerFile);
    expect(dailyFaults(data.dailyDays, data.pool, countOf, Date.UTC(2026, 0, 1), 731)).toEqual([]);
  });

  it('never brings a Daily Challenge set back within three years, over ten years', () => {
    // The draw returns to an entry after exactly one table length, so a table longer than 1096
    // days keeps the same entry from returning too soon. The next check also catches equal sets at
    // different places in the table.
    expect(data.dailyDays.length).toBeGreaterThan(NO_REPEAT_DAYS);
    expect(dailyRepeatFaults(data.dailyDays, Date.UTC(2026, 0, 1), 3653, NO_REPEAT_DAYS)).toEqual([]);
  });
});
