/*
 * Checks how ServerClock turns exchanges with the server into an offset, using fixed device clocks
 * so that every result is exact.
 */
import { describe, expect, it } from 'vitest';
import { ServerClock } from './clock';

describe('ServerClock', () => {
  it('is the device clock until the server has answered', () => {
    expect(new ServerClock({ now: () => 5_000 }).now()).toBe(5_000);
  });

  // In the first row the trip's middle is 1100, so the offset is 61000 - 1100 = 59900. In the last
  // it is 1.5, and 998.5 rounds up to 999.
  it.each([
    {
      case: 'the server answered half way through the trip',
      exchanges: [[1_000, 61_000, 1_200]],
      expected: 59_900,
    },
    {
      case: 'a later exchange follows a device clock set anew',
      exchanges: [
        [1_000, 61_000, 1_000],
        [2_000, 2_000, 2_100],
      ],
      expected: -50,
    },
    {
      case: 'an exchange the device clock went back in, or one too slow to tell, says nothing',
      exchanges: [
        [1_000, 61_000, 1_200],
        [5_000, 10, 4_000],
        [10_000, 90_000, 30_000],
      ],
      expected: 59_900,
    },
    { case: 'whole milliseconds, as stored times are', exchanges: [[0, 1_000, 3]], expected: 999 },
  ])('$case', ({ exchanges, expected }) => {
    // With the device clock at 0, now() returns the bare offset.
    const server = new ServerClock({ now: () => 0 });
    for (const [sentAt = 0, serverNow = 0, receivedAt = 0] of exchanges)
      server.observe(sentAt, serverNow, receivedAt);
    expect(server.now()).toBe(expected);
  });
});
