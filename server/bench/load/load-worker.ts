// One load-generator process: plays its share of the matches against the server(s) and reports figures.
// Started by the load bench with an assignment; it talks to loopback addresses only and stops when told.
import { monitorEventLoopDelay } from 'node:perf_hooks';
import { WebSocket } from 'ws';
import { openStoreSocket } from '../store-socket';
import { foundWordWrites, wordPoints } from '@zandel/protocol/found-word';
import { PLAY_MS } from '@zandel/protocol/round-timing';
import { creation, foundWordsCreation, joining } from '../../test/support/match-writes';
import { BENCH_FINDS, BENCH_ROUND } from '../bench-word';

export type Mix = 'app' | 'live';

export interface Assignment {
  /** http://127.0.0.1:PORT of each node; the players of one match are spread over them. */
  urls: string[];
  firstMatch: number;
  matches: number;
  mix: Mix;
  /** Each player's wait before its next word, from the first to the second ms. */
  wordEveryMs: readonly [number, number];
}

export interface WorkerReport {
  held: number;
  refused: number;
  errors: number;
  /** Found words whose points some watcher had not seen after the drain time. */
  late: number;
  sent: number;
  received: number;
  commits: number;
  /** ms from a word's commit to all watchers holding its points (live mix) or to its answer (app mix). */
  latencies: number[];
  /** Players whose points on the round's board or the game's differ from their acknowledged words'. */
  differences: string[];
  checkedPlayers: number;
  /** This generator's own CPU (% of one core) and event-loop delay while playing: is it the bottleneck? */
  cpuPercent: number;
  loopDelayP99Ms: number;
}

export type ToWorker = { type: 'start' } | { type: 'go' } | { type: 'stop' };
export type FromWorker =
  | { type: 'ready'; held: number; refused: number; problems: string[] }
  | { type: 'started'; refused: number; problems: string[] }
  | { type: 'report'; report: WorkerReport };

const PLAYERS_PER_MATCH = 10;
const SETUP_AT_ONCE = 5;
const DRAIN_MS = 15_000;

type Answer = { type: 'ok' | 'error' | 'pong'; id: number; code?: string; snapshot?: Snapshot };
interface Snapshot {
  version: number;
  fields: [string, unknown][];
}

const counters = { sent: 0, received: 0, errors: 0, commits: 0, refused: 0, late: 0 };
const latencies: number[] = [];
/** The first reasons a match could not be set up. */
const problems: string[] = [];

class Player {
  private nextId = 1;
  private readonly waiting = new Map<number, (answer: Answer) => void>();
  /** Newest points of each player on the watched round board. */
  readonly board = new Map<string, number>();
  readonly boardListeners = new Set<() => void>();
  acknowledged = 0;
  inFlight = 0;
  /** How many words of the round this player has found. */
  found = 0;

  private constructor(
    readonly name: string,
    readonly playerId: string,
    private readonly socket: WebSocket,
  ) {
    socket.on('message', (data) => {
      counters.received += 1;
      const message = JSON.parse(String(data)) as Answer & { watchId?: number };
      if ((message as { type: string }).type === 'snapshot') {
        const { snapshot } = message as unknown as { snapshot: Snapshot };
        for (const [field, value] of snapshot.fields)
          if (typeof value === 'number') this.board.set(field, value);
        for (const listener of this.boardListeners) listener();
        return;
      }
      if (message.type === 'error') counters.errors += 1;
      this.waiting.get(message.id)?.(message);
      this.waiting.delete(message.id);
    });
    socket.on('error', () => (counters.errors += 1));
  }

  /** Signs in and opens the store socket, trying again a few times as the app does on a refused attempt. */
  static async join(url: string, name: string): Promise<Player> {
    for (let attempt = 1; ; attempt++) {
      try {
        return await Player.joinOnce(url, name);
      } catch (error) {
        if (attempt === 3) throw error;
        await new Promise((resolve) => setTimeout(resolve, 500 * attempt));
      }
    }
  }

  private static async joinOnce(url: string, name: string): Promise<Player> {
    const response = await fetch(`${url}/auth/guest`, {
      method: 'POST',
      headers: { 'content-type': 'application/json' },
      body: JSON.stringify({ displayName: name }),
    });
    if (!response.ok) throw new Error(`sign-in ${response.status}`);
    const { token, user } = (await response.json()) as {
      token: string;
      user: { displayName: string; playerId: string };
    };
    const socket = await openStoreSocket(url, token);
    return new Player(user.displayName, user.playerId, socket);
  }

  get open(): boolean {
    return this.socket.readyState === WebSocket.OPEN;
  }

  request(message: Record<string, unknown>): Promise<Answer> {
    const id = this.nextId++;
    return new Promise((resolve) => {
      this.waiting.set(id, resolve);
      counters.sent += 1;
      this.socket.send(JSON.stringify({ ...message, id }));
    });
  }

  async must(message: Record<string, unknown>, unless?: string): Promise<Answer> {
    const answer = await this.request(message);
    if (answer.type !== 'ok' && answer.code !== unless) throw new Error(`refused: ${JSON.stringify(answer)}`);
    return answer;
  }

  close(): void {
    this.socket.close();
  }
}

class Match {
  private stopped = false;
  private timers: NodeJS.Timeout[] = [];
  /** When round 1's play ends: no word counts after it. */
  private playEnds = 0;

  constructor(
    private readonly code: string,
    readonly players: Player[],
    private readonly mix: Mix,
    private readonly wordEveryMs: readonly [number, number],
  ) {}

  private get game(): string {
    return `Play With Friends/${this.code}`;
  }

  private path(rest: string): string {
    return `${this.game}/${rest}`;
  }

  /**
   * Creates and joins the match as the app does: claims, "joined", its five rounds, board entries at 0,
   * and round 1's found words, which every player makes once it is in.
   */
  async setUp(): Promise<void> {
    const admin = this.players[0] as Player;
    const { game } = this;
    await admin.must({ type: 'commit', writes: creation(game, admin.name, admin.playerId) });
    await admin.must({
      type: 'commit',
      writes: [
        ...joining(game, admin.name, admin.playerId).slice(1),
        ...[1, 2, 3, 4, 5].map((round) => ({
          op: 'create',
          path: this.path(`rounds/${round}`),
          data: BENCH_ROUND,
        })),
        { op: 'create', path: this.path('leaderboard/Game'), data: { [admin.name]: 0 } },
        { op: 'create', path: this.path('leaderboard/1'), data: { [admin.name]: 0 } },
      ],
    });
    await Promise.all(
      this.players.map(async (player) => {
        if (player !== admin) {
          await player.must({ type: 'commit', writes: joining(game, player.name, player.playerId) });
          for (const board of ['Game', '1']) {
            await player.must({
              type: 'commit',
              writes: [
                { op: 'update', path: this.path(`leaderboard/${board}`), fields: { [player.name]: 0 } },
              ],
            });
          }
        }
        await player.must({ type: 'commit', writes: [foundWordsCreation(game, 1)] }, 'already-exists');
      }),
    );
    if (this.mix === 'live') {
      await Promise.all(
        this.players.map((player) =>
          player.must({ type: 'watch', watchId: 1, path: this.path('leaderboard/1') }),
        ),
      );
    }
  }

  /** The admin starts the game once everyone is in; round 1 is played from then. */
  async start(): Promise<void> {
    const startedAt = Date.now();
    await (this.players[0] as Player).must({
      type: 'commit',
      writes: [{ op: 'update', path: this.path('metadata/Game'), fields: { isStarted: true, startedAt } }],
    });
    this.playEnds = startedAt + PLAY_MS;
  }

  play(): void {
    for (const player of this.players) {
      const next = () => {
        if (this.stopped) return;
        const [low, high] = this.wordEveryMs;
        this.timers.push(
          setTimeout(() => void this.word(player).then(next), low + Math.random() * (high - low)),
        );
      };
      // Spread the first words over the first interval, as players of a real match do not type in step.
      this.timers.push(setTimeout(next, Math.random() * this.wordEveryMs[0]));
    }
  }

  /**
   * One word found, as the app sends it: the game read for the round, then the word with its points on both
   * boards in one commit. A player who has found every word of the round, or whose round is over, sends
   * nothing more.
   */
  private async word(player: Player): Promise<void> {
    const word = BENCH_FINDS[player.found];
    if (!player.open || word === undefined || Date.now() >= this.playEnds) return;
    player.found += 1;
    player.inFlight += 1;
    try {
      await player.request({ type: 'get', path: this.path('metadata/Game') });
      const target = player.acknowledged + wordPoints(word);
      const sent = performance.now();
      const seen = this.mix === 'live' ? this.allWatchersHold(player.name, target, sent) : Promise.resolve();
      const answer = await player.request({
        type: 'commit',
        writes: foundWordWrites({ game: this.game, round: 1, name: player.name, word }),
      });
      if (answer.type !== 'ok') return;
      counters.commits += 1;
      player.acknowledged = target;
      if (this.mix === 'app') latencies.push(performance.now() - sent);
      await seen;
    } finally {
      player.inFlight -= 1;
    }
  }

  private allWatchersHold(name: string, points: number, sent: number): Promise<void> {
    return new Promise((resolve) => {
      const missing = new Set(this.players.filter((player) => player.open));
      const done = () => {
        clearTimeout(timer);
        for (const watcher of this.players) watcher.boardListeners.delete(check);
        resolve();
      };
      const check = () => {
        for (const watcher of missing) if ((watcher.board.get(name) ?? 0) >= points) missing.delete(watcher);
        if (missing.size > 0) return;
        latencies.push(performance.now() - sent);
        done();
      };
      const timer = setTimeout(() => {
        counters.late += 1;
        done();
      }, DRAIN_MS);
      for (const watcher of missing) watcher.boardListeners.add(check);
      check();
    });
  }

  async stop(): Promise<void> {
    this.stopped = true;
    for (const timer of this.timers) clearTimeout(timer);
    const deadline = Date.now() + DRAIN_MS;
    while (this.players.some((player) => player.inFlight > 0) && Date.now() < deadline) {
      await new Promise((resolve) => setTimeout(resolve, 50));
    }
  }

  /** Reads both boards back and lists every player whose points differ from its acknowledged words'. */
  async check(): Promise<string[]> {
    const admin = this.players[0] as Player;
    const [round, game] = await Promise.all(
      ['1', 'Game'].map(async (board) => {
        const answer = await admin.request({ type: 'get', path: this.path(`leaderboard/${board}`) });
        return new Map(answer.snapshot?.fields ?? []);
      }),
    );
    return this.players
      .filter(
        (player) =>
          round?.get(player.name) !== player.acknowledged || game?.get(player.name) !== player.acknowledged,
      )
      .map(
        (player) =>
          `${this.code} ${player.name}: stored ${String(round?.get(player.name))} (round), ` +
          `${String(game?.get(player.name))} (game), acknowledged ${player.acknowledged}`,
      );
  }
}

function code(match: number): string {
  let id = '';
  for (let i = 0, n = match; i < 5; i++, n = Math.floor(n / 26)) id += String.fromCharCode(65 + (n % 26));
  return id;
}

async function main(assignment: Assignment): Promise<void> {
  const matches: Match[] = [];
  const queue = Array.from({ length: assignment.matches }, (_, i) => assignment.firstMatch + i);
  await Promise.all(
    Array.from({ length: SETUP_AT_ONCE }, async () => {
      for (let m = queue.shift(); m !== undefined; m = queue.shift()) {
        try {
          const players = await Promise.all(
            Array.from({ length: PLAYERS_PER_MATCH }, (_, i) => {
              const url = assignment.urls[(m * PLAYERS_PER_MATCH + i) % assignment.urls.length] as string;
              return Player.join(url, `M${m}P${i}`);
            }),
          );
          const match = new Match(code(m), players, assignment.mix, assignment.wordEveryMs);
          await match.setUp();
          matches.push(match);
        } catch (error) {
          counters.refused += PLAYERS_PER_MATCH;
          if (problems.length < 3) problems.push(String(error));
        }
      }
    }),
  );
  const held = () =>
    matches.reduce((sum, match) => sum + match.players.filter((player) => player.open).length, 0);
  send({ type: 'ready', held: held(), refused: counters.refused, problems });
  await new Promise<void>((resolve) => process.once('message', () => resolve()));
  const starting = [...matches];
  const setUpProblems = problems.length;
  matches.length = 0;
  await Promise.all(
    starting.map(async (match) => {
      try {
        await match.start();
        matches.push(match);
      } catch (error) {
        counters.refused += PLAYERS_PER_MATCH;
        if (problems.length < setUpProblems + 3) problems.push(String(error));
      }
    }),
  );
  send({ type: 'started', refused: counters.refused, problems: problems.slice(setUpProblems) });
  await new Promise<void>((resolve) => process.once('message', () => resolve()));
  // Figures count from here: setting up is not part of the load.
  Object.assign(counters, { sent: 0, received: 0, errors: 0, commits: 0, late: 0 });
  const delay = monitorEventLoopDelay({ resolution: 10 });
  delay.enable();
  const cpuBefore = process.cpuUsage();
  const started = performance.now();
  for (const match of matches) match.play();
  await new Promise<void>((resolve) => process.once('message', () => resolve()));
  const cpu = process.cpuUsage(cpuBefore);
  delay.disable();
  const figures = {
    ...counters,
    held: held(),
    cpuPercent: ((cpu.user + cpu.system) / 1000 / (performance.now() - started)) * 100,
    loopDelayP99Ms: delay.percentile(99) / 1e6,
  };
  await Promise.all(matches.map((match) => match.stop()));
  const differences = (await Promise.all(matches.map((match) => match.check()))).flat();
  send({
    type: 'report',
    report: {
      ...figures,
      latencies,
      differences,
      checkedPlayers: matches.length * PLAYERS_PER_MATCH,
    },
  });
  for (const match of matches) for (const player of match.players) player.close();
  setTimeout(() => process.exit(0), 200);
}

function send(message: FromWorker): void {
  process.send?.(message);
}

process.once('message', (assignment: Assignment) => void main(assignment));
