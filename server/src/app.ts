import { mkdirSync } from 'node:fs';
import rateLimit from '@fastify/rate-limit';
import websocket from '@fastify/websocket';
import Fastify, { type FastifyInstance, type FastifyPluginAsync, type FastifyRequest } from 'fastify';
import type { DestinationStream } from 'pino';
import { authRoutes } from './auth/auth-routes';
import { GoogleIdTokens } from './auth/google-id-tokens';
import { SessionTokens } from './auth/session-tokens';
import { signingKey } from './auth/signing-key';
import { appPages } from './http/app-pages';
import { filesRoute } from './http/files-route';
import { storeRoute } from './http/store-route';
import { MAX_MESSAGE_BYTES } from './protocol/messages';
import { loadWordPool, type WordPool } from './rules/word-pool';
import type { Settings } from './settings';
import { DocumentService } from './store/document-service';
import { Heartbeat } from './store/heartbeat';
import { openEngine } from './store/open-engine';
import { WatchHub } from './store/watch-hub';
import { startWordOfTheDay } from './word-of-the-day/word-of-the-day';

/** What tests replace besides the settings. */
export interface ServerOptions {
  /** The clock of sessions and of the word of the day. */
  now?: () => number;
  /** Where log lines go (standard output otherwise). */
  logStream?: DestinationStream;
  /** Instead of reading the pool file. */
  pool?: WordPool;
  /** How often each store socket is pinged. */
  heartbeatMs?: number;
}

const INVITE_CODE = /^[A-Za-z]{5}$/;

/** The game's cloud as a Fastify plugin: pages, files, sign-in, invitation links and the document store. */
export const zandelCloud: FastifyPluginAsync<{ settings: Settings } & ServerOptions> = async (
  app,
  options,
) => {
  const { settings } = options;
  const now = options.now ?? Date.now;
  mkdirSync(settings.dataDir, { recursive: true });
  const sessions = new SessionTokens(signingKey(settings.signingKey, settings.dataDir));
  const google = settings.googleClientId
    ? new GoogleIdTokens(settings.googleClientId, settings.googleJwksUrl)
    : null;
  const pool = options.pool ?? loadWordPool(settings.poolFile, (line) => app.log.warn(line));
  const engine = await openEngine(settings);
  const hub = new WatchHub(engine);
  const service = new DocumentService(engine, pool);
  const heartbeat = new Heartbeat(options.heartbeatMs);
  const stopWordOfTheDay = await startWordOfTheDay({
    engine,
    file: settings.wordOfTheDayFile,
    now,
    log: (line) => app.log.warn(line),
  });
  app.addHook('onClose', async () => {
    stopWordOfTheDay();
    heartbeat.close();
    hub.close();
    await engine.close();
  });

  await app.register(rateLimit, { global: false });
  await app.register(websocket, { options: { maxPayload: 4 * MAX_MESSAGE_BYTES } });

  app.get('/healthz', () => ({ status: 'ok' }));
  app.get<{ Params: { code: string } }>('/j/:code', (request, reply) => {
    const { code } = request.params;
    if (!INVITE_CODE.test(code)) return reply.code(404).send({ error: 'not an invitation code' });
    return reply.redirect(`/join-game/${code.toUpperCase()}`, 302);
  });
  authRoutes(app, {
    sessions,
    google,
    googleClientId: settings.googleClientId,
    rateLimit: settings.signInRateLimit,
    now,
  });
  storeRoute(app, { sessions, service, hub, heartbeat, rateLimit: settings.connectRateLimit, now });
  filesRoute(app, settings.filesDir);
  await appPages(app, settings.appDir);
};

/** Builds the server without listening; `listen({ port: 0 })` gives tests an ephemeral port. */
export function buildServer(settings: Settings, options: ServerOptions = {}): FastifyInstance {
  const app = Fastify({
    logger: {
      level: settings.logLevel,
      ...(options.logStream ? { stream: options.logStream } : {}),
      serializers: {
        // Query strings can carry the session token: they never reach the log.
        req: (request: FastifyRequest) => ({
          method: request.method,
          url: request.url.split('?')[0],
          remoteAddress: request.ip,
        }),
      },
    },
    bodyLimit: 64 * 1024,
  });
  app.register(zandelCloud, { settings, ...options });
  return app;
}
