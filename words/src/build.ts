import { mkdirSync, readFileSync, rmSync, writeFileSync } from 'node:fs';
import { dirname } from 'node:path';
import { fileURLToPath } from 'node:url';
import { answerFiles } from './answer-files';
import { AudioBuild, audioFilesExist, audioInputsHash, MUSIC_PATH } from './audio/audio-step';
import { dataFaults } from './checks';
import { compressBeside } from './compress-files';
import { countryList } from './countries';
import { buildDailyDays } from './daily';
import { hashKey } from './hash-key';
import { OUT } from './out-files';
import { loadLexicon } from './lexicon';
import { buildPool } from './pool';
import { LISTED_WORDS } from './story/listed-levels';
import { buildStory } from './story/story';
import { buildWordsOfTheDay, DAYS, pronunciationPath, PRONUNCIATION_FOLDER } from './word-of-the-day';

const here = (path: string): string => fileURLToPath(new URL(path, import.meta.url));

export const FILES = `${OUT}/files`;
export const COUNTRIES = here('../../app/public/assets/Common/country_codes.json');
const AUDIO_STAMP = `${OUT}/audio-inputs.sha256`;

function write(path: string, content: string | Uint8Array): void {
  mkdirSync(dirname(path), { recursive: true });
  writeFileSync(path, content);
}

const json = (value: unknown): string => `${JSON.stringify(value)}\n`;

export interface BuildTimes {
  /** Milliseconds of each step, in order; the audio's is the wait for it once the rest is written. */
  steps: Record<string, number>;
  total: number;
  audioRebuilt: boolean;
  /** Milliseconds from the audio's start to its last file, most of it beside the other steps. */
  audio: number;
}

const readStamp = (): string => {
  try {
    return readFileSync(AUDIO_STAMP, 'utf8');
  } catch {
    return '';
  }
};

/**
 * Builds every word output from the pinned packages: the same inputs give the same bytes. Outputs of a
 * previous run are replaced, never merged, so a word that leaves the pool leaves no stale answer file.
 * The audio, by far the slowest part, is made by child processes alongside the dictionary steps.
 */
export async function runBuild(options: { forceAudio?: boolean } = {}): Promise<BuildTimes> {
  const start = performance.now();
  const steps: Record<string, number> = {};
  let mark = start;
  // Between steps the main thread hears from the audio processes, so one that is done gets more work.
  const step = async (name: string): Promise<void> => {
    const now = performance.now();
    steps[name] = now - mark;
    mark = now;
    await new Promise(setImmediate);
  };

  const stamp = readStamp();
  const audio = new AudioBuild(DAYS);
  let audioStart = start;
  try {
    // Without a stamp (a fresh clone) the audio is surely made: start the music before the words are known.
    const early = options.forceAudio === true || stamp === '';
    if (early) audio.startMusic();

    const lexicon = loadLexicon();
    await step('dictionaries');
    // The words of the day come first: their pronunciations are the long pole of the audio.
    const daily = buildWordsOfTheDay(lexicon);
    await step('word of the day');
    const words = daily.map((d) => d.entry.word);
    const speech = daily.map((d) => d.speech);
    const inputs = audioInputsHash(words, speech);
    const audioRebuilt =
      early || stamp !== inputs || !audioFilesExist(FILES, [MUSIC_PATH, ...words.map(pronunciationPath)]);
    if (audioRebuilt) {
      if (!early) audioStart = performance.now();
      audio.startSpeech(words, speech);
    }

    const pool = buildPool(lexicon);
    await step('pool');
    const files = answerFiles(lexicon, pool);
    await step('answer files (sub-anagrams)');
    const days = buildDailyDays(pool, (word) => {
      const file = files.get(hashKey(word));
      if (!file) throw new Error(`No answer file for the pool word ${word}`);
      return file;
    });
    await step('daily challenge days');
    const story = buildStory(lexicon);
    await step('story (sub-anagrams)');
    const faults = dataFaults(
      {
        pool,
        files,
        dailyDays: days,
        tasks: story.tasks,
        storyAnswers: story.answers,
        storyBonus: story.bonus,
        wordsOfTheDay: daily.map((d) => d.entry),
        listedWords: LISTED_WORDS,
      },
      lexicon,
    );
    if (faults.length > 0) throw new Error(`The word data has faults:\n  ${faults.join('\n  ')}`);
    await step('checks');

    rmSync(`${FILES}/word-hash`, { recursive: true, force: true });
    for (const [key, file] of files) write(`${FILES}/word-hash/${key}.json`, json(file));
    write(`${OUT}/pool.json`, json(pool));
    write(`${OUT}/daily-words.json`, json(days));
    write(`${OUT}/story-tasks.json`, json(story.tasks));
    write(`${OUT}/story-answers.json`, json(story.answers));
    write(`${OUT}/story-bonus-words.json`, json(story.bonus));
    write(`${OUT}/word-of-the-day.json`, json(daily.map((d) => d.entry)));
    write(COUNTRIES, `${JSON.stringify(countryList(), null, 2)}\n`);
    await step('write data');
    await compressBeside(`${FILES}/word-hash`, new Set(['.json']));
    await step('compress answer files');

    let audioMs = 0;
    if (audioRebuilt) {
      const made = await audio.files(pronunciationPath);
      audioMs = performance.now() - audioStart;
      rmSync(AUDIO_STAMP, { force: true });
      rmSync(`${FILES}/${PRONUNCIATION_FOLDER}`, { recursive: true, force: true });
      for (const { path, bytes } of made) write(`${FILES}/${path}`, bytes);
      write(AUDIO_STAMP, inputs);
    }
    await step(audioRebuilt ? 'audio (speech and music)' : 'audio (unchanged, kept)');

    for (const word of pool) hashKey(word);
    return { steps, total: performance.now() - start, audioRebuilt, audio: audioMs };
  } finally {
    await audio.close();
  }
}
