/*
 * Draws a text button coloured by its caller; a press writes a log line and then runs the caller's
 * callback.
 */
import type { CSSProperties } from 'react';
import { debugLog } from '../core/debug-log';
import './button.css';

export interface ButtonProps {
  text: string;
  fontSize: number;
  fontWeight: CSSProperties['fontWeight'];
  onPressed: () => void;
  /** Button colour. */
  color: string;
  textColor: string;
  className?: string;
  /**
   * Spread last into the inline style, so a key given here overrides the colours and font
   * settings.
   */
  style?: CSSProperties;
}

/** A raised text button, 40 high. */
export function Button({
  text,
  fontSize,
  fontWeight,
  onPressed,
  color,
  textColor,
  className,
  style,
}: ButtonProps) {
  return (
    <button
      type="button"
      className={className ? `zandel-button ${className}` : 'zandel-button'}
      style={{ backgroundColor: color, color: textColor, fontSize, fontWeight, ...style }}
      onClick={() => {
        debugLog(`click ${text}`);
        onPressed();
      }}
    >
      {text}
    </button>
  );
}
