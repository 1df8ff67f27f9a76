import { IndicatorFrame, type IndicatorProps } from './indicator';

const cells = [0, 1, 2, 3, 4, 5, 6, 7, 8];

/** A three-by-three grid whose squares fade in a wave from one corner (default cycle 1200 ms). */
export function FadingGrid(props: IndicatorProps) {
  return (
    <IndicatorFrame {...props} kind="fading-grid" defaultDurationMs={1200}>
      {cells.map((i) => (
        <span
          key={i}
          style={{
            animationDelay: `calc(var(--indicator-duration) * ${String(((i % 3) + Math.floor(i / 3)) / 6)})`,
          }}
        />
      ))}
    </IndicatorFrame>
  );
}
