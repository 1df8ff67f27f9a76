import { encodeMp3 } from './mp3';

export interface EncodeJob {
  id: number;
  samples: Int16Array;
  sampleRate: number;
  kbps: number;
}

// Runs as a child process of the build: one job in, one MP3 out, until the parent disconnects.
process.on('message', (job: EncodeJob) => {
  process.send?.({ id: job.id, mp3: encodeMp3(job.samples, job.sampleRate, job.kbps) });
});
