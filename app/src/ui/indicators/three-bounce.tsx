import { IndicatorFrame, type IndicatorProps } from './indicator';

/** Three dots that swell and shrink in turn (default cycle 1400 ms, twice as wide as high). */
export function ThreeBounce(props: IndicatorProps) {
  return (
    <IndicatorFrame {...props} kind="three-bounce" defaultDurationMs={1400} aspect={2}>
      <span />
      <span />
      <span />
    </IndicatorFrame>
  );
}
