import type { CSSProperties, ReactNode } from 'react';
import './indicators.css';

export interface IndicatorProps {
  /** Default 0xFF9D8CD4. */
  color?: string;
  /** Height in px; default 50. */
  size?: number;
  /** One cycle; each indicator has its own default. */
  durationMs?: number;
  /** Accessible name; default "Loading". */
  label?: string;
}

interface FrameProps extends IndicatorProps {
  kind: string;
  defaultDurationMs: number;
  /** Width as a multiple of the size. */
  aspect?: number;
  children: ReactNode;
}

/** The shared box of every activity indicator: an indeterminate progress bar to assistive technology. */
export function IndicatorFrame({
  kind,
  color = 'var(--zandel-purple)',
  size = 50,
  durationMs,
  defaultDurationMs,
  label = 'Loading',
  aspect = 1,
  children,
}: FrameProps) {
  const style = {
    '--indicator-color': color,
    '--indicator-size': `${String(size)}px`,
    '--indicator-duration': `${String(durationMs ?? defaultDurationMs)}ms`,
    width: size * aspect,
    height: size,
  } as CSSProperties;
  return (
    <div role="progressbar" aria-label={label} className={`indicator indicator--${kind}`} style={style}>
      {children}
    </div>
  );
}
