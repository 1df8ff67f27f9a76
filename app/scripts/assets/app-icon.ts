import { palette } from './palette';

/**
 * The installed app's icon: a cream letter tile with a purple "Z", like the title's tiles. The maskable
 * form fills the whole square and keeps the tile inside the central safe zone that launchers may crop to.
 */
export function appIconSvg({ maskable }: { maskable: boolean }): string {
  const corner = maskable ? 0 : 96;
  const z = 'M196 176H316V206L240 336H316V366H196V336L272 206H196Z';
  return (
    `<svg xmlns="http://www.w3.org/2000/svg" viewBox="0 0 512 512">` +
    `<rect width="512" height="512" rx="${String(corner)}" fill="${palette.purple}"/>` +
    `<rect x="146" y="126" width="220" height="280" rx="28" fill="${palette.purpleDark}" transform="translate(8 10)"/>` +
    `<rect x="146" y="126" width="220" height="280" rx="28" fill="${palette.cream}"/>` +
    `<path d="${z}" fill="${palette.purple}"/></svg>`
  );
}
