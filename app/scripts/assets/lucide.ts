import { readFileSync } from 'node:fs';
import { createRequire } from 'node:module';

const require = createRequire(import.meta.url);

/** The drawing inside a lucide-static icon (ISC), on its 24×24 grid, without the outer <svg>. */
export function lucideBody(name: string): string {
  const file = require.resolve(`lucide-static/icons/${name}.svg`);
  const svg = readFileSync(file, 'utf8');
  const open = svg.indexOf('>', svg.indexOf('<svg')) + 1;
  return svg.slice(open, svg.lastIndexOf('</svg>')).trim();
}

export interface StrokeStyle {
  color: string;
  /** On the 24-unit grid. */
  width?: number;
  fill?: string;
}

/** A lucide icon placed in a box of `size` units at (x, y). */
export function lucideAt(name: string, x: number, y: number, size: number, style: StrokeStyle): string {
  const scale = size / 24;
  return (
    `<g transform="translate(${String(x)} ${String(y)}) scale(${String(scale)})" fill="${style.fill ?? 'none'}" ` +
    `stroke="${style.color}" stroke-width="${String(style.width ?? 2)}" stroke-linecap="round" stroke-linejoin="round">` +
    `${lucideBody(name)}</g>`
  );
}

/** A square icon image of one lucide glyph. */
export function lucideIcon(name: string, style: StrokeStyle): string {
  return `<svg xmlns="http://www.w3.org/2000/svg" viewBox="0 0 24 24">${lucideAt(name, 0, 0, 24, style)}</svg>`;
}
