import { createHash } from 'node:crypto';
import { existsSync, readdirSync, readFileSync } from 'node:fs';
import { packageVersion } from '../sources/package-files';
import { encodeAll } from './encode-pool';
import { speakWords } from './espeak';
import { synthesiseMusic } from './music';

export const MUSIC_PATH = 'music/music/app_bg_music.mp3';
const SPEECH_KBPS = 40;
const MUSIC_KBPS = 96;

export interface AudioFile {
  path: string;
  bytes: Uint8Array;
}

/**
 * A fingerprint of everything the audio depends on: the words, this folder's code and the two audio
 * packages. The build keeps it beside the files and skips the (slow) audio step while it is unchanged.
 */
export function audioInputsHash(words: readonly string[]): string {
  const hash = createHash('sha256');
  hash.update(
    `${packageVersion('espeak-ng')} ${packageVersion('@breezystack/lamejs')}\n${words.join('\n')}\n`,
  );
  const folder = new URL('./', import.meta.url);
  for (const file of readdirSync(folder).sort()) hash.update(readFileSync(new URL(file, folder)));
  return hash.digest('hex');
}

/** The music loop and one pronunciation per word at `pathOf(word)`, all MP3. */
export async function buildAudio(
  words: readonly string[],
  pathOf: (word: string) => string,
): Promise<AudioFile[]> {
  const speech = await speakWords(words);
  const music = synthesiseMusic();
  const mp3s = await encodeAll([
    { samples: music.samples, sampleRate: music.sampleRate, kbps: MUSIC_KBPS },
    ...speech.clips.map((samples) => ({ samples, sampleRate: speech.sampleRate, kbps: SPEECH_KBPS })),
  ]);
  return [MUSIC_PATH, ...words.map(pathOf)].map((path, i) => ({ path, bytes: mp3s[i] ?? new Uint8Array() }));
}

export const audioFilesExist = (root: string, paths: readonly string[]): boolean =>
  paths.every((path) => existsSync(`${root}/${path}`));
