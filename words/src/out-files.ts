import { existsSync, readFileSync } from 'node:fs';
import { fileURLToPath } from 'node:url';

/** Folder the word build writes to; the tests and the report read what it really produced. */
export const OUT = fileURLToPath(new URL('../out', import.meta.url));

export function readGenerated(path: string): unknown {
  const file = `${OUT}/${path}`;
  if (!existsSync(file)) throw new Error(`${file} is missing: run "npm run build -w words" first`);
  return JSON.parse(readFileSync(file, 'utf8'));
}
