// Figures on the built word data (words/out): what players are shown, how fair the ladder and the days are.
import { writeFileSync } from 'node:fs';
import { CHECKED_FROM, dailyRepeatFaults, dataFaults, shownReach } from './checks';
import { DAILY_BAND, NO_REPEAT_DAYS, shownCount } from './daily';
import { dailyWordsOf } from './daily-draw';
import { hashKey } from './hash-key';
import { loadLexicon } from './lexicon';
import { OUT } from './out-files';
import { CORPORA, type Corpus } from './sources/frequency';
import { LEVEL_COUNT } from './story/story';
import { readWordData } from './word-data';

/** Uses in SUBTLEX-US (about 51 million words) below which a word counts as rare here: 0.2 per million. */
const RARE_BELOW = 10;
const DAY_MS = 86_400_000;

const data = readWordData();
const lexicon = loadLexicon();
const usesIn = (corpus: Corpus, w: string): number => lexicon.frequencies.anyCaseCountIn(corpus, w);
/**
 * Averages the two middle values, which are the same one for an odd count: 1, 2, 3, 10 takes
 * indexes 1 and 2 and gives 2.5. An empty list gives 0, and the sort works on a copy because the
 * argument is readonly.
 */
const median = (xs: readonly number[]): number => {
  const s = [...xs].sort((a, b) => a - b);
  return s.length === 0 ? 0 : ((s[(s.length - 1) >> 1] ?? 0) + (s[s.length >> 1] ?? 0)) / 2;
};
const spread = (xs: readonly number[]): string =>
  `min ${Math.min(...xs)}, median ${median(xs)}, max ${Math.max(...xs)}`;
/**
 * Answer files are keyed by the word's hash, not the word; a word without a file gives undefined,
 * which the callers replace with empty data.
 */
const fileOf = (w: string) => data.files.get(hashKey(w));

console.log('Answer files');
const shownPer = data.pool.map((w) =>
  shownCount(fileOf(w) ?? { remainingCorrectAnswers: [], synonyms: {}, bonusWords: {} }),
);
const bonusPer = data.pool.map((w) => Object.values(fileOf(w)?.bonusWords ?? {}).flat().length);
console.log(`  shown answers per pool word: ${spread(shownPer)}`);
console.log(`  bonus answers per pool word: ${spread(bonusPer)}`);
/**
 * An answer is repeated once for every pool word that lists it, so the shares below weigh words by
 * how often they are listed and not by distinct word.
 */
const shownEntries = data.pool.flatMap((w) => Object.values(fileOf(w)?.synonyms ?? {}).flat());
const bonusEntries = data.pool.flatMap((w) => Object.values(fileOf(w)?.bonusWords ?? {}).flat());
const share = (ws: readonly string[], rare: (w: string) => boolean) =>
  `${((100 * ws.filter(rare).length) / ws.length).toFixed(1)} %`;
/**
 * Any-case uses are compared, so a word usually capitalised is not rare for that alone. A single
 * Brown use counts as 0, while two scale to roughly 100 subtitle uses, well over the limit of 10.
 */
const rareIn = (corpus: Corpus) => (w: string) => usesIn(corpus, w) < RARE_BELOW;
console.log(
  `  answers used fewer than ${RARE_BELOW} times (0.2 per million; Brown uses scaled to the subtitles' size), ` +
    `of ${shownEntries.length} shown as listed after every round / of ${bonusEntries.length} bonus:`,
);
for (const corpus of CORPORA)
  console.log(
    `    by the ${corpus} corpus: ${share(shownEntries, rareIn(corpus))} / ${share(bonusEntries, rareIn(corpus))}`,
  );
const rareInBoth = (w: string) => CORPORA.every((c) => rareIn(c)(w));
console.log(`    by both: ${share(shownEntries, rareInBoth)} / ${share(bonusEntries, rareInBoth)}`);

const twoLetter = new Set(shownEntries.filter((w) => w.length === 2));
console.log(`  two-letter shown answers: ${[...twoLetter].sort().join(' ')}`);

console.log('\nMeaning (WordNet trees and usage domains)');
console.log('  shelf               shown words with a sense there  bonus words with every sense there');
const shelfCounts = new Map<string, { shown: number; hidden: number }>();
for (const w of lexicon.accepted) {
  const judgement = lexicon.meanings.judge(w);
  for (const shelf of judgement.shelves) {
    const c = shelfCounts.get(shelf) ?? { shown: 0, hidden: 0 };
    // A word is counted under each shelf of its judgement, so the columns overlap and do not add
    // up to the number of words. A word that is not shown counts only when its fitness is not
    // "fit".
    if (lexicon.shown.has(w)) c.shown++;
    else if (judgement.fitness !== 'fit') c.hidden++;
    shelfCounts.set(shelf, c);
  }
}
for (const [shelf, c] of [...shelfCounts].sort(([a], [b]) => (a < b ? -1 : 1)))
  console.log(`  ${shelf.padEnd(20)}${String(c.shown).padStart(30)}${String(c.hidden).padStart(36)}`);

console.log('\nStory');
/**
 * The index is the number of stars, 0 to 3.
 */
const reachable = [0, 0, 0, 0];
for (const t of Object.values(data.tasks)) {
  const c = t.CompletionCriteria[0];
  const reach = shownReach(t, data.storyAnswers[t.Word] ?? []);
  // A threshold equal to the reach is met: points of 10, 20 and 30 with a reach of 20 give 2
  // stars. A task without a first criterion goes under 0 stars.
  const stars = c
    ? [c['1-star-points'], c['2-star-points'], c['3-star-points']].filter((n) => n <= reach).length
    : 0;
  reachable[stars] = (reachable[stars] ?? 0) + 1;
}
console.log(
  `  stars reachable from shown answers alone, tasks: 0 stars ${reachable[0]}, 1 star ${reachable[1]}, ` +
    `2 stars ${reachable[2]}, 3 stars ${reachable[3]}`,
);
console.log(
  '  level  length  1/2/3-star points (median of points tasks)  median task-word uses: spoken  written  anagram tasks',
);
const rows: { level: number; three: number; spoken: number; written: number }[] = [];
for (let level = 1; level <= LEVEL_COUNT; level++) {
  const tasks = Object.values(data.tasks).filter((t) => t.Level === level);
  const points = tasks.filter((t) => t.CompletionCriteria[0]?.Type === 'Points');
  // Medians cover the points tasks alone, as other tasks would bring in zeros; a level with no
  // points task shows 0.
  const star = (k: '1-star-points' | '2-star-points' | '3-star-points') =>
    median(points.map((t) => t.CompletionCriteria[0]?.[k] ?? 0));
  // The pair follows the order of CORPORA, spoken before written; reordering that list would swap
  // the columns and the plotted lines.
  const [spoken, written] = CORPORA.map((c) =>
    Math.round(median(points.map((t) => lexicon.frequencies.countIn(c, t.Word)))),
  ) as [number, number];
  rows.push({ level, three: star('3-star-points'), spoken, written });
  // The length is that of the level's first task word, and the last column counts the tasks whose
  // first criterion is not of type Points.
  console.log(
    `  ${String(level).padStart(5)}  ${String(tasks[0]?.Word.length).padStart(6)}  ` +
      `${`${star('1-star-points')}/${star('2-star-points')}/${star('3-star-points')}`.padEnd(43)} ` +
      `${String(spoken).padStart(29)}  ${String(written).padStart(7)}  ${tasks.length - points.length}`,
  );
}
// The plot function stands further down; as a function declaration it is hoisted and can be called
// here.
writeFileSync(`${OUT}/difficulty.svg`, plot(rows));
console.log(`  plot: ${OUT}/difficulty.svg`);

console.log('\nDaily Challenge');
const year = new Date().getUTCFullYear();
const from = Date.UTC(year, 0, 1);
/**
 * Steps of 24 hours from midnight UTC land on each following UTC midnight, with no clock changes:
 * d = 31 is 1 February.
 */
const totals = Array.from({ length: 365 }, (_, d) =>
  dailyWordsOf(data.dailyDays, from + d * DAY_MS).reduce(
    (sum, w) => sum + shownCount(fileOf(w) ?? { remainingCorrectAnswers: [], synonyms: {}, bonusWords: {} }),
    0,
  ),
);
console.log(
  `  band: ${DAILY_BAND.min} to ${DAILY_BAND.max} shown answers a day; ${data.dailyDays.length} days before the order repeats`,
);
console.log(
  `  over ${year}: ${spread(totals)} (${(Math.max(...totals) / Math.min(...totals)).toFixed(2)}-fold)`,
);

const faults = dataFaults(data, lexicon);
/**
 * Ten years of 365 days plus three leap days.
 */
const tenYears = 3653;
const repeats = dailyRepeatFaults(data.dailyDays, CHECKED_FROM, tenYears, tenYears);
/**
 * The gap is read back out of the fault's text, so this pattern must follow the wording of that
 * message; without a match the gap is NaN, which spoils the minimum and is missed by the count
 * below the limit.
 */
const gaps = repeats.map((f) => Number(/again after (\d+) days/.exec(f)?.[1]));
// The soonest gap is printed only when there is one, since the minimum of an empty list is
// Infinity.
console.log(
  `  repeats of a day's set over ten years from ${new Date(CHECKED_FROM).toISOString().slice(0, 10)}: ` +
    `${repeats.length}${gaps.length > 0 ? `, the soonest after ${Math.min(...gaps)} days` : ''}; ` +
    `within ${NO_REPEAT_DAYS} days: ${gaps.filter((g) => g < NO_REPEAT_DAYS).length}`,
);

// Faults are only printed here; they do not make the report fail.
console.log(`\nChecks: ${faults.length === 0 ? 'no faults' : faults.join('\n  ')}`);

/** A small line plot of three-star points and median task-word uses by each corpus (log scale) by level. */
function plot(points: readonly { level: number; three: number; spoken: number; written: number }[]): string {
  const width = 660;
  const height = 260;
  // Level 1 falls on x = 40 and the last level on 640, the two ends of the axis line.
  const x = (level: number) => 40 + ((level - 1) / (LEVEL_COUNT - 1)) * (width - 60);
  const maxThree = Math.max(...points.map((p) => p.three));
  // SVG's y grows downwards, so values are subtracted: 0 lies on the axis at 230 and the highest
  // value at 30.
  const yThree = (v: number) => height - 30 - (v / maxThree) * (height - 60);
  // The 10 keeps the logarithm at 1 or more, so the division below never meets zero even when
  // every median is 0 or 1.
  const maxLog = Math.log10(Math.max(...points.flatMap((p) => [p.spoken, p.written]), 10));
  // Zero uses are drawn as one, on the axis, because the logarithm of 0 is minus infinity. With a
  // top of 10,000, 100 uses lie halfway up, at 130.
  const yUses = (v: number) => height - 30 - (Math.log10(Math.max(v, 1)) / maxLog) * (height - 60);
  const line = (y: (p: (typeof points)[number]) => number) =>
    points.map((p, i) => `${i === 0 ? 'M' : 'L'}${x(p.level).toFixed(1)},${y(p).toFixed(1)}`).join(' ');
  return `<svg xmlns="http://www.w3.org/2000/svg" width="${width}" height="${height}" font-family="sans-serif" font-size="11">
<rect width="100%" height="100%" fill="#fff"/>
<line x1="40" y1="${height - 30}" x2="${width - 20}" y2="${height - 30}" stroke="#999"/>
<text x="${width / 2}" y="${height - 8}" text-anchor="middle">level 1 to ${LEVEL_COUNT}</text>
<path d="${line((p) => yThree(p.three))}" fill="none" stroke="#d2691e" stroke-width="2"/>
<path d="${line((p) => yUses(p.spoken))}" fill="none" stroke="#1ab7b8" stroke-width="2"/>
<path d="${line((p) => yUses(p.written))}" fill="none" stroke="#6a5acd" stroke-width="2"/>
<text x="50" y="18" fill="#d2691e">three-star points (0 to ${maxThree})</text>
<text x="230" y="18" fill="#1ab7b8">median task-word uses, spoken</text>
<text x="420" y="18" fill="#6a5acd">written (log scale, 1 to ${Math.round(10 ** maxLog)})</text>
</svg>
`;
}
