import { readdir, readFile, writeFile } from 'node:fs/promises';
import { extname, join } from 'node:path';
import { promisify } from 'node:util';
import { brotliCompress, constants, gzip } from 'node:zlib';

const brotli = promisify(brotliCompress);
const gzipped = promisify(gzip);

/** Below this a compressed copy saves less than its own headers cost. */
const MIN_BYTES = 1024;

export interface Compressed {
  files: number;
  /** Bytes of the files compressed, and of their brotli copies. */
  before: number;
  after: number;
}

/**
 * Writes a brotli (.br) and a gzip (.gz) copy beside every file under `dir` of these extensions, which the
 * server sends to clients that accept them: nothing is compressed per request. The files are compressed
 * side by side on libuv's thread pool.
 */
export async function compressBeside(dir: string, extensions: ReadonlySet<string>): Promise<Compressed> {
  const entries = await readdir(dir, { recursive: true, withFileTypes: true });
  const sizes = await Promise.all(
    entries
      .filter((entry) => entry.isFile() && extensions.has(extname(entry.name)))
      .map(async (entry) => {
        const path = join(entry.parentPath, entry.name);
        const content = await readFile(path);
        if (content.length < MIN_BYTES) return null;
        const [small, zipped] = await Promise.all([
          brotli(content, {
            params: {
              [constants.BROTLI_PARAM_QUALITY]: constants.BROTLI_MAX_QUALITY,
              [constants.BROTLI_PARAM_SIZE_HINT]: content.length,
            },
          }),
          gzipped(content, { level: 9 }),
        ]);
        await Promise.all([writeFile(`${path}.br`, small), writeFile(`${path}.gz`, zipped)]);
        return { before: content.length, after: small.length };
      }),
  );
  const done = sizes.filter((size) => size !== null);
  return {
    files: done.length,
    before: done.reduce((sum, size) => sum + size.before, 0),
    after: done.reduce((sum, size) => sum + size.after, 0),
  };
}
