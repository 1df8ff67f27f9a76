/** An .ico file holding PNG images (every browser reads PNG inside ICO), one per size. */
export function icoFile(images: readonly { size: number; png: Uint8Array }[]): Uint8Array {
  const header = 6 + 16 * images.length;
  const bytes = new Uint8Array(header + images.reduce((n, image) => n + image.png.length, 0));
  const view = new DataView(bytes.buffer);
  view.setUint16(2, 1, true); // an icon
  view.setUint16(4, images.length, true);
  let at = header;
  images.forEach(({ size, png }, i) => {
    const entry = 6 + 16 * i;
    // 0 stands for 256 pixels.
    view.setUint8(entry, size >= 256 ? 0 : size);
    view.setUint8(entry + 1, size >= 256 ? 0 : size);
    view.setUint16(entry + 4, 1, true); // colour planes
    view.setUint16(entry + 6, 32, true); // bits per pixel
    view.setUint32(entry + 8, png.length, true);
    view.setUint32(entry + 12, at, true);
    bytes.set(png, at);
    at += png.length;
  });
  return bytes;
}
