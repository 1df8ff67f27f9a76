/*
 * Checks the synthesised effects as numbers, without playing them, and reads the WAV header back
 * at its fixed offsets. The first test runs once for each entry of soundEffects, so a new effect
 * is covered without a change here.
 */
import { describe, expect, it } from 'vitest';
import { SAMPLE_RATE, soundEffects, synthesise, wavFile } from './sound-effects';

describe('the round sound effects', () => {
  it.each(Object.entries(soundEffects))('%s is short, loud enough and ends in silence', (_name, tones) => {
    const samples = synthesise(tones);
    const seconds = samples.length / SAMPLE_RATE;
    expect(seconds).toBeGreaterThan(0.1);
    expect(seconds).toBeLessThan(0.6);
    // Spreading the samples as arguments works because an effect is only some thousands of samples
    // long.
    const peak = Math.max(...samples.map(Math.abs));
    expect(peak).toBeGreaterThan(0.69 * 32767);
    // The extra 1 leaves room for rounding to whole samples: 0.7 * 32767 is 22936.9, which becomes
    // 22937.
    expect(peak).toBeLessThanOrEqual(0.7 * 32767 + 1);
    // No click when it stops.
    expect(Math.abs(samples.at(-1) ?? 0)).toBeLessThan(0.01 * 32767);
  });

  it('tells the effects apart by length', () => {
    const lengths = Object.values(soundEffects).map((tones) => synthesise(tones).length);
    // The effects last 0.27, 0.24, 0.14 and 0.40 seconds; a new one needs a length of its own.
    expect(new Set(lengths).size).toBe(lengths.length);
  });

  it('writes a mono 16-bit PCM WAV file', () => {
    const bytes = wavFile(Int16Array.of(0, 1000, -1000, 32767), 22050);
    const view = new DataView(bytes.buffer);
    const text = (at: number) => String.fromCharCode(...bytes.subarray(at, at + 4));
    expect([text(0), text(8), text(12), text(36)]).toEqual(['RIFF', 'WAVE', 'fmt ', 'data']);
    // The RIFF size leaves out the first 8 bytes, its tag and the size itself.
    expect(view.getUint32(4, true)).toBe(bytes.length - 8);
    expect([view.getUint16(20, true), view.getUint16(22, true), view.getUint32(24, true)]).toEqual([
      1, 1, 22050,
    ]);
    // Four samples of 2 bytes make 8 bytes of data.
    expect([view.getUint16(34, true), view.getUint32(40, true)]).toEqual([16, 8]);
    expect([1, 2, 3].map((i) => view.getInt16(44 + 2 * i, true))).toEqual([1000, -1000, 32767]);
  });
});
