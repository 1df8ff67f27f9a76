import { speakWords } from './espeak';
import { encodeMp3 } from './mp3';
import { synthesiseMusic } from './music';

// Each task makes finished MP3s where its samples are made, so only the small MP3s cross processes.
const tasks = {
  /** Speaks the texts (words or phoneme input) in one recording and encodes each as its own MP3. */
  pronounce: async (words: readonly string[], kbps: number): Promise<Uint8Array[]> => {
    const { sampleRate, clips } = await speakWords(words);
    return clips.map((clip) => encodeMp3(clip, sampleRate, kbps));
  },
  music: (kbps: number): Uint8Array => {
    const { samples, sampleRate } = synthesiseMusic();
    return encodeMp3(samples, sampleRate, kbps);
  },
};

export type AudioTasks = typeof tasks;
export type TaskName = keyof AudioTasks;
export interface TaskMessage {
  id: number;
  name: TaskName;
  args: unknown[];
}
export type ReplyMessage = { id: number; value: unknown } | { id: number; error: string };

// Runs as a child process of the build: one task in, its result out, until the parent disconnects.
process.on('message', ({ id, name, args }: TaskMessage) => {
  const task = tasks[name] as (...args: unknown[]) => unknown;
  Promise.resolve()
    .then(() => task(...args))
    .then(
      (value) => {
        process.send?.({ id, value } satisfies ReplyMessage);
      },
      (error: unknown) => {
        const text = error instanceof Error ? (error.stack ?? error.message) : String(error);
        process.send?.({ id, error: text } satisfies ReplyMessage);
      },
    );
});
