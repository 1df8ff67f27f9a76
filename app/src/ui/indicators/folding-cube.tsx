import { IndicatorFrame, type IndicatorProps } from './indicator';

/** Four quarters of a diamond that fold away and back in turn (default cycle 2400 ms). */
export function FoldingCube(props: IndicatorProps) {
  return (
    <IndicatorFrame {...props} kind="folding-cube" defaultDurationMs={2400}>
      <span className="indicator__cube">
        <span />
        <span />
        <span />
        <span />
      </span>
    </IndicatorFrame>
  );
}
