/*
 * Draws the logo as one SVG string from a table of letter strokes and a table of tiles. logoSvg
 * works out where each tile goes and joins the tiles with a cloud, dots and sparkles; a later
 * element paints over an earlier one. Nothing is random or read from disk, so the result changes
 * only with these tables, the numbers below and the palette.
 */
import { palette } from './palette';

// Letter strokes on a 100-unit tile; drawn as paths so the image needs no font.
const letters: Record<string, string> = {
  Z: 'M30 28 H70 L30 72 H70',
  A: 'M28 74 L50 26 L72 74 M37 56 H63',
  N: 'M32 74 V26 L68 74 V26',
  D: 'M32 26 H46 Q70 26 70 50 Q70 74 46 74 H32 Z',
  E: 'M68 26 H32 V74 H68 M32 50 H60',
  L: 'M34 26 V74 H68',
};

/**
 * One letter with its look: the face lies over the edge colour, which shows as a strip below it.
 * The tilt is in degrees, clockwise when positive.
 */
interface Tile {
  letter: keyof typeof letters;
  face: string;
  edge: string;
  tilt: number;
}

/**
 * Rows run from top to bottom and tiles from left to right. The centring in logoSvg counts on
 * three tiles in a row.
 */
const rows: Tile[][] = [
  [
    { letter: 'Z', face: palette.purple, edge: palette.purpleDark, tilt: -6 },
    { letter: 'A', face: palette.pink, edge: '#D95C72', tilt: 3 },
    { letter: 'N', face: palette.purple, edge: palette.purpleDark, tilt: -2 },
  ],
  [
    { letter: 'D', face: palette.sky, edge: '#4AA3CF', tilt: 4 },
    { letter: 'E', face: palette.purple, edge: palette.purpleDark, tilt: -4 },
    { letter: 'L', face: palette.pink, edge: '#D95C72', tilt: 6 },
  ],
];

/**
 * SVG applies the transforms from right to left: the tile's centre moves to the origin, the tile
 * tilts there, and then it moves to its place. Without the first step it would swing around its
 * corner.
 */
function tile(t: Tile, x: number, y: number, size: number): string {
  // Letters are drawn on 100 units, so a tile of 80 scales them by 0.8 and their stroke of 10
  // becomes 8.
  const s = size / 100;
  return (
    `<g transform="translate(${String(x + size / 2)} ${String(y + size / 2)}) rotate(${String(t.tilt)}) ` +
    `translate(${String(-size / 2)} ${String(-size / 2)})">` +
    `<rect x="0" y="7" width="${String(size)}" height="${String(size)}" rx="16" fill="${t.edge}"/>` +
    `<rect x="0" y="0" width="${String(size)}" height="${String(size)}" rx="16" fill="${t.face}"/>` +
    `<rect x="8" y="6" width="${String(size - 16)}" height="${String(size * 0.28)}" rx="10" fill="#FFFFFF" opacity="0.18"/>` +
    `<path d="${letters[t.letter]}" transform="scale(${String(s)})" fill="none" stroke="#FFFFFF" ` +
    `stroke-width="10" stroke-linecap="round" stroke-linejoin="round"/></g>`
  );
}

function sparkle(x: number, y: number, r: number, color: string): string {
  // The control points sit at 0.28 of the radius on both axes. At 0.5 the sides would be straight;
  // below that they bend inwards and make a four-pointed star.
  const k = r * 0.28;
  return (
    `<path d="M${String(x)} ${String(y - r)} Q${String(x + k)} ${String(y - k)} ${String(x + r)} ${String(y)} ` +
    `Q${String(x + k)} ${String(y + k)} ${String(x)} ${String(y + r)} Q${String(x - k)} ${String(y + k)} ` +
    `${String(x - r)} ${String(y)} Q${String(x - k)} ${String(y - k)} ${String(x)} ${String(y - r)} Z" fill="${color}"/>`
  );
}

/** The brand: ZANDEL as six tumbling letter tiles on a soft lavender cloud. */
export function logoSvg(): string {
  const size = 80;
  const gap = 14;
  // The row is 3 * 80 + 2 * 14 = 268 units wide, so it starts at (350 - 268) / 2 = 41 and the
  // columns fall at 41, 135 and 229.
  const left = (350 - (3 * size + 2 * gap)) / 2;
  // The rows start at 48 and 150, which leaves 22 units between them for the lower edge and the
  // tilt.
  const tiles = rows
    .flatMap((row, r) => row.map((t, c) => tile(t, left + c * (size + gap), 48 + r * (size + 22), size)))
    .join('');
  return `<svg xmlns="http://www.w3.org/2000/svg" viewBox="0 0 350 300">
  <defs>
    <radialGradient id="cloud" cx="50%" cy="45%" r="60%">
      <stop offset="0" stop-color="#F6F2FF"/>
      <stop offset="1" stop-color="${palette.lavender}"/>
    </radialGradient>
  </defs>
  <ellipse cx="175" cy="152" rx="168" ry="140" fill="url(#cloud)"/>
  <circle cx="32" cy="70" r="9" fill="${palette.sky}" opacity="0.7"/>
  <circle cx="322" cy="236" r="12" fill="${palette.pink}" opacity="0.55"/>
  <circle cx="300" cy="44" r="5" fill="${palette.teal}" opacity="0.7"/>
  <circle cx="48" cy="250" r="6" fill="${palette.purple}" opacity="0.6"/>
  ${tiles}
  ${sparkle(318, 112, 14, palette.amber)}
  ${sparkle(30, 176, 10, palette.pink)}
  ${sparkle(272, 282, 9, palette.sky)}
  ${sparkle(86, 26, 8, palette.purple)}
</svg>`;
}
