/**
 * Writes a brotli (.br) and a gzip (.gz) copy beside every text file of the build, which the server
 * sends to browsers that accept them: the first screen travels in about a third of its bytes. Run after
 * `vite build`.
 */
import { dirname, join } from 'node:path';
import { fileURLToPath } from 'node:url';
import { compressBeside } from '@zandel/words/compress-files';

const dist = join(dirname(fileURLToPath(import.meta.url)), '..', 'dist');
const TEXT = new Set(['.js', '.css', '.html', '.json', '.svg', '.webmanifest', '.txt']);

const { files, before, after } = await compressBeside(dist, TEXT);
console.log(`compressed ${files} files: ${before} B, ${after} B as brotli`);
