import { mkdirSync } from 'node:fs';
import rateLimit from '@fastify/rate-limit';
import websocket from '@fastify/websocket';
import Fastify, { type FastifyInstance, type FastifyPluginAsync, type FastifyRequest } from 'fastify';
import type { DestinationStream } from 'pino';
import { authRoutes } from './auth/auth-routes';
import { GoogleIdTokens } from './auth/google-id-tokens';
import { PlayerIds } from './auth/player-ids';
import { SessionTokens } from './auth/session-tokens';
import { signingKey } from './auth/signing-key';
import { appPages } from './http/app-pages';
import { filesRoute } from './http/files-route';
import { healthRoutes } from './http/health-routes';
import { collectThreadMetrics } from './metrics';
import { securityHeaders } from './http/security-headers';
import { storeRoute } from './http/store-route';
import { MAX_MESSAGE_BYTES } from '@zandel/protocol';
import { AnswerFiles } from './rules/answer-files';
import { SettledFacts } from './rules/settled-facts';
import { WordPace } from './rules/word-pace';
import { loadDailyWords, type DailyWords } from './rules/daily-words';
import { loadWordPool, type WordPool } from './rules/word-pool';
import type { Settings } from './settings';
import type { RuleContext } from './rules/rule-context';
import { fromFile } from './start-checks';
import { BoardService, TOP, type BoardStore } from './store/board-service';
import { BoardPoller, type BoardTopSource } from './store/board-tops';
import { DocumentService, type DocumentStore } from './store/document-service';
import type { ChangeSource, StorageEngine } from './store/engine';
import { Heartbeat } from './store/heartbeat';
import { openEngine } from './store/open-engine';
import { PlayedWith } from './store/played-with';
import type { StoreConnection } from './store/store-connection';
import { ThrottledLog } from './store/throttled-log';
import { WatchHub } from './store/watch-hub';
import { unrefTimer, type Schedule } from './timers';
import { startWordOfTheDay } from './word-of-the-day/word-of-the-day';

/** What tests replace besides the settings. */
export interface ServerOptions {
  /** The clock of sessions, of the word of the day and of the rules (round times, dates). */
  now?: () => number;
  /** Where log lines go (standard output otherwise). */
  logStream?: DestinationStream;
  /** Instead of reading the pool file. */
  pool?: WordPool;
  /** Instead of reading the table of Daily Challenge days. */
  dailyWords?: DailyWords;
  /** How often each store socket is pinged. */
  heartbeatMs?: number;
  /** Instead of the SQLite database in the data folder. */
  engine?: StorageEngine;
  /**
   * The timers of the board watches (their reads, and the spacing of their messages) and of the log's
   * counted warnings.
   */
  schedule?: Schedule;
  /** The documents as another thread of this process keeps them, instead of an engine of this one. */
  store?: OpenedStore;
}

/**
 * The documents' side of the cloud: reads and commits through the rules, the days' boards, and the news of
 * commits and of the watched boards.
 */
export interface OpenedStore {
  readonly service: DocumentStore;
  readonly boards: BoardStore;
  readonly source: ChangeSource;
  readonly boardTops: BoardTopSource;
  close(): Promise<void>;
}

/** Opens the engine with the rules in front of it, and keeps the word of the day written into it. */
export async function openStore(
  settings: Settings,
  options: ServerOptions,
  playerIds: PlayerIds,
  warn: (line: string) => void,
): Promise<OpenedStore> {
  const now = options.now ?? Date.now;
  const { poolFile, dailyWordsFile } = settings;
  const pool = options.pool ?? fromFile('POOL_FILE', poolFile, () => loadWordPool(poolFile, warn));
  const dailyWords =
    options.dailyWords ??
    fromFile('DAILY_WORDS_FILE', dailyWordsFile, () => loadDailyWords(dailyWordsFile, warn));
  const engine = options.engine ?? (await openEngine(settings, warn));
  const rules: RuleContext = {
    pool,
    answers: new AnswerFiles(settings.filesDir),
    dailyWords,
    boards: engine.boards,
    settled: new SettledFacts(playerIds),
    pace: new WordPace(),
    now,
  };
  const playedWith = new PlayedWith(engine, now, warn);
  const boardTops = new BoardPoller(engine.boards, TOP, options.schedule ?? unrefTimer, warn);
  const stopWordOfTheDay = await startWordOfTheDay({
    engine,
    file: settings.wordOfTheDayFile,
    now,
    log: warn,
  });
  const { entries, days } = engine.movedBoards;
  if (entries > 0) warn(`moved ${entries} entries of ${days} days' boards into the ranked boards`);
  return {
    service: new DocumentService(engine, rules, playedWith),
    boards: new BoardService(engine, rules, playedWith),
    source: engine,
    boardTops,
    async close() {
      stopWordOfTheDay();
      boardTops.close();
      await playedWith.idle();
      await engine.close();
    },
  };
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
  const key = signingKey(settings.signingKey, settings.dataDir);
  const sessions = new SessionTokens(key);
  const playerIds = new PlayerIds(key);
  const google = settings.googleClientId
    ? new GoogleIdTokens(settings.googleClientId, settings.googleJwksUrl)
    : null;
  const store =
    options.store ?? (await openStore(settings, options, playerIds, (line) => app.log.warn(line)));
  const hub = new WatchHub(store.source);
  const warnings = new ThrottledLog(app.log, options.schedule);
  const heartbeat = new Heartbeat(warnings, options.heartbeatMs);
  const connections = new Set<StoreConnection>();
  app.addHook('onClose', async () => {
    heartbeat.close();
    hub.close();
    await store.close();
    warnings.flush();
  });

  await securityHeaders(app, { appDir: settings.appDir, googleSignIn: google !== null });
  await app.register(rateLimit, { global: false });
  await app.register(websocket, {
    options: { maxPayload: 4 * MAX_MESSAGE_BYTES },
    // ws has already closed the socket with the fitting code (1002, 1007, 1009); a broken frame is the
    // peer's fault, worth a line but no stack.
    errorHandler: (error, _socket, request) => {
      const code = (error as NodeJS.ErrnoException).code ?? '';
      if (code.startsWith('WS_ERR_')) {
        warnings.warn({ code, reason: error.message, remoteAddress: request.ip }, 'malformed frame');
      } else request.log.debug({ code, reason: error.message }, 'store socket error');
    },
    // On the way to a stop: no new sockets; each open one has what it asked answered, and is closed.
    preClose: async () => {
      await Promise.all([...connections].map((connection) => connection.stop()));
    },
  });

  healthRoutes(app, { source: store.source, filesDir: settings.filesDir, poolFile: settings.poolFile });
  app.get<{ Params: { code: string } }>('/j/:code', (request, reply) => {
    const { code } = request.params;
    if (!INVITE_CODE.test(code)) return reply.code(404).send({ error: 'not an invitation code' });
    return reply.redirect(`/join-game/${code.toUpperCase()}`, 302);
  });
  authRoutes(app, {
    sessions,
    playerIds,
    google,
    googleClientId: settings.googleClientId,
    limits: { perAddress: settings.limits.signInPerAddress, perAccount: settings.limits.signInPerAccount },
    now,
  });
  storeRoute(app, {
    sessions,
    heartbeat,
    context: {
      service: store.service,
      boards: store.boards,
      hub,
      boardTops: store.boardTops,
      now,
      schedule: options.schedule ?? unrefTimer,
      warnings,
      connections,
    },
    limits: { perAddress: settings.limits.connectPerAddress, perAccount: settings.limits.connectPerAccount },
  });
  filesRoute(app, settings.filesDir);
  await appPages(app, settings.appDir);
};

const withoutQuery = (url: string): string => url.split('?')[0] ?? url;

/**
 * Fastify believes no hop count (a direct client could claim as many hops as it likes); a count of proxies
 * the operator puts in front is believed hop by hop all the same, as proxy-addr counts them.
 */
function trustedProxies(
  trust: Settings['trustProxy'],
): string[] | boolean | ((address: string, hop: number) => boolean) {
  return typeof trust === 'number' ? (_address, hop) => hop < trust : trust;
}

/** Builds the server without listening; `listen({ port: 0 })` gives tests an ephemeral port. */
export function buildServer(settings: Settings, options: ServerOptions = {}): FastifyInstance {
  if (settings.metricsPort !== null) collectThreadMetrics();
  const app = Fastify({
    logger: {
      level: settings.logLevel,
      ...(options.logStream ? { stream: options.logStream } : {}),
      // Query strings can carry the session token: they never reach the log, neither in request lines
      // nor in the socket layer's own line about an upgrade on a path that takes none.
      serializers: {
        req: (request: FastifyRequest) => ({
          method: request.method,
          url: withoutQuery(request.url),
          remoteAddress: request.ip,
        }),
        path: (path: unknown) => (typeof path === 'string' ? withoutQuery(path) : path),
      },
    },
    bodyLimit: 64 * 1024,
    trustProxy: trustedProxies(settings.trustProxy),
  });
  app.register(zandelCloud, { settings, ...options });
  return app;
}
