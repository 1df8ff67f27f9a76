import { createRequire } from 'node:module';
import { existsSync, readFileSync } from 'node:fs';
import { dirname, join } from 'node:path';

const require = createRequire(import.meta.url);

/** Folder of an installed package: the nearest folder above its entry point that holds its package.json. */
function packageDir(pkg: string): string {
  let dir = dirname(require.resolve(pkg));
  while (!existsSync(join(dir, 'package.json')) || !dir.endsWith(pkg)) {
    const up = dirname(dir);
    if (up === dir) throw new Error(`Cannot find the folder of ${pkg}`);
    dir = up;
  }
  return dir;
}

/** Path of a file inside an installed (pinned) data package. */
export function packageFile(pkg: string, file: string): string {
  return join(packageDir(pkg), file);
}

export function readPackageText(pkg: string, file: string): string {
  return readFileSync(packageFile(pkg, file), 'utf8');
}

export function readPackageJson(pkg: string, file: string): unknown {
  return JSON.parse(readPackageText(pkg, file));
}

export function packageVersion(pkg: string): string {
  const meta = readPackageJson(pkg, 'package.json') as { version: string };
  return meta.version;
}
