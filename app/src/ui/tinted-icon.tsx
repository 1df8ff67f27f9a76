import { assetUrl } from './asset-image';
import './tinted-icon.css';

export interface TintedIconProps {
  /** Asset path, e.g. "assets/Home/Home.png". */
  path: string;
  color: string;
  width: number;
  height: number;
}

/** An asset image drawn in one colour: its shape comes from the image's alpha, like a tinted icon. */
export function TintedIcon({ path, color, width, height }: TintedIconProps) {
  const url = `url("${assetUrl(path)}")`;
  return (
    <span
      className="tinted-icon"
      aria-hidden="true"
      data-icon={path}
      style={{ width, height, color, maskImage: url, WebkitMaskImage: url }}
    />
  );
}
