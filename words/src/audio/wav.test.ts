/*
 * Tests reading and cutting WAV recordings on small ones built in memory. Tones and silences are
 * joined into samples, wrapped in a hand-written header, read back and split, so the expected
 * lengths can be worked out exactly.
 */
import { describe, expect, it } from 'vitest';
import { readWav, splitOnSilence } from './wav';

/**
 * At 1000 samples a second, one sample is one millisecond.
 */
const RATE = 1000;
const tone = (seconds: number): number[] =>
  Array.from({ length: seconds * RATE }, (_, i) => (i % 2 ? 3000 : -3000));
const hush = (seconds: number): number[] => new Array<number>(seconds * RATE).fill(0);

function wavBytes(samples: readonly number[]): Uint8Array {
  const bytes = new Uint8Array(44 + samples.length * 2);
  const view = new DataView(bytes.buffer);
  const tag = (at: number, text: string): void =>
    [...text].forEach((c, i) => (bytes[at + i] = c.charCodeAt(0)));
  tag(0, 'RIFF');
  view.setUint32(4, bytes.length - 8, true);
  tag(8, 'WAVE');
  tag(12, 'fmt ');
  view.setUint32(16, 16, true);
  view.setUint16(20, 1, true);
  view.setUint16(22, 1, true);
  view.setUint32(24, RATE, true);
  view.setUint32(28, RATE * 2, true);
  view.setUint16(32, 2, true);
  view.setUint16(34, 16, true);
  tag(36, 'data');
  // The reader must then take its length from the bytes present, which the 8200 samples below
  // confirm.
  view.setUint32(40, 0xffffffff, true); // left open, as a streaming writer does
  samples.forEach((s, i) => view.setInt16(44 + 2 * i, s, true));
  return bytes;
}

describe('splitOnSilence', () => {
  it('cuts a recording at its long pauses only, keeping a short margin around each part', () => {
    const pcm = readWav(
      wavBytes([...hush(1), ...tone(1), ...hush(1), ...tone(2), ...hush(0.2), ...tone(1), ...hush(2)]),
    );
    expect(pcm.sampleRate).toBe(RATE);
    expect(pcm.samples).toHaveLength(8200);
    const parts = splitOnSilence(pcm, 0.5, 64, 0.01);
    // The margin is 10 samples a side: 1000 + 20, then 2000 + 200 + 1000 + 20, as the 0.2 second
    // pause is under the 0.5 second limit and stays inside.
    expect(parts.map((p) => p.length)).toEqual([1020, 3220]);
  });

  it('gives nothing for silence and one part for a recording without pauses', () => {
    expect(splitOnSilence({ samples: Int16Array.from(hush(2)), sampleRate: RATE }, 0.5)).toEqual([]);
    expect(splitOnSilence({ samples: Int16Array.from(tone(2)), sampleRate: RATE }, 0.5, 64, 0)).toEqual([
      Int16Array.from(tone(2)),
    ]);
  });

  it('refuses a file that is not mono 16-bit PCM', () => {
    const bytes = wavBytes(tone(1));
    // Offset 22 holds the channel count, so this claims stereo.
    new DataView(bytes.buffer).setUint16(22, 2, true);
    expect(() => readWav(bytes)).toThrow();
    expect(() => readWav(new Uint8Array(64))).toThrow();
  });
});
