import { createReadStream } from 'node:fs';
import { realpath, stat } from 'node:fs/promises';
import { extname, resolve, sep } from 'node:path';
import { negotiate } from '@fastify/accept-negotiator';
import type { FastifyInstance, FastifyReply } from 'fastify';

const CONTENT_TYPES: Record<string, string> = {
  '.json': 'application/json; charset=utf-8',
  '.mp3': 'audio/mpeg',
  '.wav': 'audio/wav',
};

/** The compressed copies the word-data build leaves beside its text files, by the encoding they are in. */
const COPIES = { br: '.br', gzip: '.gz' } as const;
type Encoding = keyof typeof COPIES;

/** The encodings this file has a copy in, best first. */
async function compressedCopies(file: string): Promise<Encoding[]> {
  const found = await Promise.all(
    (Object.keys(COPIES) as Encoding[]).map((encoding) =>
      stat(`${file}${COPIES[encoding]}`).then(
        (info) => (info.isFile() ? encoding : null),
        () => null,
      ),
    ),
  );
  return found.filter((encoding) => encoding !== null);
}

/** The copy to send for this Accept-Encoding, or null for the file itself. */
function chosenEncoding(accepted: string | undefined, copies: Encoding[]): Encoding | null {
  if (copies.length === 0 || !accepted) return null;
  const chosen = negotiate(accepted.toLowerCase(), [...copies, 'identity']);
  return chosen === 'identity' ? null : chosen;
}

/** Answer files change only with a new word-data build, so a short cache is safe. */
const CACHE_CONTROL = 'public, max-age=300';

/**
 * `/files/<path>`: the file store. The path is resolved, then its real location (symlinks followed) must
 * still lie inside the root, so no name can reach any other file of the machine.
 */
export function filesRoute(app: FastifyInstance, root: string): void {
  const notFound = (reply: FastifyReply) => reply.code(404).send({ error: 'no such file' });

  app.get<{ Params: { '*': string } }>('/files/*', async (request, reply) => {
    const name = request.params['*'];
    if (name === '' || name.includes('\0')) return notFound(reply);
    let realRoot, file;
    try {
      realRoot = await realpath(root);
      file = await realpath(resolve(realRoot, name));
    } catch {
      return notFound(reply);
    }
    if (!file.startsWith(realRoot + sep)) return notFound(reply);
    const info = await stat(file);
    if (!info.isFile()) return notFound(reply);

    reply
      .header('content-type', CONTENT_TYPES[extname(file).toLowerCase()] ?? 'application/octet-stream')
      .header('cache-control', CACHE_CONTROL)
      .header('accept-ranges', 'bytes')
      .header('last-modified', info.mtime.toUTCString());
    const variants = await compressedCopies(file);
    if (variants.length > 0) reply.header('vary', 'accept-encoding');
    const range = /^bytes=(\d*)-(\d*)$/.exec(request.headers.range ?? '');
    const ranged = range && (range[1] || range[2]);
    // A range counts in the bytes of the file itself: a ranged request is answered from it, never a copy.
    const encoding = ranged ? null : chosenEncoding(request.headers['accept-encoding'], variants);
    if (encoding) {
      const copy = `${file}${COPIES[encoding]}`;
      reply.header('content-encoding', encoding).header('content-length', (await stat(copy)).size);
      return reply.send(createReadStream(copy));
    }
    if (range && ranged) {
      // Audio elements seek with single ranges.
      const size = info.size;
      const start = range[1] ? Number(range[1]) : Math.max(0, size - Number(range[2]));
      const end = range[1] && range[2] ? Math.min(Number(range[2]), size - 1) : size - 1;
      if (start > end || start >= size) {
        return reply.code(416).header('content-range', `bytes */${size}`).send();
      }
      reply
        .code(206)
        .header('content-range', `bytes ${start}-${end}/${size}`)
        .header('content-length', end - start + 1);
      return reply.send(createReadStream(file, { start, end }));
    }
    reply.header('content-length', info.size);
    return reply.send(createReadStream(file));
  });
}
