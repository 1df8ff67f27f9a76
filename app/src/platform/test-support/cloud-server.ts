import { mkdirSync, mkdtempSync, rmSync, writeFileSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import type { AddressInfo } from 'node:net';
import WebSocket from 'ws';
import type { Write } from '@zandel/protocol';
import { FOUND_WORDS, foundWordWrites } from '@zandel/protocol/found-word';
import { CYCLE_MS, LAST_ROUND, PLAY_MS } from '@zandel/protocol/round-timing';
import { buildServer } from '@zandel/server/app';
import { loadSettings } from '@zandel/server/settings';
import { ServerAuthService, type SessionStorage } from '../auth/server-auth-service';
import { addFields } from '../cloud/shared-document';
import type { KeyValueBackend } from '../preferences/preferences';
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

/** The word data a tests' server serves: answer files by hash key, the question pool, the daily table. */
export interface TestCloudData {
  readonly answerFiles: Readonly<Record<string, unknown>>;
  readonly pool: readonly string[];
  /** The Daily Challenge's days, five words each, drawn by date as the app draws them. */
  readonly dailyDays: readonly (readonly string[])[];
}

const FIXTURE_DATA: TestCloudData = {
  answerFiles: {
    [FIXTURE_ANSWERS.key]: FIXTURE_ANSWERS.words,
    [GAME_WORD.key]: { remainingCorrectAnswers: GAME_WORD_COUNTS, synonyms: GAME_WORD.synonyms },
  },
  pool: FIXTURE_POOL,
  dailyDays: [Array.from({ length: LAST_ROUND }, () => GAME_WORD.word)],
};

/** From the start of a game to the end of its fifth round's play: its entry on the day's board is taken after this. */
export const GAME_PLAY_MS = (LAST_ROUND - 1) * CYCLE_MS + PLAY_MS;

/** A daily game played to its end by `dailyGame`. */
export interface DailyGame {
  readonly code: string;
  readonly day: string;
  /** The player's name in it. */
  readonly name: string;
}

/** A device's storage, of sessions and of preferences, kept in memory. */
export class MemoryStorage implements SessionStorage, KeyValueBackend {
  readonly items = new Map<string, string>();
  get length(): number {
    return this.items.size;
  }
  key(index: number): string | null {
    return [...this.items.keys()][index] ?? null;
  }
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
    writeFileSync(join(dir, 'daily-words.json'), JSON.stringify(data.dailyDays));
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
    const game = `Play With Friends/${this.freshCode()}`;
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

  /**
   * A Daily Challenge game of the server's day, as the app plays it: the player takes its display name,
   * records the game as its first of the day in the commit that starts it, now by the server's clock, and
   * finds `words` (of the fixture game word, at most four) in round 1 at once. The day's board takes its
   * entry once the server's clock is `GAME_PLAY_MS` on.
   */
  async dailyGame(auth: ServerAuthService, words: readonly string[] = []): Promise<DailyGame> {
    const store = this.connect(auth);
    const code = this.freshCode();
    const game = `Daily Dare/${code}`;
    const name = auth.currentUser?.displayName ?? '';
    const playerId = auth.currentUser?.playerId ?? '';
    const now = this.now();
    const day = new Date(now).toISOString().slice(0, 10);
    await store.commit([
      {
        op: 'create',
        path: `${game}/metadata/Game`,
        data: { createdAt: now, isStarted: false, startedAt: 0, day },
      },
      { op: 'create', path: `${game}/metadata/Names`, data: { [name]: playerId } },
      { op: 'create', path: `${game}/metadata/Players`, data: { admin: name, joined: [] } },
    ]);
    await store.arrayAppend(`${game}/metadata/Players`, 'joined', [name]);
    await store.commit(
      [1, 2, 3, 4, 5].flatMap((round): Write[] => [
        {
          op: 'create',
          path: `${game}/rounds/${round}`,
          data: { jumbledWord: GAME_WORD.word, remainingCorrectAnswers: GAME_WORD_COUNTS },
        },
        { op: 'create', path: `${game}/${FOUND_WORDS}/${round}`, data: {} },
      ]),
    );
    await addFields(store, `Daily Attempts/${playerId}`, { [day]: code }, [
      { op: 'update', path: `${game}/metadata/Game`, fields: { isStarted: true, startedAt: now } },
    ]);
    await store.commit([
      { op: 'create', path: `${game}/leaderboard/Game`, data: { [name]: 0 } },
      { op: 'create', path: `${game}/leaderboard/1`, data: { [name]: 0 } },
    ]);
    for (const word of words) await store.commit(foundWordWrites({ game, round: 1, name, word }));
    return { code, day, name };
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

  /** A five-letter game code no game of this server has had yet. */
  private freshCode(): string {
    const n = this.games++;
    return [...'GAMES']
      .map((c, i) => String.fromCharCode(65 + ((c.charCodeAt(0) - 65 + Math.floor(n / 26 ** i)) % 26)))
      .join('');
  }

  private async listen(): Promise<void> {
    const settings = loadSettings({
      DATA_DIR: join(this.dir, 'data'),
      FILES_DIR: join(this.dir, 'files'),
      APP_DIR: join(this.dir, 'no-app'),
      POOL_FILE: join(this.dir, 'pool.json'),
      WORD_OF_THE_DAY_FILE: join(this.dir, 'no-word-of-the-day.json'),
      DAILY_WORDS_FILE: join(this.dir, 'daily-words.json'),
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
