import { readFileSync } from 'node:fs';
import { createRequire } from 'node:module';
import { dirname, join } from 'node:path';
import { readWav, splitOnSilence, type Pcm } from './wav';

const require = createRequire(import.meta.url);

interface ESpeakModule {
  FS: { readFile(path: string): Uint8Array };
}
type ESpeakFactory = (options: {
  arguments: string[];
  wasmBinary: Uint8Array;
  print: (line: string) => void;
  printErr: (line: string) => void;
}) => Promise<ESpeakModule>;

/** Silence between words in the one recording; far longer than any pause inside a word. */
const GAP_SECONDS = 1.2;

/**
 * Speaks every text with espeak-ng (American English) in a single run, since starting the WASM module costs
 * far more than the speech itself, and cuts the recording at the long pauses placed between them. A text is
 * a word or phoneme input in double brackets ("[[s'O:ftw,Er]]"); the space after it ends the phonemes
 * before the sentence tag.
 */
export async function speakWords(
  words: readonly string[],
): Promise<{ sampleRate: number; clips: Int16Array[] }> {
  const dist = dirname(require.resolve('espeak-ng'));
  const factory = ((await import('espeak-ng')) as { default: ESpeakFactory }).default;
  const ssml = `<speak>${words.map((w) => `<s>${w} </s><break time="${GAP_SECONDS * 1000}ms"/>`).join('')}</speak>`;
  const errors: string[] = [];
  const espeak = await factory({
    arguments: ['-m', '-v', 'en-us', '-s', '150', '-w', 'words.wav', ssml],
    wasmBinary: readFileSync(join(dist, 'espeak-ng.wasm')),
    print: () => undefined,
    printErr: (line) => errors.push(line),
  });
  const pcm: Pcm = readWav(espeak.FS.readFile('words.wav'));
  const clips = splitOnSilence(pcm, GAP_SECONDS * 0.6);
  if (clips.length !== words.length) {
    throw new Error(`espeak-ng gave ${clips.length} clips for ${words.length} words ${errors.join(' ')}`);
  }
  return { sampleRate: pcm.sampleRate, clips };
}
