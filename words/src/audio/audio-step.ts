import { createHash } from 'node:crypto';
import { existsSync, readdirSync, readFileSync } from 'node:fs';
import { availableParallelism } from 'node:os';
import { packageVersion } from '../sources/package-files';
import { AudioWorkers } from './worker-pool';

export const MUSIC_PATH = 'music/music/app_bg_music.mp3';
const SPEECH_KBPS = 40;
const MUSIC_KBPS = 96;
/**
 * Words per espeak-ng recording, each spoken and encoded by one process. Starting the WASM module costs about
 * as much as encoding ten words, so recordings are only as small as spreading the work over a dozen
 * processes needs. Fixed, not sized to the machine: where the recordings are cut decides the bytes.
 */
const WORDS_PER_RECORDING = 32;

export interface AudioFile {
  path: string;
  bytes: Uint8Array;
}

/**
 * A fingerprint of everything the audio depends on: the words, this folder's code and the two audio
 * packages. The build keeps it beside the files and skips the (slow) audio step while it is unchanged.
 */
export function audioInputsHash(words: readonly string[], speech: readonly string[]): string {
  const hash = createHash('sha256');
  hash.update(
    `${packageVersion('espeak-ng')} ${packageVersion('@breezystack/lamejs')}\n${words.join('\n')}\n${speech.join('\n')}\n`,
  );
  const folder = new URL('./', import.meta.url);
  for (const file of readdirSync(folder).sort()) hash.update(readFileSync(new URL(file, folder)));
  return hash.digest('hex');
}

export const audioFilesExist = (root: string, paths: readonly string[]): boolean =>
  paths.every((path) => existsSync(`${root}/${path}`));

/** A promise whose failure is reported where it is awaited, not as unhandled while the build is busy. */
function awaitedLater<T>(promise: Promise<T>): Promise<T> {
  promise.catch(() => undefined);
  return promise;
}

/**
 * The music loop and one MP3 pronunciation per word, made by child processes while the build goes on with
 * the dictionaries. The music needs no words, so it can start before they are known.
 */
export class AudioBuild {
  private workers: AudioWorkers | undefined;
  private music: Promise<Uint8Array> | undefined;
  private speech: Promise<Uint8Array[]> | undefined;
  private words: readonly string[] = [];

  /** `expectedWords`: how many words the speech will be, to start no more processes than it can use. */
  constructor(private readonly expectedWords: number) {}

  startMusic(): void {
    this.music ??= awaitedLater(this.pool().run('music', MUSIC_KBPS));
  }

  /** `speech`: what espeak-ng says for each word, in the same order (its phoneme input). */
  startSpeech(words: readonly string[], speech: readonly string[]): void {
    this.startMusic();
    if (this.speech) return;
    this.words = words;
    const workers = this.pool();
    const recordings: string[][] = [];
    for (let at = 0; at < speech.length; at += WORDS_PER_RECORDING)
      recordings.push(speech.slice(at, at + WORDS_PER_RECORDING));
    this.speech = awaitedLater(
      Promise.all(recordings.map((part) => workers.run('pronounce', part, SPEECH_KBPS))).then((parts) =>
        parts.flat(),
      ),
    );
  }

  /** The music at MUSIC_PATH and each word's pronunciation at `pathOf(word)`. */
  async files(pathOf: (word: string) => string): Promise<AudioFile[]> {
    if (!this.music || !this.speech) throw new Error('The audio was not started');
    const [music, speech] = await Promise.all([this.music, this.speech]);
    return [
      { path: MUSIC_PATH, bytes: music },
      ...this.words.map((word, i) => ({ path: pathOf(word), bytes: speech[i] ?? new Uint8Array() })),
    ];
  }

  async close(): Promise<void> {
    await this.workers?.close();
  }

  /** One process for the music and one per recording, as far as the machine has cores beside this one. */
  private pool(): AudioWorkers {
    const tasks = 1 + Math.ceil(this.expectedWords / WORDS_PER_RECORDING);
    this.workers ??= new AudioWorkers(Math.max(1, Math.min(tasks, availableParallelism() - 1)));
    return this.workers;
  }
}
