import { describe, expect, it } from 'vitest';
import { synthesiseMusic } from './music';

describe('synthesiseMusic', () => {
  it('makes a 30 to 60 second loop that fills the range without clipping and joins without a jump', () => {
    const { samples, sampleRate } = synthesiseMusic();
    const seconds = samples.length / sampleRate;
    expect(seconds).toBeGreaterThanOrEqual(30);
    expect(seconds).toBeLessThanOrEqual(60);
    let peak = 0;
    for (const s of samples) peak = Math.max(peak, Math.abs(s));
    expect(peak).toBeGreaterThan(20000);
    expect(peak).toBeLessThan(32767);
    // The end runs on into the start: the step across the seam is no bigger than steps inside the loop.
    const seam = Math.abs((samples[0] ?? 0) - (samples[samples.length - 1] ?? 0));
    let largestStep = 0;
    for (let i = 1; i < samples.length; i++)
      largestStep = Math.max(largestStep, Math.abs((samples[i] ?? 0) - (samples[i - 1] ?? 0)));
    expect(seam).toBeLessThanOrEqual(largestStep);
  });
});
