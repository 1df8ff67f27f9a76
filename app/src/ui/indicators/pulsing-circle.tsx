import { IndicatorFrame, type IndicatorProps } from './indicator';

/** A disc that grows from nothing and fades out (default cycle 1000 ms). */
export function PulsingCircle(props: IndicatorProps) {
  return (
    <IndicatorFrame {...props} kind="pulse" defaultDurationMs={1000}>
      <span />
    </IndicatorFrame>
  );
}
