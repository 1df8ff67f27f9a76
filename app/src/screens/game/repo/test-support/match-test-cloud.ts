import { mkdirSync, mkdtempSync, rmSync, writeFileSync } from 'node:fs';
import type { AddressInfo } from 'node:net';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import WebSocket from 'ws';
import { buildServer } from '../../../../../../server/src/app';
import { loadSettings } from '../../../../../../server/src/settings';
import { hashKey } from '@zandel/words/hash-key';
import type { Clock } from '../../../../core/clock';
import { systemRandom, type Random } from '../../../../core/random';
import { SheetAccountPicker } from '../../../../platform/auth/account-picker';
import { ServerAuthService, type SessionStorage } from '../../../../platform/auth/server-auth-service';
import { HttpFileStore, fetchJson } from '../../../../platform/cloud/http-file-store';
import { WebSocketDocumentStore } from '../../../../platform/cloud/websocket-document-store';
import { PlayServicesAuthRepo } from '../../../auth/auth-repo';
import { MatchCloud } from '../match-cloud';

/** The pool of the tests' server and app, with each word's valid words by length. */
export const FIXTURE_WORDS: Readonly<Record<string, Readonly<Record<string, readonly string[]>>>> = {
  before: { '3': ['bee', 'foe', 'ore'], '4': ['beef', 'fore'], '5': ['bore'], '6': ['before'] },
  signal: { '3': ['ail', 'gin'], '4': ['sign', 'nail', 'slag'], '5': ['align'], '6': ['signal'] },
  weapon: { '3': ['ape', 'owe'], '4': ['pawn', 'open'], '6': ['weapon'] },
  million: { '3': ['mil', 'oil'], '4': ['limo', 'lion'], '7': ['million'] },
  asperity: { '4': ['pity', 'spry'], '5': ['tapir'], '6': ['stripe'], '8': ['asperity'] },
};
export const FIXTURE_POOL = Object.keys(FIXTURE_WORDS);

/** The app's question pool over the fixture words. */
export const fixtureQuestions = { pool: FIXTURE_POOL, getHashKey: hashKey };

/** A device clock the test sets. */
export class TestClock implements Clock {
  constructor(public ms: number) {}
  now(): number {
    return this.ms;
  }
}

/** Draws that follow a script, then whatever `after` draws. */
export function scriptedRandom(draws: readonly number[], after: Random = systemRandom): Random {
  const queue = [...draws];
  return { nextInt: (max) => (queue.length > 0 ? (queue.shift() as number) % max : after.nextInt(max)) };
}

class MemoryStorage implements SessionStorage {
  private readonly items = new Map<string, string>();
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

export interface Player {
  readonly name: string;
  readonly auth: ServerAuthService;
  readonly store: WebSocketDocumentStore;
  readonly authRepo: PlayServicesAuthRepo;
  readonly clock: TestClock;
  readonly cloud: MatchCloud;
}

/** The game's real server in this process, on a temporary SQLite database and the fixture word data. */
export class MatchTestCloud {
  private readonly stores: WebSocketDocumentStore[] = [];

  private constructor(
    private readonly dir: string,
    private readonly app: ReturnType<typeof buildServer>,
    readonly origin: string,
  ) {}

  static async start(): Promise<MatchTestCloud> {
    const dir = mkdtempSync(join(tmpdir(), 'zandel-match-'));
    mkdirSync(join(dir, 'files', 'word-hash'), { recursive: true });
    for (const [word, synonyms] of Object.entries(FIXTURE_WORDS)) {
      const remainingCorrectAnswers = Object.entries(synonyms).map(([length, words]) => ({
        length,
        count: words.length,
      }));
      writeFileSync(
        join(dir, 'files', 'word-hash', `${hashKey(word)}.json`),
        JSON.stringify({ remainingCorrectAnswers, synonyms }),
      );
    }
    writeFileSync(join(dir, 'pool.json'), JSON.stringify(FIXTURE_POOL));
    const app = buildServer(
      loadSettings({
        DATA_DIR: join(dir, 'data'),
        FILES_DIR: join(dir, 'files'),
        APP_DIR: join(dir, 'no-app'),
        POOL_FILE: join(dir, 'pool.json'),
        WORD_OF_THE_DAY_FILE: join(dir, 'no-word-of-the-day.json'),
        SIGN_IN_RATE_LIMIT: '100000',
        CONNECT_RATE_LIMIT: '100000',
        LOG_LEVEL: 'silent',
      }),
    );
    await app.listen({ host: '127.0.0.1', port: 0 });
    const { port } = app.server.address() as AddressInfo;
    return new MatchTestCloud(dir, app, `http://127.0.0.1:${port}`);
  }

  /** A device signed in as a new guest of that name, with its own clock and draws. */
  async player(name: string, options: { clock?: TestClock; random?: Random } = {}): Promise<Player> {
    const auth = new ServerAuthService({ baseUrl: this.origin, storage: new MemoryStorage() });
    await auth.signInWithCredential({ provider: 'guest', displayName: name });
    const store = new WebSocketDocumentStore({
      session: auth,
      url: `${this.origin.replace('http', 'ws')}/store`,
      webSocket: WebSocket as unknown as typeof globalThis.WebSocket,
    });
    this.stores.push(store);
    const clock = options.clock ?? new TestClock(Date.now());
    const files = new HttpFileStore(this.origin);
    const cloud = new MatchCloud(
      store,
      files,
      fetchJson,
      fixtureQuestions,
      clock,
      options.random ?? systemRandom,
    );
    const authRepo = new PlayServicesAuthRepo(auth, new SheetAccountPicker());
    return { name, auth, store, authRepo, clock, cloud };
  }

  async stop(): Promise<void> {
    for (const store of this.stores) store.close();
    await this.app.close();
    rmSync(this.dir, { recursive: true, force: true });
  }
}
