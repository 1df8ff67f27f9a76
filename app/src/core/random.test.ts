import { describe, expect, it } from 'vitest';
import { shuffleLetters, type Random } from './random';

/** Always draws the first place: "plant" comes out "lantp". */
const firstPlace: Random = { nextInt: () => 0 };
/** Always draws the last place: every letter stays, so the word comes out as it is. */
const lastPlace: Random = { nextInt: (max) => max - 1 };

describe('shuffleLetters', () => {
  it.each([
    // The draw itself when it spells nothing.
    ['plant', ['plant', 'ant'], firstPlace, 'lantp'],
    // A draw that spells the word moves on to the next arrangement that spells no accepted word.
    ['plant', ['plant'], lastPlace, 'platn'],
    ['tops', ['tops', 'tosp', 'post', 'pots', 'spot', 'stop', 'opts'], lastPlace, 'tpos'],
    // Past the last arrangement comes the first.
    ['tspo', ['tspo'], lastPlace, 'opst'],
    // Nothing else to show: two letters alike.
    ['aa', ['aa'], firstPlace, 'aa'],
  ] as const)('shuffles %s avoiding %j', (word, words, random, expected) => {
    expect(shuffleLetters(word, new Set(words), random)).toBe(expected);
  });

  it('never spells an accepted word, whatever the draw, and keeps the letters', () => {
    const words = new Set(['stop', 'tops', 'spot', 'pots', 'post', 'opts']);
    for (let seed = 0; seed < 24; seed++) {
      let n = seed;
      const random: Random = { nextInt: (max) => n++ % max };
      const shuffled = shuffleLetters('stop', words, random);
      expect(words.has(shuffled)).toBe(false);
      expect([...shuffled].sort()).toEqual([...'stop'].sort());
    }
  });
});
