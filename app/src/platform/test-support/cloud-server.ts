import { mkdirSync, mkdtempSync, rmSync, writeFileSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import type { AddressInfo } from 'node:net';
import WebSocket from 'ws';
import type { Write } from '@zandel/protocol';
import { FOUND_WORDS } from '@zandel/protocol/found-word';
import { buildServer } from '@zandel/server/app';
import { loadSettings } from '@zandel/server/settings';
import { ServerAuthService, type SessionStorage } from '../auth/server-auth-service';
import {
  WebSocketDocumentStore,
  type SessionSource,
  type WebSocketDocumentStoreOptions,
} from '../cloud/websocket-document-store';

/** The answer file and the question pool the tests' server is given. */
export const FIXTURE_ANSWERS = { key: 'aeiprsty', words: ['asperity', 'pity', 'spry', 'stripe', 'tapir'] };
export const FIXTURE_POOL = ['asperity', 'million', 'before'];

/** The word of every round of `startedGame`: 2 × (3 × 3 + 4 × 4 + 7) = 64 points a round, 320 a game. */
const GAME_WORD = {
  word: 'million',
  key: 'i2l2mno',
  synonyms: { '3': ['mil', 'oil', 'lim'], '4': ['limo', 'lion', 'loin', 'mill'], '7': ['million'] },
};
const GAME_WORD_COUNTS = Object.entries(GAME_WORD.synonyms).map(([length, words]) => ({
  length,
  count: words.length,
}));

/** The word data a tests' server serves: answer files by hash key, and the question pool. */
export interface TestCloudData {
  readonly answerFiles: Readonly<Record<string, unknown>>;
  readonly pool: readonly string[];
}

const FIXTURE_DATA: TestCloudData = {
  answerFiles: {
    [FIXTURE_ANSWERS.key]: FIXTURE_ANSWERS.words,
    [GAME_WORD.key]: { remainingCorrectAnswers: GAME_WORD_COUNTS, synonyms: GAME_WORD.synonyms },
  },
  pool: FIXTURE_POOL,
};

export class MemoryStorage implements SessionStorage {
  readonly items = new Map<string, string>();
  getItem(key: string): string | null {
    return this.items.get(key) ?? null;
  }
  setItem(key: string, value: string): void {
    this.items.set(key, value);
  }
  removeItem(key: string): void {
    this.items.delete(key);
  }
}

/**
 * The game's real server, in this process, on a temporary SQLite database and fixture word data. `restart()`
 * stops it and starts it again on the same port and data, as a deploy would.
 */
export class TestCloud {
  private app: ReturnType<typeof buildServer> | undefined;
  private port = 0;
  private readonly stores: WebSocketDocumentStore[] = [];
  private games = 0;

  private constructor(
    private readonly dir: string,
    private readonly now: () => number,
  ) {}

  /** `now` is the server's clock (round times, dates of daily games); the real one by default. */
  static async start(data: TestCloudData = FIXTURE_DATA, now: () => number = Date.now): Promise<TestCloud> {
    const dir = mkdtempSync(join(tmpdir(), 'zandel-cloud-'));
    mkdirSync(join(dir, 'files', 'word-hash'), { recursive: true });
    for (const [key, content] of Object.entries(data.answerFiles)) {
      writeFileSync(join(dir, 'files', 'word-hash', `${key}.json`), JSON.stringify(content));
    }
    writeFileSync(join(dir, 'pool.json'), JSON.stringify(data.pool));
    const cloud = new TestCloud(dir, now);
    await cloud.listen();
    return cloud;
  }

  get origin(): string {
    return `http://127.0.0.1:${this.port}`;
  }

  /** A signed-in auth service of its own (each guest sign-in is a new account). */
  async signIn(displayName: string, storage = new MemoryStorage()): Promise<ServerAuthService> {
    const auth = new ServerAuthService({ baseUrl: this.origin, storage });
    await auth.signInWithCredential({ provider: 'guest', displayName });
    return auth;
  }

  /** A store client over `ws` (to this server unless told otherwise), closed by `closeClients()`. */
  connect(
    session: SessionSource,
    url = `ws://127.0.0.1:${this.port}/store`,
    options: Partial<WebSocketDocumentStoreOptions> = {},
  ): WebSocketDocumentStore {
    const store = new WebSocketDocumentStore({
      session,
      url,
      webSocket: WebSocket as unknown as typeof globalThis.WebSocket,
      backoff: { initialMs: 20, maxMs: 200 },
      ...options,
    });
    this.stores.push(store);
    return store;
  }

  /** A client signed in as a new guest of that name. */
  async client(displayName: string): Promise<WebSocketDocumentStore> {
    return this.connect(await this.signIn(displayName));
  }

  /**
   * A Play With Friends game, started now, in which each account has taken its display name and joined,
   * as the app does; its rounds are of the fixture game word, ready to take found words, and no leaderboard
   * has entries yet. Completes with the game's path, "Play With Friends/CODE".
   */
  async startedGame(players: readonly ServerAuthService[]): Promise<string> {
    const n = this.games++;
    const code = [...'GAMES'].map((c, i) =>
      String.fromCharCode(65 + ((c.charCodeAt(0) - 65 + Math.floor(n / 26 ** i)) % 26)),
    );
    const game = `Play With Friends/${code.join('')}`;
    const stores = players.map((auth) => this.connect(auth));
    const names = players.map((auth) => auth.currentUser?.displayName ?? '');
    const ids = players.map((auth) => auth.currentUser?.playerId ?? '');
    const [host] = stores;
    if (!host) throw new Error('a game needs a player');
    await host.commit([
      {
        op: 'create',
        path: `${game}/metadata/Game`,
        data: { createdAt: this.now(), isStarted: false, startedAt: 0 },
      },
      { op: 'create', path: `${game}/metadata/Names`, data: { [names[0] ?? '']: ids[0] ?? '' } },
      { op: 'create', path: `${game}/metadata/Players`, data: { admin: names[0] ?? '', joined: [] } },
    ]);
    for (const [i, store] of stores.entries()) {
      await store.commit([
        ...(i === 0
          ? []
          : [
              {
                op: 'update' as const,
                path: `${game}/metadata/Names`,
                fields: { [names[i] ?? '']: ids[i] ?? '' },
              },
            ]),
        { op: 'arrayAppend', path: `${game}/metadata/Players`, field: 'joined', values: [names[i] ?? ''] },
      ]);
    }
    await host.commit(
      [1, 2, 3, 4, 5].flatMap((round): Write[] => [
        {
          op: 'create',
          path: `${game}/rounds/${round}`,
          data: { jumbledWord: GAME_WORD.word, remainingCorrectAnswers: GAME_WORD_COUNTS },
        },
        { op: 'create', path: `${game}/${FOUND_WORDS}/${round}`, data: {} },
      ]),
    );
    await host.update(`${game}/metadata/Game`, { isStarted: true, startedAt: this.now() });
    return game;
  }

  async close(): Promise<void> {
    await this.app?.close();
    this.app = undefined;
  }

  async restart(): Promise<void> {
    await this.close();
    await this.listen();
  }

  closeClients(): void {
    for (const store of this.stores.splice(0)) store.close();
  }

  async stop(): Promise<void> {
    this.closeClients();
    await this.close();
    rmSync(this.dir, { recursive: true, force: true });
  }

  private async listen(): Promise<void> {
    const settings = loadSettings({
      DATA_DIR: join(this.dir, 'data'),
      FILES_DIR: join(this.dir, 'files'),
      APP_DIR: join(this.dir, 'no-app'),
      POOL_FILE: join(this.dir, 'pool.json'),
      WORD_OF_THE_DAY_FILE: join(this.dir, 'no-word-of-the-day.json'),
      SIGN_IN_RATE_LIMIT: '100000',
      CONNECT_RATE_LIMIT: '100000',
      LOG_LEVEL: 'silent',
    });
    const app = buildServer(settings, { now: this.now });
    await app.listen({ host: '127.0.0.1', port: this.port });
    this.port = (app.server.address() as AddressInfo).port;
    this.app = app;
  }
}
