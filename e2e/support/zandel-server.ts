import { createServer, type IncomingMessage, type ServerResponse } from 'node:http';
import { mkdtemp, readFile, rm, stat } from 'node:fs/promises';
import { tmpdir } from 'node:os';
import { extname, join, normalize, resolve, sep } from 'node:path';
import type { AddressInfo } from 'node:net';

const root = resolve(import.meta.dirname, '..', '..');

export interface ZandelServer {
  /** Address of the app, e.g. http://127.0.0.1:41234 */
  readonly url: string;
  readonly dataDir: string;
  close(): Promise<void>;
}

export interface ZandelServerSettings {
  /** Built app served at "/" (default app/dist). */
  appDir: string;
  /** File store root served at "/files/" (default words/out/files). */
  filesDir: string;
}

/**
 * Starts the game's server on an ephemeral port with a fresh data folder.
 *
 * Until the real server lands this serves the built app (with a history fallback) and the file store
 * only; swap the body for `buildServer` from server/src/app.ts then, keeping this signature.
 */
export async function startZandel(settings: Partial<ZandelServerSettings> = {}): Promise<ZandelServer> {
  const appDir = settings.appDir ?? join(root, 'app', 'dist');
  const filesDir = settings.filesDir ?? join(root, 'words', 'out', 'files');
  const dataDir = await mkdtemp(join(tmpdir(), 'zandel-e2e-'));
  await assertBuilt(appDir);

  const server = createServer((req, res) => {
    handle(req, res, appDir, filesDir).catch(() => {
      res.statusCode = 500;
      res.end();
    });
  });
  await new Promise<void>((ready) => server.listen(0, '127.0.0.1', ready));
  const { port } = server.address() as AddressInfo;

  return {
    url: `http://127.0.0.1:${String(port)}`,
    dataDir,
    async close() {
      server.closeAllConnections();
      await new Promise<void>((done) => server.close(() => done()));
      await rm(dataDir, { recursive: true, force: true });
    },
  };
}

async function assertBuilt(appDir: string): Promise<void> {
  try {
    await stat(join(appDir, 'index.html'));
  } catch {
    throw new Error(`${appDir}/index.html is missing: run "npm run build -w app" first`);
  }
}

const types: Record<string, string> = {
  '.html': 'text/html; charset=utf-8',
  '.js': 'text/javascript; charset=utf-8',
  '.css': 'text/css; charset=utf-8',
  '.json': 'application/json',
  '.webmanifest': 'application/manifest+json',
  '.png': 'image/png',
  '.jpg': 'image/jpeg',
  '.svg': 'image/svg+xml',
  '.woff2': 'font/woff2',
  '.mp3': 'audio/mpeg',
  '.map': 'application/json',
};

async function handle(req: IncomingMessage, res: ServerResponse, appDir: string, filesDir: string) {
  const path = decodeURIComponent(new URL(req.url ?? '/', 'http://localhost').pathname);
  if (path === '/healthz') return send(res, 200, 'text/plain', 'ok');
  if (path.startsWith('/files/')) {
    const file = inside(filesDir, path.slice('/files/'.length));
    const body = file && (await readIfFile(file));
    return body ? send(res, 200, typeOf(file), body) : send(res, 404, 'text/plain', 'not found');
  }
  const file = inside(appDir, path.slice(1));
  const body = file && (await readIfFile(file));
  if (file && body) return send(res, 200, typeOf(file), body);
  // An address of the app itself (no file extension) loads the app; a missing asset is a 404.
  if (extname(path) === '') return send(res, 200, types['.html'], await readFile(join(appDir, 'index.html')));
  return send(res, 404, 'text/plain', 'not found');
}

function inside(dir: string, relative: string): string | null {
  const full = normalize(join(dir, relative));
  return full === dir || full.startsWith(dir + sep) ? full : null;
}

async function readIfFile(file: string): Promise<Buffer | null> {
  try {
    return (await stat(file)).isFile() ? await readFile(file) : null;
  } catch {
    return null;
  }
}

function typeOf(file: string): string {
  return types[extname(file)] ?? 'application/octet-stream';
}

function send(res: ServerResponse, status: number, type: string, body: string | Buffer) {
  res.writeHead(status, { 'content-type': type });
  res.end(body);
}
