// Renders the app's images from their SVG sources into public/ (build output, not committed).
import { mkdirSync, writeFileSync } from 'node:fs';
import { dirname, extname, join } from 'node:path';
import { Resvg } from '@resvg/resvg-js';
import jpeg from 'jpeg-js';
import { catalogue } from './assets/catalogue';

const publicDir = join(import.meta.dirname, '..', 'public');

for (const image of catalogue) {
  const rendered = new Resvg(image.svg, { fitTo: { mode: 'width', value: image.width } }).render();
  const bytes =
    extname(image.path) === '.jpg'
      ? jpeg.encode({ data: rendered.pixels, width: rendered.width, height: rendered.height }, 86).data
      : rendered.asPng();
  const target = join(publicDir, image.path);
  mkdirSync(dirname(target), { recursive: true });
  writeFileSync(target, bytes);
}
console.log(`rendered ${String(catalogue.length)} images into ${publicDir}`);
