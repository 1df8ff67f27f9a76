// @vitest-environment node
import { Resvg } from '@resvg/resvg-js';
import jpeg from 'jpeg-js';
import UPNG from 'upng-js';
import { describe, expect, it } from 'vitest';
import { encodeImage } from './encode-image';
import { logoSvg } from './logo';
import { homeBackgroundSvg } from './memphis';

function render(svg: string, width: number) {
  // Only the width is given; resvg derives the height from the viewBox.
  return new Resvg(svg, { fitTo: { mode: 'width', value: width } }).render();
}

function decodePng(bytes: Uint8Array) {
  // UPNG reads a whole ArrayBuffer, and a Node Buffer may be a view into a larger shared one, so
  // the bytes are copied into an array that owns its buffer.
  const image = UPNG.decode(new Uint8Array(bytes).buffer);
  // UPNG returns one RGBA buffer per frame; a still image has just the first.
  return { image, rgba: new Uint8Array(UPNG.toRGBA8(image)[0] as ArrayBuffer) };
}

/** Straight RGBA as seen over white, so the colour of a fully transparent pixel does not count. */
function overWhite(rgba: Uint8Array): number[] {
  const out: number[] = [];
  for (let i = 0; i < rgba.length; i += 4) {
    const alpha = (rgba[i + 3] as number) / 255;
    // Black at alpha 51 becomes 0 * 0.2 + 255 * 0.8 = 204, and alpha 0 gives 255 whatever the
    // stored colour.
    for (let c = 0; c < 3; c++) out.push((rgba[i + c] as number) * alpha + 255 * (1 - alpha));
  }
  return out;
}

/**
 * Peak signal-to-noise ratio in decibels, higher meaning closer. Both lists need the same length.
 * Equal images divide by zero and give Infinity, which still passes a lower bound.
 */
function psnr(a: readonly number[], b: readonly number[]): number {
  let sum = 0;
  for (const [i, value] of a.entries()) sum += (value - (b[i] as number)) ** 2;
  return 10 * Math.log10((255 * 255) / (sum / a.length));
}

describe('encodeImage', () => {
  it('keeps every pixel of few-colour art, half-transparent ones too, as a smaller indexed PNG', () => {
    // Pixel-aligned shapes: one opaque, one half-transparent across it and across the empty canvas.
    const svg =
      '<svg xmlns="http://www.w3.org/2000/svg" viewBox="0 0 96 96">' +
      '<rect width="96" height="48" fill="#9B8BD4"/>' +
      '<rect x="24" y="24" width="48" height="48" fill="#F67B91" opacity="0.45"/></svg>';
    const rendered = render(svg, 96);
    const bytes = encodeImage('png', rendered);
    const { image, rgba } = decodePng(bytes);
    // PNG colour type 3 is indexed colour.
    expect(image.ctype).toBe(3);
    expect([image.width, image.height]).toEqual([96, 96]);
    // The reference is resvg's own PNG, as its raw pixels are premultiplied and would differ where
    // the art is half transparent.
    expect(rgba).toEqual(decodePng(new Uint8Array(rendered.asPng())).rgba);
    expect(bytes.length).toBeLessThan(rendered.asPng().length);
  });

  it('draws the logo, with its gradient and anti-aliased edges, in 256 colours that look the same', () => {
    const rendered = render(logoSvg(), 700);
    const bytes = encodeImage('png', rendered);
    const { image, rgba } = decodePng(bytes);
    expect([image.width, image.height]).toEqual([700, 600]);
    const source = decodePng(new Uint8Array(rendered.asPng())).rgba;
    // 50 dB allows a mean squared error of about 0.65 per channel value.
    expect(psnr(overWhite(rgba), overWhite(source))).toBeGreaterThan(50);
    expect(bytes.length).toBeLessThan(rendered.asPng().length / 2);
  });

  it('writes an opaque background as a JPEG close to its drawing', () => {
    // At 430 pixels one viewBox unit is one pixel, half the catalogue's width, which keeps the
    // test quicker.
    const rendered = render(homeBackgroundSvg(), 430);
    const decoded = jpeg.decode(encodeImage('jpg', rendered), { useTArray: true });
    expect([decoded.width, decoded.height]).toEqual([rendered.width, rendered.height]);
    const source = decodePng(new Uint8Array(rendered.asPng())).rgba;
    // JPEG is lossy, so the bound is looser: 40 dB is a mean squared error of about 6.5.
    expect(psnr(overWhite(new Uint8Array(decoded.data)), overWhite(source))).toBeGreaterThan(40);
  });
});
