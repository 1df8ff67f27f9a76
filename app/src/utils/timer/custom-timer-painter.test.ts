/*
 * Checks the painter's geometry as plain data, without rendering. The cases use a side of 35, so
 * the centre and the ring radius are both 17.5 and the arc starts at the top, (17.5, 0).
 */
import { describe, expect, it } from 'vitest';
import { arcPath, arcStartAngle, CustomTimerPainter } from './custom-timer-painter';

const painter = (value: number, ring = '#1ab7b8', fill = '#f0f0f0') =>
  new CustomTimerPainter({ value }, '#f0f0f0', ring, fill);

/** The end point of the first arc command of a path. */
function arcEnd(d: string): [number, number] {
  // After the "A" come two radii, the rotation, the large-arc flag, the sweep flag and then the
  // end point, which puts x and y at 6 and 7.
  const parts = d.split(' ');
  const a = parts.indexOf('A');
  return [Number(parts[a + 6]), Number(parts[a + 7])];
}

describe('CustomTimerPainter', () => {
  it('draws the ring on the bounds and the face at side / 2.2', () => {
    const shapes = painter(0.3).paint(35);
    expect(shapes.ring).toEqual({ cx: 17.5, cy: 17.5, r: 17.5, strokeWidth: 5, color: '#1ab7b8' });
    expect(shapes.face.r).toBeCloseTo(35 / 2.2, 10);
    expect(shapes.face.color).toBe('#f0f0f0');
  });

  it.each([
    // elapsed share, where the arc ends (clockwise from the top), large-arc flag
    [0.25, [35, 17.5], '0'],
    [0.5, [17.5, 35], '0'],
    [0.75, [0, 17.5], '1'],
  ] as const)('starts the arc at the top and sweeps %s of a turn clockwise', (value, end, large) => {
    const arc = painter(value).paint(35).arc;
    expect(arc?.d.startsWith('M 17.500 0.000 ')).toBe(true);
    const [x, y] = arcEnd(arc?.d ?? '');
    expect(x).toBeCloseTo(end[0], 2);
    expect(y).toBeCloseTo(end[1], 2);
    // Part 7 is the large-arc flag: "M x y" takes parts 0 to 2 and "A" is part 3. Exactly half a
    // turn still gives 0, since the flag needs a sweep above π.
    expect(arc?.d.split(' ')[7]).toBe(large);
  });

  it('draws no arc before time has passed and the whole ring at the end', () => {
    expect(painter(0).paint(35).arc).toBeNull();
    const full = painter(1).paint(35).arc?.d ?? '';
    // Two half turns: top to bottom, bottom back to the top.
    expect(full.match(/A /g)).toHaveLength(2);
    expect(full.endsWith('17.500 0.000')).toBe(true);
    // A sweep beyond one turn gives the same path as exactly one turn.
    expect(arcPath(17.5, 17.5, arcStartAngle, 4 * Math.PI)).toBe(full);
  });

  it.each([
    [painter(0.5), painter(0.5), false],
    [painter(0.5), painter(0.6), true],
    [painter(0.5, '#000000'), painter(0.5), true],
    [painter(0.5, '#1ab7b8', '#000000'), painter(0.5), true],
  ])('repaints only when the value or a stroke colour changes (%#)', (next, old, expected) => {
    // The face colour is the same in each row: shouldRepaint leaves it out, and the timer
    // component compares it separately.
    expect(next.shouldRepaint(old)).toBe(expected);
  });
});
