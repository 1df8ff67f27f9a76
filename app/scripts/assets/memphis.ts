/*
 * Builds the decorative backgrounds as SVG strings. scatter lays shapes over a grid, taking each
 * choice from a seeded generator, so the same options give the same drawing on every run. The
 * home, match and repeating backgrounds call it with their own grid, colours and seed, over a fill
 * that covers the canvas. The onboarding backdrop is placed by hand and uses no randomness.
 */
import { mulberry32 } from '@zandel/words/mulberry32';
import { palette } from './palette';

/**
 * Draws one shape centred on (x, y), with its parts in proportion to s and rot in degrees. Shapes
 * that leave out the last parameter ignore the rotation.
 */
type Shape = (x: number, y: number, s: number, color: string, rot: number) => string;

/**
 * The order is part of the drawings: pick turns a random number into an index, so adding, removing
 * or moving a shape changes every scatter, even with the same seed. With seven shapes, 0.5 gives
 * index 3, the squiggle.
 */
const shapes: Shape[] = [
  // ring
  (x, y, s, c) =>
    `<circle cx="${n(x)}" cy="${n(y)}" r="${n(s * 0.45)}" fill="none" stroke="${c}" stroke-width="${n(s * 0.14)}"/>`,
  // dot
  (x, y, s, c) => `<circle cx="${n(x)}" cy="${n(y)}" r="${n(s * 0.32)}" fill="${c}"/>`,
  // triangle
  (x, y, s, c, r) =>
    `<path transform="rotate(${n(r)} ${n(x)} ${n(y)})" d="M${n(x)} ${n(y - s * 0.5)} L${n(x + s * 0.48)} ${n(y + s * 0.36)} ` +
    `L${n(x - s * 0.48)} ${n(y + s * 0.36)} Z" fill="none" stroke="${c}" stroke-width="${n(s * 0.12)}" stroke-linejoin="round"/>`,
  // squiggle
  (x, y, s, c, r) =>
    `<path transform="rotate(${n(r)} ${n(x)} ${n(y)})" d="M${n(x - s * 0.6)} ${n(y)} q${n(s * 0.15)} ${n(-s * 0.3)} ${n(s * 0.3)} 0 ` +
    `t${n(s * 0.3)} 0 t${n(s * 0.3)} 0 t${n(s * 0.3)} 0" fill="none" stroke="${c}" stroke-width="${n(s * 0.12)}" stroke-linecap="round"/>`,
  // plus
  (x, y, s, c, r) =>
    `<path transform="rotate(${n(r)} ${n(x)} ${n(y)})" d="M${n(x - s * 0.35)} ${n(y)} H${n(x + s * 0.35)} M${n(x)} ${n(y - s * 0.35)} ` +
    `V${n(y + s * 0.35)}" stroke="${c}" stroke-width="${n(s * 0.14)}" stroke-linecap="round"/>`,
  // dot grid
  (x, y, s, c) =>
    [-1, 0, 1]
      .flatMap((i) =>
        [-1, 0, 1].map(
          (j) =>
            `<circle cx="${n(x + i * s * 0.28)}" cy="${n(y + j * s * 0.28)}" r="${n(s * 0.06)}" fill="${c}"/>`,
        ),
      )
      .join(''),
  // half disc
  (x, y, s, c, r) =>
    `<path transform="rotate(${n(r)} ${n(x)} ${n(y)})" d="M${n(x - s * 0.42)} ${n(y)} A${n(s * 0.42)} ${n(s * 0.42)} 0 0 1 ${n(x + s * 0.42)} ${n(y)} Z" fill="${c}"/>`,
];

function pick<T>(items: readonly T[], random: () => number): T {
  // random() stays below 1, so the index stays inside the list. An empty list gives undefined and
  // throws below.
  const item = items[Math.floor(random() * items.length)];
  if (item === undefined) throw new Error('nothing to pick from');
  return item;
}

/**
 * Rounds to one decimal to keep the markup short: 12.34 becomes 12.3.
 */
function n(v: number): string {
  return String(Math.round(v * 10) / 10);
}

/**
 * Lengths are in the units of the caller's viewBox, and columns times rows is the number of
 * shapes.
 */
export interface ScatterOptions {
  width: number;
  height: number;
  columns: number;
  rows: number;
  /**
   * The middle size; each shape gets between 0.7 and 1.3 times it, so 26 ranges from 18.2 to 33.8.
   */
  size: number;
  colors: readonly string[];
  /**
   * Set on the whole group, so shapes that overlap do not show through each other.
   */
  opacity: number;
  seed: number;
}

/** Memphis-style shapes, one per grid cell with a jitter, so the scatter stays even. */
export function scatter(o: ScatterOptions): string {
  // One generator serves the whole scatter. Each cell takes six numbers in a fixed order: shape,
  // colour, x, y, size and rotation. One more or one fewer would shift every choice after it.
  const random = mulberry32(o.seed);
  const cw = o.width / o.columns;
  const ch = o.height / o.rows;
  const out: string[] = [];
  for (let r = 0; r < o.rows; r++) {
    for (let c = 0; c < o.columns; c++) {
      const shape = pick(shapes, random);
      const color = pick(o.colors, random);
      // The centre stays within the middle 60 % of its cell. With 430 units in 6 columns a cell is
      // about 71.7 wide, so the first column's centres lie between 14.3 and 57.3.
      const x = (c + 0.2 + random() * 0.6) * cw;
      const y = (r + 0.2 + random() * 0.6) * ch;
      const s = o.size * (0.7 + random() * 0.6);
      // The rotation is drawn even for a shape that ignores it, which keeps the count per cell the
      // same.
      out.push(shape(x, y, s, color, random() * 360));
    }
  }
  return `<g opacity="${String(o.opacity)}">${out.join('')}</g>`;
}

/** The home screen's backdrop: a light lavender wash with pastel shapes. */
export function homeBackgroundSvg(): string {
  // The grid has 6 by 12 cells, nearly square at about 72 by 78 units. The gradient id may recur
  // in the other drawings because each is a document of its own.
  return `<svg xmlns="http://www.w3.org/2000/svg" viewBox="0 0 430 932">
  <defs><linearGradient id="g" x1="0" y1="0" x2="0.3" y2="1">
    <stop offset="0" stop-color="#F7F3FF"/><stop offset="0.55" stop-color="${palette.lavender}"/><stop offset="1" stop-color="#DDD3F7"/>
  </linearGradient></defs>
  <rect width="430" height="932" fill="url(#g)"/>
  <circle cx="400" cy="90" r="120" fill="${palette.pink}" opacity="0.10"/>
  <circle cx="20" cy="820" r="150" fill="${palette.sky}" opacity="0.12"/>
  ${scatter({ width: 430, height: 932, columns: 6, rows: 12, size: 26, colors: [palette.purple, palette.pink, palette.sky, palette.teal, palette.peach], opacity: 0.32, seed: 7 })}
</svg>`;
}

/** The match screens' backdrop: deep purple so the white cards and the tiles stand out. */
export function gameBackgroundSvg(): string {
  // The same grid and sizes as the home backdrop, but another seed, so the shapes fall
  // differently.
  return `<svg xmlns="http://www.w3.org/2000/svg" viewBox="0 0 430 932">
  <defs><linearGradient id="g" x1="0" y1="0" x2="0.25" y2="1">
    <stop offset="0" stop-color="#B6A8E6"/><stop offset="0.5" stop-color="${palette.purple}"/><stop offset="1" stop-color="${palette.purpleDeep}"/>
  </linearGradient></defs>
  <rect width="430" height="932" fill="url(#g)"/>
  <circle cx="60" cy="120" r="140" fill="${palette.pink}" opacity="0.12"/>
  <circle cx="420" cy="520" r="170" fill="${palette.sky}" opacity="0.12"/>
  ${scatter({ width: 430, height: 932, columns: 6, rows: 12, size: 26, colors: [palette.white, palette.pink, palette.sky, palette.cream], opacity: 0.22, seed: 11 })}
</svg>`;
}

/** A bold tile of colourful shapes on cream, for repeating. */
export function memphisTileSvg(): string {
  // Cells are 75 units and shapes are sized up to 52, so neighbours can overlap and the pattern
  // looks dense.
  return `<svg xmlns="http://www.w3.org/2000/svg" viewBox="0 0 300 300">
  <rect width="300" height="300" fill="#FFF6EC"/>
  ${scatter({ width: 300, height: 300, columns: 4, rows: 4, size: 40, colors: [palette.purple, palette.pink, palette.sky, palette.teal, palette.peach, palette.amber], opacity: 0.9, seed: 3 })}
</svg>`;
}

/** The round backdrop behind an onboarding icon. */
export function onboardingBackdropSvg(): string {
  // No rectangle fills the canvas, so the corners stay transparent and the image has to be a PNG.
  // Round caps add 1.5 units to both ends of each dash, making the ring's dashes 5 long with gaps
  // of 9.
  return `<svg xmlns="http://www.w3.org/2000/svg" viewBox="0 0 230 230">
  <defs><radialGradient id="g" cx="45%" cy="40%" r="65%">
    <stop offset="0" stop-color="#FFFFFF"/><stop offset="1" stop-color="#DCD2F6"/>
  </radialGradient></defs>
  <circle cx="115" cy="115" r="104" fill="url(#g)"/>
  <circle cx="115" cy="115" r="104" fill="none" stroke="${palette.purple}" stroke-width="3" stroke-dasharray="2 12" stroke-linecap="round"/>
  <circle cx="200" cy="54" r="12" fill="${palette.pink}"/>
  <circle cx="28" cy="170" r="9" fill="${palette.sky}"/>
  <circle cx="190" cy="196" r="6" fill="${palette.teal}"/>
  <circle cx="42" cy="40" r="5" fill="${palette.peach}"/>
</svg>`;
}
