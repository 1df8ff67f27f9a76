/** Points for one, two and three stars. */
export type Thresholds = readonly [number, number, number];

/**
 * One level of the listed ladder. The type fixes neither length: all and byTask supply ten
 * thresholds per level, while the number of words rests on the text handed to w, so a word dropped
 * or added by mistake raises no error here.
 */
export interface ListedLevel {
  /**
   * The level's words in the order they are written. LISTED_WORDS later flattens them with the
   * other lists into one set, where order is lost and a word used in two levels counts once.
   */
  readonly words: readonly string[];
  /** The thresholds of tasks 1 to 10. */
  readonly thresholds: readonly Thresholds[];
}

/**
 * Whole numbers from one end to the other, both included, hence the + 1 in the length: range(7,
 * 10) has length 4 and gives 7, 8, 9, 10. When to lies below from the result is empty, not an
 * error. It serves both 1-based task numbers in the level table and the 0-based places checked in
 * byTask. Like the other const helpers here, it must stand above LISTED_LEVELS, whose entries call
 * it while the module loads.
 */
const range = (from: number, to: number): number[] =>
  Array.from({ length: to - from + 1 }, (_, i) => from + i);

/**
 * The same thresholds for each of the ten tasks of a level. The ten places share one tuple rather
 * than holding copies, which works because Thresholds is readonly: a change made through one place
 * would show in all ten.
 */
const all = (t: Thresholds): Thresholds[] => Array.from({ length: 10 }, () => t);

/** Thresholds by task number (1-based) from groups of task numbers. */
function byTask(groups: readonly (readonly [readonly number[], Thresholds])[]): Thresholds[] {
  // Filled by position, so it may have holes until the last group has been placed. The groups can
  // therefore come in any order and need not hold neighbouring task numbers.
  const out: Thresholds[] = [];
  // Task numbers start at 1 and array places at 0, so task 10 lands at place 9. With the groups
  // [1, 3], [2, 5, 7] and [4, 6, 8, 9, 10], places 0 and 2 are filled first, then 1, 4 and 6, then
  // 3, 5, 7, 8 and 9. A task named in two groups takes the thresholds of the later one.
  for (const [tasks, t] of groups) for (const task of tasks) out[task - 1] = t;
  // Checks places 0 to 9 by number instead of calling some on the array itself, because some skips
  // holes and would miss a task that no group names. The table is built as the module loads, so a
  // forgotten task stops the import rather than surfacing when a player reaches that level.
  if (range(0, 9).some((i) => out[i] === undefined)) throw new Error('Incomplete level');
  // Place i now holds the thresholds of task i + 1, the same layout that all gives, so users of a
  // level need not know which helper built it.
  return out;
}

/**
 * Words from one line of text, parted by exactly one space. A doubled, leading or trailing space
 * would yield an empty string as a word, which would also end up in LISTED_WORDS, so keep the
 * spacing in the table exact.
 */
const w = (text: string): string[] => text.split(' ');

/** The hand-made opening of the story ladder: levels 1 to 35 with their thresholds. */
export const LISTED_LEVELS: readonly ListedLevel[] = [
  { words: w('spot seat meat sale part salt rail item rose shot'), thresholds: all([16, 32, 48]) },
  { words: w('nose deal open snap shit diet name shut live sure'), thresholds: all([16, 32, 48]) },
  {
    words: w('wean gust snub pyre gush dote sere lime rave avid'),
    thresholds: byTask([
      [
        [1, 3],
        [16, 32, 48],
      ],
      [
        [2, 5, 7],
        [16, 32, 36],
      ],
      [
        [4, 6, 8, 9, 10],
        [16, 32, 38],
      ],
    ]),
  },
  {
    words: w('yarn tons rant tyro abut clot skit gist dolt glut'),
    thresholds: byTask([
      [range(1, 9), [16, 32, 38]],
      [[10], [16, 22, 28]],
    ]),
  },
  { words: w('tout bask sash taut limp cant prim fawn ford gnaw'), thresholds: all([16, 22, 28]) },
  { words: w('stare steal share trace stake stone trade stair large slide'), thresholds: all([25, 50, 75]) },
  { words: w('serve plate rifle coast bread slave smile layer shape taste'), thresholds: all([25, 50, 75]) },
  { words: w('aside space begin plane there shore break solve solid field'), thresholds: all([25, 50, 75]) },
  { words: w('alter swear topic scope earth drive sport smart story south'), thresholds: all([25, 50, 75]) },
  { words: w('shoot sales worth media route still point hotel shade speak'), thresholds: all([25, 50, 75]) },
  {
    words: w('angle false below asset voter treat first trust moral shake'),
    thresholds: byTask([
      [range(1, 6), [25, 50, 75]],
      [range(7, 10), [25, 50, 60]],
    ]),
  },
  { words: w('scale ideal sheet naked relax those angry under solar dream'), thresholds: all([25, 50, 60]) },
  { words: w('sharp blame study brush steel ought nurse shock grade tribe'), thresholds: all([25, 50, 60]) },
  { words: w('among crash could brain dozen refer small brief night raise'), thresholds: all([25, 50, 60]) },
  { words: w('paint ocean abuse chest sleep other cheap tired range board'), thresholds: all([25, 50, 60]) },
  { words: w('score sweet death teach glass forth today speed stick green'), thresholds: all([25, 50, 60]) },
  { words: w('labor extra trail swing quiet learn chief white blade chain'), thresholds: all([25, 50, 60]) },
  {
    words: w('start float quote waste cause table lemon where lower nerve'),
    thresholds: byTask([
      [
        [1, 2, ...range(4, 10)],
        [25, 50, 60],
      ],
      [[3], [25, 50, 57]],
    ]),
  },
  { words: w('chase great right strip north sweep argue ghost shall agree'), thresholds: all([25, 50, 60]) },
  { words: w('mayor urban ready pride badly exist index flesh stage seven'), thresholds: all([25, 50, 60]) },
  {
    words: w('mouse dance spend tower wrong clean super skill until blind'),
    thresholds: byTask([
      [range(1, 9), [25, 50, 60]],
      [[10], [25, 35, 42]],
    ]),
  },
  {
    words: w('often porch crime doubt would onion shine yield music elite'),
    thresholds: byTask([
      [
        [1, 2, 3, 5, 7, 8, 9, 10],
        [25, 35, 45],
      ],
      [
        [4, 6],
        [25, 35, 42],
      ],
    ]),
  },
  {
    words: w('color total entry blood model adopt empty movie block clock'),
    thresholds: byTask([
      [
        [1, 3, 5, 6, 7, 9, 10],
        [25, 35, 45],
      ],
      [
        [2, 4, 8],
        [25, 35, 42],
      ],
    ]),
  },
  {
    words: w('touch metal above vital truly apart prove apple month draft'),
    thresholds: byTask([
      [
        [1, 2, 4, 6, 7, 8, 10],
        [25, 35, 45],
      ],
      [[3], [25, 32, 40]],
      [
        [5, 9],
        [25, 35, 42],
      ],
    ]),
  },
  {
    words: w('wound focus equal fruit climb aware along awful birth error'),
    thresholds: byTask([
      [
        [1, 4, 6, 7],
        [25, 35, 45],
      ],
      [
        [2, 3, 9, 10],
        [25, 32, 40],
      ],
      [
        [5, 8],
        [25, 35, 42],
      ],
    ]),
  },
  { words: w('spear terse truce miser stray snare argot sober nadir slake'), thresholds: all([25, 50, 75]) },
  {
    words: w('slack plead graze churl repel pique stint forge alloy talon'),
    thresholds: byTask([
      [
        [1, 2],
        [25, 50, 75],
      ],
      [range(3, 10), [25, 50, 60]],
    ]),
  },
  { words: w('defer venal idyll sting scent cadge crass shunt deter adorn'), thresholds: all([25, 50, 60]) },
  {
    words: w('abhor tonic guile cabal crush flout inane felon brash shard'),
    thresholds: byTask([
      [
        [1, 2, 3, 5, 6, 8, 9, 10],
        [25, 35, 45],
      ],
      [[4], [25, 32, 40]],
      [[7], [25, 35, 42]],
    ]),
  },
  {
    words: w('pious bigot plumb dwarf abate savor fetid chary prone nexus'),
    thresholds: byTask([
      [range(1, 9), [25, 35, 45]],
      [[10], [25, 32, 40]],
    ]),
  },
  { words: w('emote qualm paean irate pluck prune mince feint tepid cower'), thresholds: all([25, 35, 45]) },
  {
    words: w('daunt aloof drone elegy extol timid trite wince gorge taunt'),
    thresholds: byTask([
      [
        [1, 2, 3, 7, 8, 9, 10],
        [25, 35, 45],
      ],
      [
        [4, 5, 6],
        [25, 35, 42],
      ],
    ]),
  },
  {
    words: w('gloat brook bilge squat bogus levee inept spurn pinch evoke'),
    thresholds: byTask([
      [
        [1, 2, 3, 5, 7, 8, 9],
        [25, 35, 45],
      ],
      [[4], [25, 35, 42]],
      [
        [6, 10],
        [25, 32, 40],
      ],
    ]),
  },
  {
    words: w('decry abide lithe droll fluke odium agile demur rivet drawl'),
    thresholds: byTask([
      [
        [1, 2, 3, 4, 5, 7, 8, 9, 10],
        [25, 35, 45],
      ],
      [[6], [25, 32, 40]],
    ]),
  },
  {
    words: w('spread silent result priest arrest sector forest stable garden street'),
    thresholds: all([36, 72, 108]),
  },
];

/** Levels 36 to 41, whose words are fixed but whose thresholds are ours. */
export const LISTED_WORDS_ONLY: readonly (readonly string[])[] = [
  w('artist player mental scared stream resort reader assert intend singer'),
  w('design signal itself wander animal demand detail silver search breast'),
  w('rating sister barely secure desire asleep remain desert partly golden'),
  w('relief recall nearby severe latter simple period enable slight travel'),
  w('nation screen decide escape strike steady dealer report return senior'),
  w('action source retain reveal defend advise parent phrase reason farmer'),
];

/** The fixed first words of level 42. */
export const LISTED_OPENING_OF_42: readonly string[] = w('recipe assume viewer reform');

/** Every task word the listed levels give, which they keep whatever it is. */
export const LISTED_WORDS: ReadonlySet<string> = new Set([
  ...LISTED_LEVELS.flatMap((l) => l.words),
  ...LISTED_WORDS_ONLY.flat(),
  ...LISTED_OPENING_OF_42,
]);
