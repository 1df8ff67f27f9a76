/*
 * Pairs the output path of each app image with the SVG it is drawn from and the pixel width to
 * render it at. The drawings come from the logo, background, app icon and lucide modules, or from
 * the two small SVG builders here, and take their colours from the shared palette. The render
 * script walks the list in order, rasterises each SVG and writes the result under public/. Nothing
 * is written here: importing the module only builds the strings.
 */
import { appIconSvg } from './app-icon';
import { lucideAt, lucideIcon } from './lucide';
import { logoSvg } from './logo';
import { gameBackgroundSvg, homeBackgroundSvg, memphisTileSvg, onboardingBackdropSvg } from './memphis';
import { palette } from './palette';

/**
 * One image to render. The extension of `path` picks the encoding: `.jpg` gives JPEG, anything
 * else PNG.
 */
export interface AssetImage {
  /** Path under public/, exactly as screens name it. */
  path: string;
  /**
   * Complete SVG markup. Only the width is fixed when rendering, so the height follows from the
   * viewBox: the 512×512 app icon at width 180 comes out 180×180.
   */
  svg: string;
  /** Rendered width in pixels (twice the largest size shown, for sharp phone screens). */
  width: number;
}

/**
 * Without a `fill`, lucideAt writes `none`, so these glyphs are outlines. Stroke widths are in
 * 24-grid units: 2 becomes 8 pixels in a 96-pixel icon.
 */
const ink = { color: palette.ink, width: 2 };
const white = { color: palette.white, width: 2.4 };

function icon(path: string, svg: string, width = 96): AssetImage {
  return { path, svg, width };
}

/**
 * `inner` goes in as raw SVG and inherits the group's stroke and lack of fill. The frame runs from
 * 3 to 21 on both axes, so its coordinates should stay within that.
 */
function squareWith(inner: string, color: string): string {
  return (
    `<svg xmlns="http://www.w3.org/2000/svg" viewBox="0 0 24 24"><g fill="none" stroke="${color}" stroke-width="2" ` +
    `stroke-linecap="round" stroke-linejoin="round"><rect x="3" y="3" width="18" height="18" rx="4"/>${inner}</g></svg>`
  );
}

/** A duo-tone illustration: a soft accent disc behind a lucide glyph. */
function illustration(name: string, accent: string): string {
  // SVG paints in document order, so both discs must precede the glyph to lie behind it. The glyph
  // is scaled by 22/24, which thins its 1.7 stroke to about 1.56 units.
  return (
    `<svg xmlns="http://www.w3.org/2000/svg" viewBox="0 0 24 24"><circle cx="15.5" cy="8.5" r="6" fill="${accent}" opacity="0.45"/>` +
    `<circle cx="6" cy="18" r="2.2" fill="${palette.sky}" opacity="0.7"/>` +
    `${lucideAt(name, 1, 1, 22, { color: palette.purpleDark, width: 1.7 })}</svg>`
  );
}

/**
 * Built while the module loads, with lucide files read synchronously, so an unknown icon name
 * throws before the render script writes any image.
 */
export const catalogue: AssetImage[] = [
  { path: 'assets/logo.png', svg: logoSvg(), width: 700 },

  icon('assets/Home/Home.png', lucideIcon('house', ink)),
  icon('assets/Home/Profile.png', lucideIcon('user-round', ink)),
  icon('assets/Home/Setting.png', lucideIcon('settings', ink)),
  icon('assets/Home/Discovery.png', lucideIcon('compass', ink)),
  icon('assets/Home/Friends.png', lucideIcon('users', ink)),
  icon('assets/Home/Calendar.png', lucideIcon('calendar-days', ink)),
  icon('assets/Home/Game.png', lucideIcon('gamepad-2', ink)),
  icon('assets/Home/Star.png', lucideIcon('star', ink)),
  icon('assets/Home/VolumeUp.png', lucideIcon('volume-2', ink)),
  icon('assets/Home/daily-word-open.png', lucideIcon('chevron-down', ink)),
  icon('assets/Home/daily-word-close.png', lucideIcon('chevron-up', ink)),

  icon('assets/GamePage/Shuffle.png', lucideIcon('shuffle', white)),
  icon('assets/GamePage/Delete.png', lucideIcon('trash-2', white)),
  icon('assets/GamePage/ArrowLeft.png', lucideIcon('arrow-left', white)),
  icon('assets/GamePage/Send.png', lucideIcon('send', white)),
  icon('assets/GamePage/Filter.png', lucideIcon('layers', ink)),
  icon(
    'assets/GamePage/Nectar.png',
    lucideIcon('droplet', { color: palette.gold, width: 2, fill: palette.amber }),
  ),
  icon('assets/GamePage/TickSquare.png', lucideIcon('square-check', { color: palette.green })),
  icon('assets/GamePage/CloseSquare.png', lucideIcon('square-x', { color: palette.red })),
  icon('assets/GamePage/TimeSquare.png', squareWith('<path d="M12 7.5V12l3 2"/>', palette.gold)),

  icon('assets/WaitingRoom/copy.png', lucideIcon('copy', ink)),
  icon('assets/WaitingRoom/share.png', lucideIcon('share-2', ink)),
  icon('assets/Common/Arrow-Left.png', lucideIcon('arrow-left', ink)),

  { path: 'assets/Common/Background/home.jpg', svg: homeBackgroundSvg(), width: 860 },
  { path: 'assets/Common/Background/game.jpg', svg: gameBackgroundSvg(), width: 860 },
  { path: 'assets/memphis-colorful.png', svg: memphisTileSvg(), width: 600 },

  icon('assets/onboarding/icons/Friends@2x.png', illustration('users', palette.pink), 320),
  icon('assets/onboarding/icons/Category2x.png', illustration('layout-grid', palette.sky), 320),
  icon('assets/onboarding/icons/Activity2x.png', illustration('activity', palette.peach), 320),
  icon('assets/onboarding/icons/Notification2x.png', illustration('bell', palette.pink), 320),
  icon('assets/onboarding/background/Onboarding_Icon background.png', onboardingBackdropSvg(), 460),

  // The installed app's icons (web manifest and home-screen shortcut).
  { path: 'icons/icon-192.png', svg: appIconSvg({ maskable: false }), width: 192 },
  { path: 'icons/icon-512.png', svg: appIconSvg({ maskable: false }), width: 512 },
  { path: 'icons/icon-maskable-512.png', svg: appIconSvg({ maskable: true }), width: 512 },
  { path: 'icons/apple-touch-icon.png', svg: appIconSvg({ maskable: true }), width: 180 },
];
