import type { CSSProperties } from 'react';
import { debugLog } from '../core/debug-log';
import type { AssetImage } from '../ui/asset-image';
import { TintedIcon } from '../ui/tinted-icon';
import './icon-text-button.css';

export interface ButtonWithIconAndTextProps {
  image: AssetImage;
  onPressed: () => void;
  text: string;
  /** Button colour. */
  color: string;
  /** Icon and label colour. */
  contentColor: string;
  /** Icon (24) before the label; otherwise the label, then a 20-unit icon. */
  iconFirst: boolean;
  className?: string;
  /** Size and placement of the button, e.g. { width: 125, height: 48 }. */
  style?: CSSProperties;
}

/** A raised button with an icon and a label in one centred row. */
export function ButtonWithIconAndText({
  image,
  onPressed,
  text,
  color,
  contentColor,
  iconFirst,
  className,
  style,
}: ButtonWithIconAndTextProps) {
  const size = iconFirst ? 24 : 20;
  const icon = <TintedIcon path={image.name} color={contentColor} width={size} height={size} />;
  const label = <span className="icon-text-button__label">{text}</span>;
  return (
    <button
      type="button"
      className={className ? `icon-text-button ${className}` : 'icon-text-button'}
      style={{ backgroundColor: color, color: contentColor, ...style }}
      onClick={() => {
        debugLog(`click ${String(image)}`);
        onPressed();
      }}
    >
      {iconFirst ? icon : label}
      {iconFirst ? label : icon}
    </button>
  );
}
