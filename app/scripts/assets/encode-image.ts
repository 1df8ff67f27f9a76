import type { RenderedImage } from '@resvg/resvg-js';
import jpeg from 'jpeg-js';
import UPNG from 'upng-js';

/**
 * Drawn art has few colours, so it fits an indexed PNG, well under half the size of resvg's true-colour
 * one: as it is up to 256 colours, and brought down to 256 where anti-aliasing or a gradient makes more,
 * which shows no difference on a phone.
 */
const PALETTE_SIZE = 256;

/**
 * The backgrounds are pale patterns behind the screens' content: at 70 they look the same, a fifth smaller.
 */
const JPEG_QUALITY = 70;

/** The bytes of a rendered image in the format its file name asks for. */
export function encodeImage(format: 'png' | 'jpg', rendered: RenderedImage): Uint8Array {
  if (format === 'jpg') {
    // Backgrounds are opaque, so resvg's premultiplied pixels are their plain colours.
    const { pixels: data, width, height } = rendered;
    return jpeg.encode({ data, width, height }, JPEG_QUALITY).data;
  }
  // resvg's raw pixels are premultiplied; its own PNG holds the plain colours that a palette needs.
  const decoded = UPNG.decode(new Uint8Array(rendered.asPng()).buffer);
  const frames = UPNG.toRGBA8(decoded);
  // Colour count 0 is lossless; UPNG then writes a palette by itself when the colours fit one.
  const colours = countColours(frames[0] as ArrayBuffer) <= PALETTE_SIZE ? 0 : PALETTE_SIZE;
  return new Uint8Array(UPNG.encode(frames, decoded.width, decoded.height, colours));
}

function countColours(rgba: ArrayBuffer): number {
  return new Set(new Uint32Array(rgba)).size;
}
