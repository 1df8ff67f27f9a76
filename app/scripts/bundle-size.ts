/**
 * Prints the JavaScript that the first screen loads, in gzipped bytes: the entry script of the built
 * index.html and every chunk it imports statically (lazily loaded pages are left out). Run after the build.
 */
import { readFileSync } from 'node:fs';
import { dirname, join, posix } from 'node:path';
import { fileURLToPath } from 'node:url';
import { gzipSync } from 'node:zlib';

const dist = join(dirname(fileURLToPath(import.meta.url)), '..', 'dist');
const html = readFileSync(join(dist, 'index.html'), 'utf8');

const entries = [
  ...html.matchAll(/<script[^>]*type="module"[^>]*src="([^"]+)"/g),
  ...html.matchAll(/<link[^>]*rel="modulepreload"[^>]*href="([^"]+)"/g),
].map((m) => posix.normalize(m[1] as string));

// `from"./x.js"` and `import"./x.js"`, not `import("./x.js")`.
const staticImport = /(?:\bfrom\s*|\bimport\s*)["']([^"']+\.js)["']/g;

const seen = new Set<string>();
const queue = [...entries];
while (queue.length > 0) {
  const url = queue.shift() as string;
  if (seen.has(url)) continue;
  seen.add(url);
  const code = readFileSync(join(dist, url), 'utf8');
  for (const m of code.matchAll(staticImport)) queue.push(posix.join(posix.dirname(url), m[1] as string));
}

let raw = 0;
let gzipped = 0;
for (const url of seen) {
  const code = readFileSync(join(dist, url));
  const size = gzipSync(code, { level: 9 }).length;
  raw += code.length;
  gzipped += size;
  console.log(`${url}  ${code.length} B, ${size} B gzipped`);
}
console.log(`first screen JavaScript: ${seen.size} files, ${raw} B, ${gzipped} B gzipped`);
