/*
 * Checks over real HTTP how the server hands out answer files, app pages and headers. One
 * temporary tree is built before the tests and served by `server`, while `bare` runs without an
 * app but with Google sign-in configured, so the two show opposite sides of the same settings.
 * Requests go through `rawGet`, which keeps paths and bodies exactly as sent. The tests only read,
 * so they share both servers and can run in any order.
 */
import { mkdirSync, mkdtempSync, rmSync, symlinkSync, writeFileSync } from 'node:fs';
import { request as httpRequest } from 'node:http';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { createHash } from 'node:crypto';
import { brotliCompressSync, brotliDecompressSync, gunzipSync, gzipSync } from 'node:zlib';
import { compressBeside } from '@zandel/words/compress-files';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { startTestServer, type TestServer } from './support/test-server';

let fixtures: string;
let server: TestServer;
let bare: TestServer;
const HASHED = 'assets/main-Ab_9-xYz.js';
/**
 * Repeated text, so that the compressed copies come out much smaller than the script.
 */
const SCRIPT = `console.log(${JSON.stringify('a build file '.repeat(200))});`;
const RETRY = 'location.reload()';
const LARGE = 'aeilnrst.json';
/**
 * Three hundred distinct four-character words: index 0 gives "waa0" and index 299, which is "8b"
 * in base 36, gives "wa8b". That makes over 2,000 characters, enough for compression to pay,
 * unlike the tiny adenrg.json.
 */
const LARGE_ANSWERS = JSON.stringify({
  synonyms: { 4: Array.from({ length: 300 }, (_, i) => `w${i.toString(36).padStart(3, 'a')}`) },
});

beforeAll(async () => {
  fixtures = mkdtempSync(join(tmpdir(), 'zandel-http-'));
  const files = join(fixtures, 'files');
  mkdirSync(join(files, 'word-hash'), { recursive: true });
  mkdirSync(join(files, 'music/music'), { recursive: true });
  writeFileSync(join(files, 'word-hash/adenrg.json'), '{"synonyms":{}}');
  writeFileSync(join(files, 'music/music/app_bg_music.mp3'), Buffer.alloc(1000, 7));
  writeFileSync(join(files, 'say.wav'), 'RIFF');
  writeFileSync(join(files, `word-hash/${LARGE}`), LARGE_ANSWERS);
  // The copies the word-data build leaves beside its answer files.
  await compressBeside(join(files, 'word-hash'), new Set(['.json']));
  // Lies one level above the served `files` directory. The two links below lead to it from inside,
  // one straight to the file and one through its directory, so a path check on the text of the URL
  // alone would let them pass.
  writeFileSync(join(fixtures, 'secret.txt'), 'outside');
  symlinkSync(join(fixtures, 'secret.txt'), join(files, 'link-out.json'));
  symlinkSync(fixtures, join(files, 'dir-out'));
  const app = join(fixtures, 'app');
  mkdirSync(join(app, 'assets'), { recursive: true });
  writeFileSync(join(app, 'index.html'), '<!doctype html><title>the app</title>');
  writeFileSync(join(app, 'assets/logo.png'), 'png');
  // The map really exists on disk, so a 404 for it means the server withholds it.
  writeFileSync(join(app, `${HASHED}.map`), '{"sources":["../src/secret-source.ts"]}');
  // The handler is the same RETRY constant that the policy test hashes; the two must stay
  // identical to the character.
  writeFileSync(join(app, 'offline.html'), `<button onclick="${RETRY}">Try again</button>`);
  // A content-named build file and the compressed copies the build leaves beside it.
  writeFileSync(join(app, HASHED), SCRIPT);
  writeFileSync(join(app, `${HASHED}.br`), brotliCompressSync(SCRIPT));
  writeFileSync(join(app, `${HASHED}.gz`), gzipSync(SCRIPT));
  // Both servers start after the fixtures are complete, so nothing they read at startup can be
  // missing.
  server = await startTestServer({ FILES_DIR: files, APP_DIR: app });
  bare = await startTestServer({ GOOGLE_CLIENT_ID: 'zandel-test.apps.googleusercontent.com' });
});
afterAll(async () => {
  // The servers stop before the directory they serve from is deleted.
  await server.close();
  await bare.close();
  rmSync(fixtures, { recursive: true, force: true });
});

/** A GET with the path sent exactly as written (fetch would normalise "..").  */
function rawGet(base: string, path: string, headers: Record<string, string> = {}) {
  // Only the base is parsed as a URL; `path` goes to node's client untouched. That client also
  // adds no Accept-Encoding of its own, follows no redirects and does not decompress, so tests see
  // the server's exact answer.
  const { hostname, port } = new URL(base);
  return new Promise<{ status: number; headers: Record<string, unknown>; body: string; bytes: Buffer }>(
    (resolve, reject) => {
      const request = httpRequest({ hostname, port, path, headers }, (response) => {
        const chunks: Buffer[] = [];
        response.on('data', (chunk: Buffer) => chunks.push(chunk));
        // `bytes` is kept beside the text because compressed data does not survive being turned
        // into a string.
        response.on('end', () => {
          const bytes = Buffer.concat(chunks);
          resolve({
            status: response.statusCode ?? 0,
            headers: response.headers,
            body: String(bytes),
            bytes,
          });
        });
      });
      // Only a connection failure rejects; a 404 or 503 resolves like any other answer.
      request.on('error', reject);
      request.end();
    },
  );
}

describe('file store', () => {
  it.each([
    ['/files/word-hash/adenrg.json', 'application/json; charset=utf-8'],
    ['/files/music/music/app_bg_music.mp3', 'audio/mpeg'],
    ['/files/say.wav', 'audio/wav'],
  ])('serves %s as %s with a short cache', async (path, type) => {
    const response = await rawGet(server.url, path);
    expect(response.status).toBe(200);
    expect(response.headers['content-type']).toBe(type);
    expect(response.headers['cache-control']).toBe('public, max-age=300');
  });

  // Brotli wins whenever it is accepted, even when listed last or covered by "*". A weight of q=0
  // refuses it, so "br;q=0, gzip" falls to gzip. There is no deflate copy, so "deflate" gets the
  // plain file, as does a request without the header.
  it.each([
    ['br', 'br'],
    ['gzip, deflate, br', 'br'],
    ['gzip', 'gzip'],
    ['br;q=0, gzip', 'gzip'],
    ['*', 'br'],
    ['identity', undefined],
    ['deflate', undefined],
    [undefined, undefined],
  ])('sends an answer file to Accept-Encoding %s as %s', async (accepted, encoding) => {
    const response = await rawGet(
      server.url,
      `/files/word-hash/${LARGE}`,
      accepted === undefined ? {} : { 'accept-encoding': accepted },
    );
    expect(response.status).toBe(200);
    expect(response.headers['content-encoding']).toBe(encoding);
    // Expected on the plain answers too: a shared cache must know that another client may get a
    // different body for this URL.
    expect(response.headers.vary).toBe('accept-encoding');
    expect(response.headers['content-type']).toBe('application/json; charset=utf-8');
    // The length counts the bytes sent, so for a compressed answer it is the size of the copy, not
    // of the JSON.
    expect(Number(response.headers['content-length'])).toBe(response.bytes.length);
    // Without an encoding the lookup finds no decoder, and the bytes are compared as they came.
    const decode =
      { br: brotliDecompressSync, gzip: gunzipSync }[encoding ?? ''] ?? ((bytes: Buffer) => bytes);
    expect(String(decode(response.bytes))).toBe(LARGE_ANSWERS);
    // Guards against a copy that is labelled compressed but saves little.
    if (encoding) expect(response.bytes.length).toBeLessThan(LARGE_ANSWERS.length / 2);
  });

  it('answers a range from the file itself, and a file without copies as it is', async () => {
    // Offsets in a range count bytes of the plain file, so a range must not be cut from a
    // compressed copy, even though the client accepts both kinds. Both ends are included: 0-9 is
    // ten bytes, the same as `slice(0, 10)`.
    const ranged = await rawGet(server.url, `/files/word-hash/${LARGE}`, {
      'accept-encoding': 'br, gzip',
      range: 'bytes=0-9',
    });
    expect(ranged.status).toBe(206);
    expect(ranged.headers['content-encoding']).toBeUndefined();
    expect(ranged.body).toBe(LARGE_ANSWERS.slice(0, 10));
    const small = await rawGet(server.url, '/files/word-hash/adenrg.json', { 'accept-encoding': 'br, gzip' });
    expect(small.headers['content-encoding']).toBeUndefined();
    // With a single form of the file there is nothing for a cache to tell apart, hence no Vary.
    expect(small.headers.vary).toBeUndefined();
    expect(small.body).toBe('{"synonyms":{}}');
  });

  it('answers a byte range of an audio file', async () => {
    const response = await rawGet(server.url, '/files/music/music/app_bg_music.mp3', {
      range: 'bytes=10-19',
    });
    // 206 marks a partial answer. Its Content-Range gives the inclusive ends and the full size,
    // here ten of the 1,000 bytes written above.
    expect(response.status).toBe(206);
    expect(response.headers['content-range']).toBe('bytes 10-19/1000');
    expect(response.body.length).toBe(10);
  });

  // Beside a missing file and bare directories, these try to leave the directory with plain dots,
  // encoded dots and slashes (%2e, %2f), a backslash (%5c), absolute paths and the two links. The
  // last puts a null byte (%00) after a real file name.
  it.each([
    '/files/word-hash/missing.json',
    '/files/word-hash',
    '/files/',
    '/files/../secret.txt',
    '/files/word-hash/../../secret.txt',
    '/files/%2e%2e/secret.txt',
    '/files/%2E%2E%2Fsecret.txt',
    '/files/..%5csecret.txt',
    '/files//etc/passwd',
    '/files/%2fetc%2fpasswd',
    '/files/link-out.json',
    '/files/dir-out/secret.txt',
    '/files/word-hash/adenrg.json%00.png',
  ])('answers %s with 404 and nothing from outside', async (path) => {
    const response = await rawGet(server.url, path);
    expect(response.status).toBe(404);
    expect(response.body).not.toContain('outside');
    // "root:" would be the start of a usual /etc/passwd, which two of the paths name.
    expect(response.body).not.toContain('root:');
  });
});

describe('pages', () => {
  // These are routes of the client app, not files, so each gets index.html; a query string makes
  // no difference.
  it.each(['/', '/join-game/ABCDE', '/pf-waiting-room', '/favs?x=1'])(
    'serves the app at %s',
    async (path) => {
      const response = await rawGet(server.url, path);
      expect(response.status).toBe(200);
      expect(response.body).toContain('the app');
    },
  );

  it('serves the app files and keeps server routes and missing files out of the fallback', async () => {
    expect((await rawGet(server.url, '/assets/logo.png')).body).toBe('png');
    // Answering these with the app page would hide the error: a script or image request would get
    // HTML with status 200. A file extension or a server prefix is what sets them apart from the
    // routes above.
    for (const path of [
      '/assets/missing.png',
      '/auth/nothing',
      '/files/nothing',
      '/store/x',
      '/nothing.js',
    ]) {
      const response = await rawGet(server.url, path);
      expect(response.status, path).toBe(404);
      expect(response.body, path).not.toContain('the app');
    }
  });

  it('sends the compressed copy a browser accepts, and keeps content-named files for good', async () => {
    const brotli = await rawGet(server.url, `/${HASHED}`, { 'accept-encoding': 'gzip, deflate, br' });
    expect(brotli.headers['content-encoding']).toBe('br');
    expect(String(brotliDecompressSync(brotli.bytes))).toBe(SCRIPT);
    expect(brotli.headers['content-type']).toMatch(/^application\/javascript/);
    expect(brotli.headers.vary).toBe('accept-encoding');
    const plain = await rawGet(server.url, `/${HASHED}`);
    expect(plain.headers['content-encoding']).toBeUndefined();
    expect(plain.body).toBe(SCRIPT);
    for (const response of [brotli, plain]) {
      // 31536000 seconds is 365 days. Keeping the file that long works because changed content
      // gets a new name, and the rule holds for compressed and plain answers alike.
      expect(response.headers['cache-control']).toBe('public, max-age=31536000, immutable');
    }
    // Files named the same from one build to the next are asked for again on each use.
    for (const path of ['/', '/join-game/ABCDE', '/assets/logo.png']) {
      const response = await rawGet(server.url, path, { 'accept-encoding': 'br' });
      expect(response.status, path).toBe(200);
      expect(response.headers['cache-control'], path).not.toContain('immutable');
    }
  });

  it('serves a placeholder page when the app is not built, and a health check', async () => {
    const page = await rawGet(bare.url, '/join-game/ABCDE');
    expect(page.status).toBe(200);
    expect(page.body).toContain('has not been built yet');
    const health = await rawGet(bare.url, '/healthz');
    expect(health.status).toBe(200);
    expect(JSON.parse(health.body)).toEqual({ status: 'ok' });
  });

  // A code is exactly five letters from A to Z and is upper-cased on the way, so qwert leads to
  // QWERT. Four or six letters, a digit, or Ä (sent as %C3%84) give 404 without a Location.
  it.each([
    ['/j/ABCDE', 302, '/join-game/ABCDE'],
    ['/j/qwert', 302, '/join-game/QWERT'],
    ['/j/ABCD', 404, undefined],
    ['/j/ABCDEF', 404, undefined],
    ['/j/AB1DE', 404, undefined],
    ['/j/%C3%84BCDE', 404, undefined],
  ])('short invitation link %s → %i', async (path, status, location) => {
    const response = await rawGet(server.url, path);
    expect(response.status).toBe(status);
    expect(response.headers.location).toBe(location);
  });
});

describe('security headers', () => {
  /** The policy's directives by name. */
  const policyOf = (headers: Record<string, unknown>) =>
    new Map(
      String(headers['content-security-policy'])
        .split(';')
        .map((directive) => directive.trim().split(/\s+/))
        .map(([name = '', ...values]) => [name, values]),
    );

  // Covers pages, a script, a data file and a 404, because the headers must not depend on which
  // handler answers.
  it.each([
    '/',
    '/join-game/ABCDE',
    '/offline.html',
    `/${HASHED}`,
    '/files/word-hash/adenrg.json',
    '/nothing.js',
  ])('come with %s', async (path) => {
    const { headers } = await rawGet(server.url, path);
    const policy = policyOf(headers);
    expect(policy.get('frame-ancestors')).toEqual(["'none'"]);
    expect(policy.get('default-src')).toEqual(["'self'"]);
    expect(policy.get('object-src')).toEqual(["'none'"]);
    expect(policy.get('script-src')).toEqual(["'self'"]);
    // Includes the port, as the policy must name the very address the page's socket connects to.
    const host = new URL(server.url).host;
    expect(policy.get('connect-src')).toEqual(["'self'", `ws://${host}`, `wss://${host}`]);
    // This directive would make browsers turn requests to this plain HTTP server into HTTPS, which
    // it does not speak.
    expect(policy.has('upgrade-insecure-requests')).toBe(false);
    expect(headers['x-content-type-options']).toBe('nosniff');
    expect(headers['x-frame-options']).toBe('DENY');
    expect(headers['referrer-policy']).toBe('strict-origin-when-cross-origin');
  });

  it("allow exactly the built pages' inline handlers, and Google's sign-in only when it is on", async () => {
    // A policy hash is the base64 SHA-256 of the handler's exact text. For handlers in attributes,
    // browsers honour it only together with 'unsafe-hashes'.
    const hash = `'sha256-${createHash('sha256').update(RETRY).digest('base64')}'`;
    expect(policyOf((await rawGet(server.url, '/offline.html')).headers).get('script-src-attr')).toEqual([
      "'unsafe-hashes'",
      hash,
    ]);
    // `bare` has a Google client ID but no built pages, so it allows Google's script and frame and
    // no inline handler. `server` is the reverse.
    const google = policyOf((await rawGet(bare.url, '/')).headers);
    expect(google.get('script-src')).toEqual(["'self'", 'https://accounts.google.com/gsi/client']);
    expect(google.get('frame-src')).toEqual(['https://accounts.google.com/gsi/']);
    expect(google.get('script-src-attr')).toEqual(["'none'"]);
    expect(policyOf((await rawGet(server.url, '/')).headers).get('frame-src')).toEqual(["'none'"]);
  });

  it('keep source maps to themselves', async () => {
    const response = await rawGet(server.url, `/${HASHED}.map`);
    expect(response.status).toBe(404);
    expect(response.body).not.toContain('secret-source');
  });
});
