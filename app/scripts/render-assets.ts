// Renders the app's images from their SVG sources into public/ (build output, not committed).
import { mkdirSync, writeFileSync } from 'node:fs';
import { dirname, extname, join } from 'node:path';
import { Resvg } from '@resvg/resvg-js';
import { appIconSvg } from './assets/app-icon';
import { catalogue } from './assets/catalogue';
import { encodeImage } from './assets/encode-image';
import { icoFile } from './assets/ico';

const publicDir = join(import.meta.dirname, '..', 'public');

for (const image of catalogue) {
  const rendered = new Resvg(image.svg, { fitTo: { mode: 'width', value: image.width } }).render();
  const bytes = encodeImage(extname(image.path) === '.jpg' ? 'jpg' : 'png', rendered);
  const target = join(publicDir, image.path);
  mkdirSync(dirname(target), { recursive: true });
  writeFileSync(target, bytes);
}
// Browsers and tools ask for /favicon.ico whatever the page names.
const favicon = [16, 32, 48].map((size) => ({
  size,
  png: encodeImage(
    'png',
    new Resvg(appIconSvg({ maskable: false }), { fitTo: { mode: 'width', value: size } }).render(),
  ),
}));
writeFileSync(join(publicDir, 'favicon.ico'), icoFile(favicon));
console.log(`rendered ${String(catalogue.length)} images into ${publicDir}`);
