import { createHash } from 'node:crypto';
import { existsSync, readdirSync, readFileSync } from 'node:fs';
import { join } from 'node:path';
import helmet from '@fastify/helmet';
import type { FastifyInstance } from 'fastify';

/** Where Google Identity Services loads its script, styles, frames and calls from. */
const GOOGLE_SIGN_IN = 'https://accounts.google.com/gsi/';
const HOST = /^(?:[A-Za-z0-9.-]+|\[[0-9A-Fa-f:.]+\])(?::\d{1,5})?$/;
const INLINE_SCRIPT = /<script\b(?![^>]*\ssrc\s*=)[^>]*>([\s\S]*?)<\/script>/gi;
const EVENT_HANDLER = /\son[a-z]+\s*=\s*(?:"([^"]*)"|'([^']*)')/gi;

const hashOf = (code: string) => `'sha256-${createHash('sha256').update(code).digest('base64')}'`;

/**
 * The hashes of the scripts written inline in the built pages (the offline page's buttons, say), so
 * that exactly those may run and no other inline script can.
 */
export function inlineScriptHashes(appDir: string): { scripts: string[]; handlers: string[] } {
  const scripts = new Set<string>();
  const handlers = new Set<string>();
  const pages = existsSync(appDir) ? readdirSync(appDir).filter((name) => name.endsWith('.html')) : [];
  for (const page of pages) {
    const html = readFileSync(join(appDir, page), 'utf8');
    for (const [, code = ''] of html.matchAll(INLINE_SCRIPT)) if (code.trim()) scripts.add(hashOf(code));
    for (const [, double, single] of html.matchAll(EVENT_HANDLER))
      handlers.add(hashOf(double ?? single ?? ''));
  }
  return { scripts: [...scripts], handlers: [...handlers] };
}

/**
 * Security headers on every answer: a Content-Security-Policy under which only the app's own files run
 * (and Google's sign-in when it is on), no framing, no MIME sniffing, a referrer that names only the
 * origin to other sites.
 */
export async function securityHeaders(
  app: FastifyInstance,
  options: { appDir: string; googleSignIn: boolean },
): Promise<void> {
  const inline = inlineScriptHashes(options.appDir);
  const google = options.googleSignIn ? [GOOGLE_SIGN_IN] : [];
  await app.register(helmet, {
    contentSecurityPolicy: {
      useDefaults: false,
      directives: {
        defaultSrc: ["'self'"],
        baseUri: ["'self'"],
        scriptSrc: ["'self'", ...inline.scripts, ...google.map((url) => `${url}client`)],
        scriptSrcAttr: inline.handlers.length > 0 ? ["'unsafe-hashes'", ...inline.handlers] : ["'none'"],
        // Components set style attributes and toasts add a style sheet at run time; styles run no code.
        styleSrc: ["'self'", "'unsafe-inline'", ...google.map((url) => `${url}style`)],
        imgSrc: ["'self'", 'data:'],
        fontSrc: ["'self'"],
        mediaSrc: ["'self'"],
        // 'self' covers the store's WebSocket in current browsers; older Safari needs ws(s): spelled out.
        connectSrc: ["'self'", sameHostWebSocket, ...google],
        frameSrc: google.length > 0 ? google : ["'none'"],
        workerSrc: ["'self'"],
        manifestSrc: ["'self'"],
        objectSrc: ["'none'"],
        formAction: ["'self'"],
        frameAncestors: ["'none'"],
      },
    },
    // Google's sign-in talks to its popup window.
    crossOriginOpenerPolicy: { policy: 'same-origin-allow-popups' },
    referrerPolicy: { policy: 'strict-origin-when-cross-origin' },
    strictTransportSecurity: { maxAge: 180 * 86_400, includeSubDomains: false },
    xFrameOptions: { action: 'deny' },
  });
}

function sameHostWebSocket(request: { headers: { host?: string | undefined } }): string {
  const host = request.headers.host ?? '';
  return HOST.test(host) ? `ws://${host} wss://${host}` : "'self'";
}
