import { describe, expect, it } from 'vitest';
import { ServerClock } from './clock';

/** A device clock the test moves. */
function device(ms: number) {
  const clock = { ms, now: () => clock.ms };
  return clock;
}

describe('ServerClock', () => {
  it('is the device clock until the server has answered', () => {
    expect(new ServerClock(device(5_000)).now()).toBe(5_000);
  });

  it.each([
    {
      case: 'one exchange: the server answered half way',
      exchanges: [[1_000, 61_000, 1_200]],
      expected: 59_900,
    },
    {
      case: 'the quickest exchange wins over a slower one',
      exchanges: [
        [1_000, 61_500, 3_000],
        [1_000, 60_050, 1_100],
      ],
      expected: 59_000,
    },
    {
      case: 'an exchange the device clock went back in, or one too slow to tell, says nothing',
      exchanges: [
        [1_000, 61_000, 1_200],
        [5_000, 10, 4_000],
        [10_000, 90_000, 30_000],
        [10_000, 90_000, 30_000],
        [10_000, 90_000, 30_000],
        [10_000, 90_000, 30_000],
        [10_000, 90_000, 30_000],
      ],
      expected: 59_900,
    },
    {
      case: 'a device clock set anew is followed once its old exchanges are past',
      exchanges: [
        [1_000, 61_000, 1_000],
        [2_000, 2_000, 2_100],
        [2_000, 2_000, 2_100],
        [2_000, 2_000, 2_100],
        [2_000, 2_000, 2_100],
        [2_000, 2_000, 2_100],
      ],
      expected: -50,
    },
    { case: 'whole milliseconds, as stored times are', exchanges: [[0, 1_000, 3]], expected: 999 },
  ])('$case', ({ exchanges, expected }) => {
    const clock = device(0);
    const server = new ServerClock(clock);
    for (const [sentAt = 0, serverNow = 0, receivedAt = 0] of exchanges)
      server.observe(sentAt, serverNow, receivedAt);
    clock.ms = 0;
    expect(server.now()).toBe(expected);
  });
});
