import { mkdtempSync, rmSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import type { FastifyInstance } from 'fastify';
import { inject } from 'vitest';
import { WebSocket } from 'ws';
import { buildServer, type ServerOptions } from '../../src/app';
import type { z } from 'zod';
import type { clientMessage, ServerMessage, Snapshot } from '@zandel/protocol';
import { loadSettings } from '../../src/settings';
import type { StorageEngine } from '../../src/store/engine';
import { PostgresEngine } from '../../src/store/postgres-engine';
import { SqliteEngine } from '../../src/store/sqlite-engine';
import { writeAnswerFiles, type WordAnswers } from './match-writes';
import { createDatabase } from './throwaway-postgres';

export { answerCounts, creation, joining, writeAnswerFiles, type WordAnswers } from './match-writes';

/** What a guest sign-in answers. */
export interface GuestSession {
  token: string;
  user: { uid: string; displayName: string; playerId: string };
}

/** Signs in as a guest of that name at the server at `url` (http://HOST:PORT). */
export async function signInGuest(url: string, displayName: string): Promise<GuestSession> {
  const response = await fetch(`${url}/auth/guest`, {
    method: 'POST',
    headers: { 'content-type': 'application/json' },
    body: JSON.stringify({ displayName }),
  });
  if (!response.ok) throw new Error(`sign-in failed: ${response.status}`);
  return (await response.json()) as GuestSession;
}

export interface TestServer {
  app: FastifyInstance;
  /** The PostgreSQL database the server stores in; null for SQLite in `dataDir`. */
  databaseUrl: string | null;
  /** http://127.0.0.1:PORT */
  url: string;
  dataDir: string;
  signIn(displayName: string): Promise<GuestSession>;
  /** A `/store` socket; without a token, an anonymous reader. */
  connect(token?: string): Promise<StoreTestClient>;
  close(): Promise<void>;
}

/**
 * The real server on an ephemeral port with a fresh data folder (and a fresh database, if any), and answer
 * files of those words.
 */
export async function startTestServer(
  env: Record<string, string> = {},
  options: ServerOptions = {},
  answerFiles: Readonly<Record<string, WordAnswers>> = {},
): Promise<TestServer> {
  const dataDir = mkdtempSync(join(tmpdir(), 'zandel-server-'));
  // Given in the PostgreSQL test project: servers then store in a fresh database on that server. Asked
  // here, not on import, so that the benches (outside vitest) may use this module's helpers.
  const POSTGRES_FOR_TESTS = inject('postgresUrl');
  writeAnswerFiles(join(dataDir, 'files'), answerFiles);
  const database =
    POSTGRES_FOR_TESTS && env.DATABASE_URL === undefined
      ? {
          DATABASE_URL: await createDatabase(POSTGRES_FOR_TESTS),
          SIGNING_KEY: 'test-signing-key-'.padEnd(40, 'x'),
        }
      : {};
  const settings = loadSettings({
    ...database,
    DATA_DIR: dataDir,
    FILES_DIR: join(dataDir, 'files'),
    APP_DIR: join(dataDir, 'no-app'),
    POOL_FILE: join(dataDir, 'no-pool.json'),
    DAILY_WORDS_FILE: join(dataDir, 'no-daily-words.json'),
    WORD_OF_THE_DAY_FILE: join(dataDir, 'no-word-of-the-day.json'),
    LOG_LEVEL: 'silent',
    ...env,
  });
  const app = buildServer(settings, options);
  try {
    await app.listen({ port: 0, host: '127.0.0.1', backlog: settings.listenBacklog });
  } catch (error) {
    // A start that failed halfway (its engine open, say) leaves nothing behind either.
    await app.close().catch(() => undefined);
    rmSync(dataDir, { recursive: true, force: true });
    throw error;
  }
  const address = app.server.address();
  if (typeof address !== 'object' || !address) throw new Error('no address');
  const url = `http://127.0.0.1:${address.port}`;
  const clients: StoreTestClient[] = [];
  return {
    app,
    databaseUrl: settings.databaseUrl,
    url,
    dataDir,
    signIn: (displayName) => signInGuest(url, displayName),
    async connect(token) {
      const query = token === undefined ? '' : `?access_token=${encodeURIComponent(token)}`;
      const client = await StoreTestClient.open(`${url.replace('http', 'ws')}/store${query}`);
      clients.push(client);
      return client;
    },
    async close() {
      for (const client of clients) client.close();
      await app.close();
      rmSync(dataDir, { recursive: true, force: true });
    },
  };
}

type Answer = Extract<ServerMessage, { type: 'ok' | 'error' }>;
type PingAnswer = Extract<ServerMessage, { type: 'pong' | 'error' }>;
type Request = DistributiveOmit<z.input<typeof clientMessage>, 'id'>;

/** A bare protocol client: requests by id, snapshots kept per watch. */
export class StoreTestClient {
  private nextId = 1;
  private readonly waiting = new Map<number, (answer: Answer | PingAnswer) => void>();
  readonly snapshots = new Map<number, Snapshot[]>();
  /** Every message in arrival order. */
  readonly received: ServerMessage[] = [];
  private snapshotListeners: (() => void)[] = [];
  private messageListeners: (() => void)[] = [];

  private constructor(readonly socket: WebSocket) {
    socket.on('message', (data) => {
      const message = JSON.parse(String(data)) as ServerMessage;
      this.received.push(message);
      for (const listener of this.messageListeners) listener();
      if (message.type === 'snapshot') {
        const list = this.snapshots.get(message.watchId) ?? [];
        list.push(message.snapshot);
        this.snapshots.set(message.watchId, list);
        for (const listener of this.snapshotListeners) listener();
      } else if (message.type !== 'boardTop' && message.id !== null) {
        this.waiting.get(message.id)?.(message);
        this.waiting.delete(message.id);
      }
    });
  }

  static open(address: string): Promise<StoreTestClient> {
    return new Promise((resolve, reject) => {
      const socket = new WebSocket(address);
      socket.once('open', () => resolve(new StoreTestClient(socket)));
      socket.once('unexpected-response', (_request, response) =>
        reject(new Error(`HTTP ${response.statusCode}`)),
      );
      socket.once('error', reject);
    });
  }

  /** Sends a request (its id filled in) and resolves with its answer. */
  request(message: { type: 'ping' }): Promise<PingAnswer>;
  request(message: Request): Promise<Answer>;
  request(message: Request): Promise<Answer | PingAnswer> {
    const id = this.nextId++;
    return this.sendRaw(JSON.stringify({ ...message, id }), id);
  }

  /** Sends text as it stands and waits for the answer with this id. */
  sendRaw(text: string | Buffer, id: number): Promise<Answer | PingAnswer> {
    return new Promise((resolve) => {
      this.waiting.set(id, resolve);
      this.socket.send(text);
    });
  }

  /** Resolves with the first error answer whose id is null. */
  nextUnaddressedError(): Promise<Answer> {
    return new Promise((resolve) => {
      const listener = (data: unknown) => {
        const message = JSON.parse(String(data)) as ServerMessage;
        if (message.type === 'error' && message.id === null) {
          this.socket.off('message', listener);
          resolve(message);
        }
      };
      this.socket.on('message', listener);
    });
  }

  /** Waits until a snapshot of this watch satisfies the test. */
  waitForSnapshot(watchId: number, test: (snapshot: Snapshot) => boolean): Promise<Snapshot> {
    return new Promise((resolve) => {
      const check = () => {
        const hit = this.snapshots.get(watchId)?.find(test);
        if (!hit) return false;
        this.snapshotListeners = this.snapshotListeners.filter((listener) => listener !== check);
        resolve(hit);
        return true;
      };
      if (!check()) this.snapshotListeners.push(check);
    });
  }

  /** Waits until a message received (before or after the call) satisfies the test. */
  waitForMessage<M extends ServerMessage>(test: (message: ServerMessage) => message is M): Promise<M>;
  waitForMessage(test: (message: ServerMessage) => boolean): Promise<ServerMessage>;
  waitForMessage(test: (message: ServerMessage) => boolean): Promise<ServerMessage> {
    return new Promise((resolve) => {
      const check = () => {
        const hit = this.received.find(test);
        if (!hit) return false;
        this.messageListeners = this.messageListeners.filter((listener) => listener !== check);
        resolve(hit);
        return true;
      };
      if (!check()) this.messageListeners.push(check);
    });
  }

  close(): void {
    this.socket.close();
  }
}

type DistributiveOmit<T, K extends PropertyKey> = T extends unknown ? Omit<T, K> : never;

/** The server's database read beside it (WAL lets a second SQLite connection read while the server writes). */
export function openDatabaseOf(server: TestServer): Promise<StorageEngine> {
  if (server.databaseUrl) return PostgresEngine.open(server.databaseUrl);
  return Promise.resolve(new SqliteEngine(join(server.dataDir, 'store.sqlite')));
}
