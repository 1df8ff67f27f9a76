/*
 * Reads the packed icon file back field by field. The image bytes are mere markers, since icoFile
 * copies them without decoding.
 */
import { describe, expect, it } from 'vitest';
import { icoFile } from './ico';

describe('icoFile', () => {
  it('lists each image with its size, length and place, and holds its bytes there', () => {
    const small = { size: 16, png: Uint8Array.of(1, 2, 3) };
    const large = { size: 256, png: Uint8Array.of(4, 5) };
    const bytes = icoFile([small, large]);
    const view = new DataView(bytes.buffer);
    // The reserved field, the type and the image count, all little-endian.
    expect([view.getUint16(0, true), view.getUint16(2, true), view.getUint16(4, true)]).toEqual([0, 1, 2]);
    const entry = (i: number) => {
      const at = 6 + 16 * i;
      return {
        width: view.getUint8(at),
        height: view.getUint8(at + 1),
        length: view.getUint32(at + 8, true),
        offset: view.getUint32(at + 12, true),
      };
    };
    // Two entries end the header at 6 + 16 * 2 = 38, and the second image follows 3 bytes later,
    // at 41.
    expect([entry(0), entry(1)]).toEqual([
      { width: 16, height: 16, length: 3, offset: 38 },
      { width: 0, height: 0, length: 2, offset: 41 },
    ]);
    expect([...bytes.subarray(38)]).toEqual([1, 2, 3, 4, 5]);
  });
});
