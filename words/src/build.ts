import { mkdirSync, readFileSync, rmSync, writeFileSync } from 'node:fs';
import { dirname } from 'node:path';
import { fileURLToPath } from 'node:url';
import { answerFiles } from './answer-files';
import { audioFilesExist, audioInputsHash, buildAudio, MUSIC_PATH } from './audio/audio-step';
import { countryList } from './countries';
import { hashKey } from './hash-key';
import { loadLexicon } from './lexicon';
import { buildPool } from './pool';
import { buildStory } from './story/story';
import { buildWordsOfTheDay, pronunciationPath, PRONUNCIATION_FOLDER } from './word-of-the-day';

const here = (path: string): string => fileURLToPath(new URL(path, import.meta.url));

export const OUT = here('../out');
export const FILES = `${OUT}/files`;
export const COUNTRIES = here('../../app/public/assets/Common/country_codes.json');
const AUDIO_STAMP = `${OUT}/audio-inputs.sha256`;

function write(path: string, content: string | Uint8Array): void {
  mkdirSync(dirname(path), { recursive: true });
  writeFileSync(path, content);
}

const json = (value: unknown): string => `${JSON.stringify(value)}\n`;

export interface BuildTimes {
  /** Milliseconds of each step, in order. */
  steps: Record<string, number>;
  total: number;
  audioRebuilt: boolean;
}

/**
 * Builds every word output from the pinned packages: the same inputs give the same bytes. Outputs of a
 * previous run are replaced, never merged, so a word that leaves the pool leaves no stale answer file.
 */
export async function runBuild(options: { forceAudio?: boolean } = {}): Promise<BuildTimes> {
  const start = performance.now();
  const steps: Record<string, number> = {};
  let mark = start;
  const step = (name: string): void => {
    const now = performance.now();
    steps[name] = now - mark;
    mark = now;
  };

  const lexicon = loadLexicon();
  step('dictionaries');
  const pool = buildPool(lexicon);
  step('pool');
  const files = answerFiles(lexicon, pool);
  step('answer files (sub-anagrams)');
  const story = buildStory(lexicon);
  step('story (sub-anagrams)');
  const daily = buildWordsOfTheDay(lexicon);
  step('word of the day');

  rmSync(`${FILES}/word-hash`, { recursive: true, force: true });
  for (const [key, file] of files) write(`${FILES}/word-hash/${key}.json`, json(file));
  write(`${OUT}/pool.json`, json(pool));
  write(`${OUT}/story-tasks.json`, json(story.tasks));
  write(`${OUT}/story-answers.json`, json(story.answers));
  write(`${OUT}/word-of-the-day.json`, json(daily));
  write(COUNTRIES, `${JSON.stringify(countryList(), null, 2)}\n`);
  step('write data');

  const words = daily.map((d) => d.word);
  const inputs = audioInputsHash(words);
  const stamp = ((): string => {
    try {
      return readFileSync(AUDIO_STAMP, 'utf8');
    } catch {
      return '';
    }
  })();
  const audioRebuilt =
    options.forceAudio === true ||
    stamp !== inputs ||
    !audioFilesExist(FILES, [MUSIC_PATH, ...words.map(pronunciationPath)]);
  if (audioRebuilt) {
    rmSync(AUDIO_STAMP, { force: true });
    rmSync(`${FILES}/${PRONUNCIATION_FOLDER}`, { recursive: true, force: true });
    for (const { path, bytes } of await buildAudio(words, pronunciationPath))
      write(`${FILES}/${path}`, bytes);
    write(AUDIO_STAMP, inputs);
  }
  step(audioRebuilt ? 'audio (speech and music)' : 'audio (unchanged, kept)');

  for (const word of pool) hashKey(word);
  return { steps, total: performance.now() - start, audioRebuilt };
}
