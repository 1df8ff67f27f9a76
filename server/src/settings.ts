import { isIP } from 'node:net';
import { availableParallelism } from 'node:os';
import { resolve } from 'node:path';
import { fileURLToPath } from 'node:url';
import { z } from 'zod';
import { DEFAULT_TIMEOUTS, type PostgresTimeouts } from './store/postgres-link';

/** Relative paths in settings are taken from the repository root, where `npm start` runs. */
export const REPOSITORY_ROOT = resolve(fileURLToPath(new URL('.', import.meta.url)), '../..');

const path = (fallback: string) =>
  z
    .string()
    .min(1)
    .default(fallback)
    .transform((value) => resolve(REPOSITORY_ROOT, value));

const optionalText = z
  .string()
  .optional()
  .transform((value) => (value === undefined || value.trim() === '' ? null : value));

/** A whole number above 0: a limit per minute, a time in ms. */
const positive = (fallback: number) => z.coerce.number().int().positive().default(fallback);

/**
 * Socket threads unless `SOCKET_THREADS` says: one fewer than the cores the process may use, at most two.
 * Measured with `npm run bench:load`: two carry as many players as one process can hold open (its 20,000
 * open files) with a p99 under 30 ms, where one falls behind from 16,000; three or four carry no more,
 * for more CPU time and about 80 MiB of memory each.
 */
export function defaultSocketThreads(cores: number = availableParallelism()): number {
  return Math.max(0, Math.min(cores - 1, 2));
}

/** The names proxy-addr (Fastify's trustProxy) knows for ranges of addresses. */
const PROXY_RANGES = new Set(['loopback', 'linklocal', 'uniquelocal']);

const isProxyAddress = (entry: string): boolean => {
  if (PROXY_RANGES.has(entry)) return true;
  const [address = '', bits, ...rest] = entry.split('/');
  const family = isIP(address);
  if (family === 0 || rest.length > 0) return false;
  return bits === undefined || (/^\d+$/.test(bits) && Number(bits) <= (family === 4 ? 32 : 128));
};

/** Off, a count of proxies in front, or the addresses of the proxies to believe. */
const trustProxy = z
  .string()
  .optional()
  .transform((value, context): number | string[] | false => {
    const text = value?.trim() ?? '';
    if (text === '' || text === '0' || text === 'false') return false;
    if (/^\d+$/.test(text)) return Number(text);
    const entries = text.split(',').map((entry) => entry.trim());
    const wrong = entries.filter((entry) => !isProxyAddress(entry));
    if (wrong.length === 0) return entries;
    context.addIssue({
      code: 'custom',
      message: `a count of proxies, or addresses (with /bits) or loopback, linklocal, uniquelocal; not ${wrong.join(', ')}`,
    });
    return z.NEVER;
  });

const isDatabaseAddress = (value: string): boolean => {
  try {
    return ['postgres:', 'postgresql:'].includes(new URL(value).protocol);
  } catch {
    return false;
  }
};

const schema = z.object({
  PORT: z.coerce.number().int().min(0).max(65535).default(8080),
  HOST: z.string().min(1).default('127.0.0.1'),
  DATA_DIR: path('./data'),
  FILES_DIR: path('./words/out/files'),
  APP_DIR: path('./app/dist'),
  SIGNING_KEY: optionalText.refine((key) => key === null || key.length >= 32, {
    message: 'must be at least 32 characters',
  }),
  GOOGLE_CLIENT_ID: optionalText,
  GOOGLE_JWKS_URL: z.url().default('https://www.googleapis.com/oauth2/v3/certs'),
  POOL_FILE: path('./words/out/pool.json'),
  WORD_OF_THE_DAY_FILE: path('./words/out/word-of-the-day.json'),
  DAILY_WORDS_FILE: path('./words/out/daily-words.json'),
  SIGN_IN_RATE_LIMIT: positive(1200),
  SIGN_IN_ACCOUNT_LIMIT: positive(30),
  CONNECT_RATE_LIMIT: positive(6000),
  CONNECT_ACCOUNT_LIMIT: positive(60),
  SOCKET_THREADS: z.coerce.number().int().min(0).max(64).default(defaultSocketThreads()),
  LISTEN_BACKLOG: z.coerce.number().int().positive().default(4096),
  TRUST_PROXY: trustProxy,
  METRICS_PORT: optionalText.pipe(z.coerce.number<string | null>().int().min(0).max(65535).nullable()),
  NODE_NAME: optionalText,
  LOG_LEVEL: z.enum(['fatal', 'error', 'warn', 'info', 'debug', 'trace', 'silent']).default('warn'),
  DATABASE_URL: optionalText.refine((url) => url === null || isDatabaseAddress(url), {
    message: 'must be a postgres:// address (postgres://user:password@host:5432/db)',
  }),
  PG_CONNECT_TIMEOUT_MS: positive(DEFAULT_TIMEOUTS.connectMs),
  PG_STATEMENT_TIMEOUT_MS: positive(DEFAULT_TIMEOUTS.statementMs),
  PG_IDLE_IN_TRANSACTION_TIMEOUT_MS: positive(DEFAULT_TIMEOUTS.idleInTransactionMs),
});

export interface Settings {
  port: number;
  host: string;
  dataDir: string;
  filesDir: string;
  appDir: string;
  /** null: generated once into the data folder. */
  signingKey: string | null;
  /** null: Google sign-in is switched off. */
  googleClientId: string | null;
  googleJwksUrl: string;
  poolFile: string;
  wordOfTheDayFile: string;
  /** The Daily Challenge words of each day. */
  dailyWordsFile: string;
  /**
   * Admission per minute. An address can stand for a whole school or carrier behind one NAT, so its
   * ceiling is far above what one account may do.
   */
  limits: {
    /** Sign-in requests per address. */
    signInPerAddress: number;
    /** Session checks per account. */
    signInPerAccount: number;
    /** `/store` connection attempts per address. */
    connectPerAddress: number;
    /** `/store` connection attempts per account. */
    connectPerAccount: number;
  };
  /**
   * Threads that carry the HTTP requests and WebSockets while the main thread keeps the documents;
   * 0: the main thread does everything.
   */
  socketThreads: number;
  /** Connections the kernel queues before the server accepts them: a restart brings everyone back at once. */
  listenBacklog: number;
  /**
   * Whom to believe about the client's address (X-Forwarded-For) for the limits and the log, as Fastify's
   * `trustProxy` takes it: false, the number of proxies in front, or their addresses.
   */
  trustProxy: number | string[] | false;
  /** null: no metrics; else the port Prometheus scrapes `/metrics` at (0: any free one). */
  metricsPort: number | null;
  /** How this node's series are labelled; null: its host name and port. */
  nodeName: string | null;
  logLevel: z.infer<typeof schema>['LOG_LEVEL'];
  /** null: the embedded SQLite store in the data folder; else the PostgreSQL database shared by every node. */
  databaseUrl: string | null;
  /** How long the PostgreSQL engine waits for the database. */
  postgresTimeouts: PostgresTimeouts;
}

/** What keeps the server from starting, told by the setting to change. */
export class SettingProblem extends Error {
  constructor(
    readonly setting: string,
    problem: string,
  ) {
    super(`${setting}: ${problem}`);
    this.name = 'SettingProblem';
  }
}

/** Reads and checks the settings; a bad value stops the start with a message naming it. */
export function loadSettings(env: Record<string, string | undefined> = process.env): Settings {
  const parsed = schema.safeParse(env);
  if (!parsed.success) {
    const [first, ...others] = parsed.error.issues.map((issue) => ({
      setting: issue.path.join('.'),
      message: issue.message,
    }));
    const more = others.map(({ setting, message }) => `; ${setting}: ${message}`).join('');
    throw new SettingProblem(first?.setting ?? 'settings', `${first?.message ?? 'invalid'}${more}`);
  }
  const s = parsed.data;
  if (s.DATABASE_URL !== null && s.SIGNING_KEY === null) {
    throw new SettingProblem(
      'SIGNING_KEY',
      'is required with DATABASE_URL (every node must sign sessions with the same key)',
    );
  }
  return {
    port: s.PORT,
    host: s.HOST,
    dataDir: s.DATA_DIR,
    filesDir: s.FILES_DIR,
    appDir: s.APP_DIR,
    signingKey: s.SIGNING_KEY,
    googleClientId: s.GOOGLE_CLIENT_ID,
    googleJwksUrl: s.GOOGLE_JWKS_URL,
    poolFile: s.POOL_FILE,
    wordOfTheDayFile: s.WORD_OF_THE_DAY_FILE,
    dailyWordsFile: s.DAILY_WORDS_FILE,
    limits: {
      signInPerAddress: s.SIGN_IN_RATE_LIMIT,
      signInPerAccount: s.SIGN_IN_ACCOUNT_LIMIT,
      connectPerAddress: s.CONNECT_RATE_LIMIT,
      connectPerAccount: s.CONNECT_ACCOUNT_LIMIT,
    },
    socketThreads: s.SOCKET_THREADS,
    listenBacklog: s.LISTEN_BACKLOG,
    trustProxy: s.TRUST_PROXY,
    metricsPort: s.METRICS_PORT,
    nodeName: s.NODE_NAME,
    logLevel: s.LOG_LEVEL,
    databaseUrl: s.DATABASE_URL,
    postgresTimeouts: {
      connectMs: s.PG_CONNECT_TIMEOUT_MS,
      statementMs: s.PG_STATEMENT_TIMEOUT_MS,
      idleInTransactionMs: s.PG_IDLE_IN_TRANSACTION_TIMEOUT_MS,
    },
  };
}
