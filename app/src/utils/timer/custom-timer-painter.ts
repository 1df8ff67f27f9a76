/** Anything with a value in [0, 1] that moves over time. */
export interface Animation {
  readonly value: number;
}

/** Three quarters of a turn from the +x axis: the top of the circle, angles growing clockwise. */
export const arcStartAngle = 4.71238898038469;
export const timerStrokeWidth = 5.0;

export interface TimerShapes {
  ring: { cx: number; cy: number; r: number; strokeWidth: number; color: string };
  /** The elapsed part; null while nothing has elapsed. */
  arc: { d: string; strokeWidth: number; color: string } | null;
  face: { cx: number; cy: number; r: number; color: string };
}

function pointAt(centre: number, radius: number, angle: number): string {
  const x = centre + radius * Math.cos(angle);
  const y = centre + radius * Math.sin(angle);
  return `${x.toFixed(3)} ${y.toFixed(3)}`;
}

/**
 * An SVG path of the arc on the circle of `radius` about (`centre`, `centre`), from `start` sweeping
 * `sweep` radians clockwise (screen coordinates, y downwards). A full turn is two half arcs, since one arc
 * whose ends meet draws nothing.
 */
export function arcPath(centre: number, radius: number, start: number, sweep: number): string {
  const r = radius.toFixed(3);
  if (sweep >= 2 * Math.PI) {
    return (
      `M ${pointAt(centre, radius, start)} ` +
      `A ${r} ${r} 0 1 1 ${pointAt(centre, radius, start + Math.PI)} ` +
      `A ${r} ${r} 0 1 1 ${pointAt(centre, radius, start)}`
    );
  }
  const largeArc = sweep > Math.PI ? 1 : 0;
  return `M ${pointAt(centre, radius, start)} A ${r} ${r} 0 ${String(largeArc)} 1 ${pointAt(centre, radius, start + sweep)}`;
}

/**
 * Draws the countdown face: a ring, the elapsed arc growing clockwise from the top over it, and a filled
 * face on top that leaves the ring showing around it.
 */
export class CustomTimerPainter {
  constructor(
    readonly animation: Animation,
    readonly backgroundColor: string,
    readonly ringColor: string,
    readonly fillColor: string,
  ) {}

  paint(side: number): TimerShapes {
    const centre = side / 2;
    const sweep = Math.min(Math.max(this.animation.value, 0), 1) * 2 * Math.PI;
    return {
      ring: { cx: centre, cy: centre, r: side / 2, strokeWidth: timerStrokeWidth, color: this.ringColor },
      arc:
        sweep > 0
          ? {
              d: arcPath(centre, side / 2, arcStartAngle, sweep),
              strokeWidth: timerStrokeWidth,
              color: this.fillColor,
            }
          : null,
      face: { cx: centre, cy: centre, r: side / 2.2, color: this.backgroundColor },
    };
  }

  shouldRepaint(old: CustomTimerPainter): boolean {
    return (
      this.animation.value !== old.animation.value ||
      this.ringColor !== old.ringColor ||
      this.fillColor !== old.fillColor
    );
  }
}
