import { IndicatorFrame, type IndicatorProps } from './indicator';

/** Two rings that spread out from the centre one after the other (default cycle 1800 ms). */
export function Ripple(props: IndicatorProps) {
  return (
    <IndicatorFrame {...props} kind="ripple" defaultDurationMs={1800}>
      <span />
      <span />
    </IndicatorFrame>
  );
}
