/**
 * mulberry32: a small, fast generator of numbers in [0, 1) whose whole sequence follows from a 32-bit
 * seed. The word build draws with it so every build gives the same data, the app so every device that
 * knows the seed draws the same words and every asset render the same pattern.
 */
export function mulberry32(seed: number): () => number {
  let state = seed | 0;
  return () => {
    state = (state + 0x6d2b79f5) | 0;
    let t = Math.imul(state ^ (state >>> 15), state | 1);
    t ^= t + Math.imul(t ^ (t >>> 7), t | 61);
    return ((t ^ (t >>> 14)) >>> 0) / 4294967296;
  };
}
