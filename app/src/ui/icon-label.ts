/** A spoken name for an icon-only button, from its image's file name: "assets/Common/Arrow-Left.png" → "Arrow Left". */
export function iconLabel(path: string): string {
  const file = path.slice(path.lastIndexOf('/') + 1).replace(/\.[a-z0-9]+$/i, '');
  return file
    .replace(/@?\d*x$/i, '')
    .replace(/[-_]+/g, ' ')
    .trim();
}
