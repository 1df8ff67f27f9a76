/*
 * Turns raw samples into the bytes of one complete MP3.
 */
import { Mp3Encoder } from '@breezystack/lamejs';

const FRAME = 1152;

/** Encodes mono 16-bit samples as a constant-bit-rate MP3. */
export function encodeMp3(samples: Int16Array, sampleRate: number, kbps: number): Uint8Array {
  const encoder = new Mp3Encoder(1, sampleRate, kbps);
  const chunks: Uint8Array[] = [];
  // Steps by 18432 samples; subarray stops at the end, so the last piece may be shorter.
  for (let at = 0; at < samples.length; at += FRAME * 16)
    chunks.push(encoder.encodeBuffer(samples.subarray(at, at + FRAME * 16)));
  // The encoder holds back samples, so without this the clip's end would be lost.
  chunks.push(encoder.flush());
  const out = new Uint8Array(chunks.reduce((n, c) => n + c.length, 0));
  let at = 0;
  for (const chunk of chunks) {
    out.set(chunk, at);
    at += chunk.length;
  }
  return out;
}
