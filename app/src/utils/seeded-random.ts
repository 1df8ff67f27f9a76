import { mulberry32 } from '@zandel/words/mulberry32';
import type { Random } from '../core/random';

/**
 * A generator whose draws follow from a text alone, so every device that knows the text draws the same
 * sequence (FNV-1a of the text seeds mulberry32).
 */
export function seededRandom(seed: string): Random {
  let hash = 0x811c9dc5;
  for (let i = 0; i < seed.length; i++) hash = Math.imul(hash ^ seed.charCodeAt(i), 0x01000193);
  const next = mulberry32(hash);
  return {
    nextInt(max) {
      if (!Number.isInteger(max) || max <= 0)
        throw new RangeError(`nextInt needs a positive bound, got ${max}`);
      return Math.floor(next() * max);
    },
  };
}
