import { IndicatorFrame, type IndicatorProps } from './indicator';

/** Two dots that chase each other round a turning circle (default cycle 2000 ms). */
export function ChasingDots(props: IndicatorProps) {
  return (
    <IndicatorFrame {...props} kind="chasing-dots" defaultDurationMs={2000}>
      <span className="indicator__orbit">
        <span />
        <span />
      </span>
    </IndicatorFrame>
  );
}
