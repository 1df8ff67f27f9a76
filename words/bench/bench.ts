// Figures for the word build: a full build with the audio made afresh, a rebuild that keeps unchanged
// audio, and the sub-anagram step alone (every answer file and every story answer set).
import { answerFiles } from '../src/answer-files';
import { runBuild } from '../src/build';
import { loadLexicon } from '../src/lexicon';
import { buildPool } from '../src/pool';
import { buildStory } from '../src/story/story';

const ms = (n: number): string => `${Math.round(n)} ms`;
const show = (label: string, times: Awaited<ReturnType<typeof runBuild>>): void => {
  console.log(`${label}: ${ms(times.total)}`);
  for (const [name, t] of Object.entries(times.steps)) console.log(`  ${name.padEnd(30)} ${ms(t)}`);
  if (times.audioRebuilt)
    console.log(`  ${'audio from start to end'.padEnd(30)} ${ms(times.audio)} (beside the rest)`);
};

show('full build, audio made afresh', await runBuild({ forceAudio: true }));
show('rebuild, audio unchanged', await runBuild());

const lexicon = loadLexicon();
const pool = buildPool(lexicon);
const start = performance.now();
const files = answerFiles(lexicon, pool);
const story = buildStory(lexicon);
const elapsed = performance.now() - start;
const words = [...files.values()].reduce(
  (n, f) => n + f.remainingCorrectAnswers.reduce((m, r) => m + r.count, 0),
  0,
);
console.log(
  `sub-anagrams alone: ${ms(elapsed)} for ${files.size} answer files (${words} words) ` +
    `and ${Object.keys(story.answers).length} story answer sets`,
);
