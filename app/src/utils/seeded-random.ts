import type { Random } from '../core/random';

/**
 * A generator whose draws follow from a text alone, so every device that knows the text draws the same
 * sequence (FNV-1a of the text seeds mulberry32).
 */
export function seededRandom(seed: string): Random {
  let state = 0x811c9dc5;
  for (let i = 0; i < seed.length; i++) state = Math.imul(state ^ seed.charCodeAt(i), 0x01000193);
  return {
    nextInt(max) {
      if (!Number.isInteger(max) || max <= 0)
        throw new RangeError(`nextInt needs a positive bound, got ${max}`);
      state = (state + 0x6d2b79f5) | 0;
      let t = state;
      t = Math.imul(t ^ (t >>> 15), t | 1);
      t ^= t + Math.imul(t ^ (t >>> 7), t | 61);
      return Math.floor((((t ^ (t >>> 14)) >>> 0) / 4294967296) * max);
    },
  };
}
