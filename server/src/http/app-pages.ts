import { existsSync } from 'node:fs';
import { join, relative } from 'node:path';
import fastifyStatic from '@fastify/static';
import type { FastifyInstance } from 'fastify';

const SERVER_PREFIXES = ['/files', '/auth', '/store', '/healthz', '/readyz', '/j'];

/**
 * What the build names by its content ("assets/home-page-DXT1d69P.js"): a new build gives a new name, so
 * such a file never changes and may be kept for good. Everything else is checked again on each use.
 */
const HASHED_ASSET = /^assets[/\\][^/\\]+-[A-Za-z0-9_-]{8}\.(?:js|css|woff2?)(?:\.br|\.gz)?$/;

const PLACEHOLDER = `<!doctype html>
<html lang="en"><head><meta charset="utf-8"><meta name="viewport" content="width=device-width, initial-scale=1">
<title>ZANDEL</title></head>
<body style="font-family: sans-serif; text-align: center; padding: 3em 1em">
<h1>ZANDEL</h1><p>The game's server is running, but the app has not been built yet.</p>
<p>Run <code>npm run build</code>, then reload this page.</p></body></html>
`;

/**
 * The built app, with a history fallback: any other page address (say "/join-game/ABCDE") gets the app's
 * index.html, so links and reloads land in the app. Addresses that name a file and are missing stay 404.
 */
export async function appPages(app: FastifyInstance, appDir: string): Promise<void> {
  const hasApp = existsSync(join(appDir, 'index.html'));
  if (hasApp) {
    await app.register(fastifyStatic, {
      root: appDir,
      index: 'index.html',
      // The build leaves .br and .gz copies of its text files: one of them goes to a browser that takes it.
      preCompressed: true,
      // Source maps stay with the build: they would hand out the app's whole source.
      allowedPath: (path) => !path.endsWith('.map'),
      setHeaders: (reply, path) => {
        if (HASHED_ASSET.test(relative(appDir, path)))
          reply.header('cache-control', 'public, max-age=31536000, immutable');
      },
    });
  }

  app.setNotFoundHandler((request, reply) => {
    const path = request.url.split('?')[0] ?? '/';
    const isPage =
      (request.method === 'GET' || request.method === 'HEAD') &&
      !SERVER_PREFIXES.some((prefix) => path === prefix || path.startsWith(`${prefix}/`)) &&
      !/\.[A-Za-z0-9]+$/.test(path);
    if (!isPage) return reply.code(404).send({ error: 'not found' });
    reply.header('cache-control', 'no-cache');
    if (hasApp) return reply.sendFile('index.html');
    return reply.type('text/html; charset=utf-8').send(PLACEHOLDER);
  });
}
