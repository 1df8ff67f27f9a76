import type { CSSProperties } from 'react';
import { assetUrl } from '../ui/asset-image';

/** How a background image fills its box. */
export type BoxFit = 'fill' | 'contain' | 'cover' | 'fitWidth' | 'fitHeight' | 'none';

const sizes: Record<BoxFit, string> = {
  fill: '100% 100%',
  contain: 'contain',
  cover: 'cover',
  fitWidth: '100% auto',
  fitHeight: 'auto 100%',
  none: 'auto',
};

export interface DecorationOptions {
  /** Asset path; default "assets/memphis-colorful.png". */
  backgroundImage?: string;
  /** Default "fill" (stretched over the box). */
  fit?: BoxFit;
}

export class ColorfulBackground {
  /** Style of a box showing the image (repeated where it does not cover the box) with two grey shadows. */
  static createDecoration({
    backgroundImage = 'assets/memphis-colorful.png',
    fit = 'fill',
  }: DecorationOptions = {}): CSSProperties {
    return {
      backgroundImage: `url("${assetUrl(backgroundImage)}")`,
      backgroundSize: sizes[fit],
      backgroundPosition: 'center',
      backgroundRepeat: 'repeat',
      // A theme dims the picture by its backdrop token; the light one leaves it as drawn.
      backgroundColor: 'var(--zandel-backdrop)',
      backgroundBlendMode: 'multiply',
      boxShadow: '0 0 0 0 var(--zandel-grey), 0 0 12px -50px var(--zandel-grey)',
    };
  }
}
