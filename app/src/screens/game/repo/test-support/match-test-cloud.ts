import { wordPoints } from '@zandel/protocol/found-word';
import { hashKey } from '@zandel/words/hash-key';
import { ServerClock, type Clock } from '@/core/clock';
import { systemRandom, type Random } from '@/core/random';
import { SheetAccountPicker } from '@/platform/auth/account-picker';
import { ServerAuthService } from '@/platform/auth/server-auth-service';
import { HttpFileStore, fetchJson } from '@/platform/cloud/http-file-store';
import type { WebSocketDocumentStore } from '@/platform/cloud/websocket-document-store';
import { MemoryStorage, TestCloud } from '@/platform/test-support/cloud-server';
import { PlayServicesAuthRepo } from '@/screens/auth/auth-repo';
import { DailyDareGameRepository } from '../game-repository';
import { MatchCloud } from '../match-cloud';
import { MATCH_COLLECTIONS, MatchDocuments } from '../match-documents';
import { DailyDareFirestoreRepository } from '../meeting-code-repository';

/** The pool of the tests' server and app, with each word's valid words by length. */
export const FIXTURE_WORDS: Readonly<Record<string, Readonly<Record<string, readonly string[]>>>> = {
  before: { '3': ['bee', 'foe', 'ore'], '4': ['beef', 'fore'], '5': ['bore'], '6': ['before'] },
  signal: { '3': ['ail', 'gin'], '4': ['sign', 'nail', 'slag'], '5': ['align'], '6': ['signal'] },
  weapon: { '3': ['ape', 'owe'], '4': ['pawn', 'open'], '6': ['weapon'] },
  million: { '3': ['mil', 'oil'], '4': ['limo', 'lion'], '7': ['million'] },
  asperity: { '4': ['pity', 'spry'], '5': ['tapir'], '6': ['stripe'], '8': ['asperity'] },
};
export const FIXTURE_POOL = Object.keys(FIXTURE_WORDS);

/** Rare words some fixture words also accept: they score when typed but are never listed or counted. */
export const FIXTURE_BONUS: Readonly<Record<string, Readonly<Record<string, readonly string[]>>>> = {
  weapon: { '3': ['awn'], '4': ['peon'] },
};

/** The app's question pool over the fixture words, with two Daily Challenge days of them. */
export const fixtureQuestions = {
  pool: FIXTURE_POOL,
  dailyDays: [FIXTURE_POOL, [...FIXTURE_POOL].reverse()],
  getHashKey: hashKey,
};

/** A device clock the test sets. */
export class TestClock implements Clock {
  constructor(public ms: number) {}
  now(): number {
    return this.ms;
  }
}

/**
 * The server's clock: real time, unless a test sets it to the time its devices are at (`ms`, where it
 * stands still), or moves it there to run on from it (`runFrom`: a board's watch waits for time to pass).
 */
export class ServerTestClock implements Clock {
  ms: number | null = null;
  private aheadMs = 0;

  now(): number {
    return this.ms ?? Date.now() + this.aheadMs;
  }

  runFrom(time: number): void {
    this.ms = null;
    this.aheadMs = time - Date.now();
  }

  /** Back to real time. */
  reset(): void {
    this.runFrom(Date.now());
  }
}

/** Draws that follow a script, then whatever `after` draws. */
export function scriptedRandom(draws: readonly number[], after: Random = systemRandom): Random {
  const queue = [...draws];
  return { nextInt: (max) => (queue.length > 0 ? (queue.shift() as number) % max : after.nextInt(max)) };
}

/** The same device's cloud with other draws. */
export function withRandom(cloud: MatchCloud, random: Random): MatchCloud {
  return new MatchCloud(
    cloud.store,
    cloud.files,
    cloud.fetchJson,
    () => cloud.questions(),
    cloud.clock,
    random,
  );
}

export interface Player<C extends Clock = TestClock> {
  readonly name: string;
  readonly auth: ServerAuthService;
  /** Where the device keeps its session. */
  readonly storage: MemoryStorage;
  readonly store: WebSocketDocumentStore;
  readonly authRepo: PlayServicesAuthRepo;
  readonly clock: C;
  readonly cloud: MatchCloud;
}

/**
 * The game's real server in this process, on a temporary SQLite database and the fixture word data. Its
 * clock is `serverClock`, which tests whose devices' clocks are set elsewhere in time set to the time those
 * clocks tell (give or take a phone's drift), as a real server's clock agrees with its players'.
 */
export class MatchTestCloud {
  private constructor(
    private readonly server: TestCloud,
    readonly serverClock: ServerTestClock,
  ) {}

  static async start(): Promise<MatchTestCloud> {
    const answerFiles = Object.fromEntries(
      Object.entries(FIXTURE_WORDS).map(([word, synonyms]) => {
        const remainingCorrectAnswers = Object.entries(synonyms).map(([length, words]) => ({
          length,
          count: words.length,
        }));
        const bonusWords = FIXTURE_BONUS[word];
        return [hashKey(word), { remainingCorrectAnswers, synonyms, ...(bonusWords && { bonusWords }) }];
      }),
    );
    const serverClock = new ServerTestClock();
    const server = await TestCloud.start(
      { answerFiles, pool: FIXTURE_POOL, dailyDays: fixtureQuestions.dailyDays },
      () => serverClock.now(),
    );
    return new MatchTestCloud(server, serverClock);
  }

  get origin(): string {
    return this.server.origin;
  }

  /**
   * A device signed in as a new guest of that name, with its own clock and draws; its store connects to
   * `storeUrl` when given (a relay in front of the server).
   */
  async player(
    name: string,
    options: { clock?: TestClock; random?: Random; storeUrl?: string } = {},
  ): Promise<Player> {
    const storage = new MemoryStorage();
    await this.server.signIn(name, storage);
    return this.device(
      name,
      storage,
      options.clock ?? new TestClock(Date.now()),
      options.random,
      options.storeUrl,
    );
  }

  /**
   * A device signed in as a new guest whose own clock is `offMs` off the server's and which, as the app
   * does, times the match by the server's time that its store learns.
   */
  async playerOnServerTime(name: string, offMs: number): Promise<Player<ServerClock>> {
    const storage = new MemoryStorage();
    await this.server.signIn(name, storage);
    return this.device(name, storage, new ServerClock({ now: () => Date.now() + offMs }));
  }

  /** The same player after a reload: the session kept on the device, everything else started afresh. */
  reload(player: Player): Player {
    return this.device(player.name, player.storage, player.clock);
  }

  private device<C extends Clock>(
    name: string,
    storage: MemoryStorage,
    clock: C,
    random?: Random,
    storeUrl?: string,
  ): Player<C> {
    const auth = new ServerAuthService({ baseUrl: this.origin, storage });
    const store = this.server.connect(auth, storeUrl, clock instanceof ServerClock ? { clock } : {});
    const files = new HttpFileStore(this.origin);
    const cloud = new MatchCloud(
      store,
      files,
      fetchJson,
      () => Promise.resolve(fixtureQuestions),
      clock,
      random ?? systemRandom,
    );
    const authRepo = new PlayServicesAuthRepo(auth, new SheetAccountPicker());
    return { name, auth, storage, store, authRepo, clock, cloud };
  }

  async stop(): Promise<void> {
    await this.server.stop();
  }
}

/**
 * The player's Daily Challenge of the day its clock (and the server's) reads, begun and joined as the app
 * does, in which it sends the first `words` valid words of round 1 at once (four at most: a person's pace).
 * Completes with the game's code and the points the player has in it.
 */
export async function playDailyGame(player: Player, words = 0): Promise<{ gameId: string; points: number }> {
  const meta = new DailyDareFirestoreRepository(player.authRepo, player.cloud);
  const { gameId } = await meta.createGame();
  await meta.joinGame(gameId);
  const round = await player.store.get(new MatchDocuments(MATCH_COLLECTIONS.DailyDare, gameId).round(1));
  const found = Object.values(FIXTURE_WORDS[String(round.get('jumbledWord'))] ?? {})
    .flat()
    .slice(0, words);
  const play = new DailyDareGameRepository(player.authRepo, player.cloud);
  for (const word of found) await play.updateLeaderboard(gameId, word);
  return { gameId, points: found.reduce((sum, word) => sum + wordPoints(word), 0) };
}
