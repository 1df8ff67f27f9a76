import type { CSSProperties } from 'react';
import { debugLog } from '../core/debug-log';
import type { AssetImage } from '../ui/asset-image';
import { iconLabel } from '../ui/icon-label';
import { TintedIcon } from '../ui/tinted-icon';
import './icon-button.css';

interface LayoutProps {
  /** Spoken name; by default taken from the image's file name. */
  label?: string;
  className?: string;
  /** Size and placement of the button box, e.g. { width: 40 }. */
  style?: CSSProperties;
}

export interface ButtonWithIconProps extends LayoutProps {
  image: AssetImage;
  onPressed: () => void;
  /** Button colour. */
  color: string;
  /** Button width, as screens give it (e.g. 40 on the home screen). */
  width?: number;
}

/** A raised button holding one icon, tinted 0xFF3A5A98. */
export function ButtonWithIcon({
  image,
  onPressed,
  color,
  width,
  label,
  className,
  style,
}: ButtonWithIconProps) {
  return (
    <button
      type="button"
      className={className ? `icon-button ${className}` : 'icon-button'}
      style={{ backgroundColor: color, width, ...style }}
      aria-label={label ?? iconLabel(image.name)}
      onClick={() => {
        debugLog(`click ${String(image)}`);
        onPressed();
      }}
    >
      <TintedIcon path={image.name} color="var(--zandel-blue)" width={24} height={24} />
    </button>
  );
}

export interface ButtonWithIconPathProps extends LayoutProps {
  /** Asset path of the icon, e.g. "assets/Home/Home.png". */
  iconPath: string;
  onPressed: () => void;
  /** Button colour. */
  color: string;
  /** Icon size. */
  height: number;
  width: number;
}

/** A raised button holding the icon at `iconPath`, `width` by `height`, tinted 0xFF65617D. */
export function ButtonWithIconPath({
  iconPath,
  onPressed,
  color,
  height,
  width,
  label,
  className,
  style,
}: ButtonWithIconPathProps) {
  return (
    <button
      type="button"
      className={className ? `icon-button ${className}` : 'icon-button'}
      style={{ backgroundColor: color, ...style }}
      aria-label={label ?? iconLabel(iconPath)}
      onClick={() => {
        debugLog(`click ${iconPath}`);
        onPressed();
      }}
    >
      <TintedIcon path={iconPath} color="var(--zandel-ink)" width={width} height={height} />
    </button>
  );
}
