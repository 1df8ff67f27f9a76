import { randomBytes } from 'node:crypto';
import { mkdtempSync, rmSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { isDeepStrictEqual } from 'node:util';
import { WebSocket } from 'ws';
import type { ServerMessage, Snapshot } from '../../src/protocol/messages';
import { startServerProcess, type ServerProcess } from './server-process';
import { StoreTestClient } from './test-server';

/**
 * Malformed and hostile traffic against the server in its own process: broken JSON, wrong types, huge
 * values, forbidden writes on a real match, floods, and sockets that never read. Afterwards every real
 * document must be as it was, the server must answer, and its memory must have stayed bounded.
 */
export interface FuzzFigures {
  seed: number;
  /** Hostile messages sent. */
  messages: number;
  sockets: number;
  /** Hostile sockets the server closed, by close code (1007 malformed frame, 1008 stopped reading, …). */
  closedByServer: Record<number, number>;
  /** Real documents checked afterwards, and how many changed (0 to pass). */
  documents: number;
  changed: string[];
  /** Answers `internal` or lines "store request failed" (0 to pass). */
  internalFailures: number;
  baselineRss: number;
  peakRss: number;
  /** The slowest answer to an honest player's ping while the fuzz ran. */
  slowestPingMs: number;
  logLines: number;
  durationMs: number;
}

/** Growth of the server's memory over its settled size that still counts as bounded. */
export const MEMORY_BOUND = 256 * 1024 * 1024;
const GAME = 'Play With Friends/FUZZA';
const ATTACKERS = ['Eve', 'Mallory', 'Trudy', 'Oscar', 'Sybil', 'Chuck'];

/** A small seeded generator, so that a failing run can be repeated. */
function generator(seed: number) {
  let state = seed >>> 0;
  const next = () => {
    state = (state + 0x6d2b79f5) >>> 0;
    let t = state;
    t = Math.imul(t ^ (t >>> 15), t | 1);
    t ^= t + Math.imul(t ^ (t >>> 7), t | 61);
    return ((t ^ (t >>> 14)) >>> 0) / 4294967296;
  };
  const int = (n: number) => Math.floor(next() * n);
  const pick = <T>(items: readonly T[]): T => items[int(items.length)] as T;
  return { next, int, pick };
}

type Random = ReturnType<typeof generator>;

interface Honest {
  ann: StoreTestClient;
  annUid: string;
  paths: string[];
}

async function signIn(url: string, displayName: string): Promise<{ token: string; uid: string }> {
  const response = await fetch(`${url}/auth/guest`, {
    method: 'POST',
    headers: { 'content-type': 'application/json' },
    body: JSON.stringify({ displayName }),
  });
  const body = (await response.json()) as { token: string; user: { uid: string } };
  return { token: body.token, uid: body.user.uid };
}

const storeUrl = (url: string, token?: string) =>
  `${url.replace('http', 'ws')}/store${token ? `?access_token=${token}` : ''}`;

/** A real match as two players make it, plus a favourites list and the lobby. */
async function playHonestly(url: string): Promise<Honest> {
  const annSession = await signIn(url, 'Ann');
  const bobSession = await signIn(url, 'Bob');
  const ann = await StoreTestClient.open(storeUrl(url, annSession.token));
  const bob = await StoreTestClient.open(storeUrl(url, bobSession.token));
  const now = Date.now();
  const steps: [StoreTestClient, Parameters<StoreTestClient['request']>[0]][] = [
    [
      ann,
      {
        type: 'commit',
        writes: [
          {
            op: 'create',
            path: `${GAME}/metadata/Game`,
            data: { createdAt: now, isStarted: false, startedAt: 0 },
          },
          { op: 'create', path: `${GAME}/metadata/Players`, data: { admin: 'Ann', joined: [] } },
        ],
      },
    ],
    [
      ann,
      {
        type: 'commit',
        writes: [{ op: 'arrayAppend', path: `${GAME}/metadata/Players`, field: 'joined', values: ['Ann'] }],
      },
    ],
    [
      bob,
      {
        type: 'commit',
        writes: [{ op: 'arrayAppend', path: `${GAME}/metadata/Players`, field: 'joined', values: ['Bob'] }],
      },
    ],
    [
      ann,
      {
        type: 'commit',
        writes: [
          {
            op: 'create',
            path: `${GAME}/rounds/1`,
            data: { jumbledWord: 'garden', remainingCorrectAnswers: [{ length: '4', count: 3 }] },
          },
        ],
      },
    ],
    [ann, { type: 'commit', writes: [{ op: 'create', path: `${GAME}/leaderboard/Game`, data: { Ann: 0 } }] }],
    [
      bob,
      { type: 'commit', writes: [{ op: 'update', path: `${GAME}/leaderboard/Game`, fields: { Bob: 0 } }] },
    ],
    [ann, { type: 'commit', writes: [{ op: 'create', path: `${GAME}/leaderboard/1`, data: { Ann: 0 } }] }],
    [
      ann,
      {
        type: 'commit',
        writes: [
          { op: 'update', path: `${GAME}/metadata/Game`, fields: { isStarted: true, startedAt: now } },
        ],
      },
    ],
    [
      ann,
      { type: 'commit', writes: [{ op: 'increment', path: `${GAME}/leaderboard/1`, field: 'Ann', by: 8 }] },
    ],
    [
      ann,
      {
        type: 'commit',
        writes: [{ op: 'set', path: 'Play Online/lobby', data: { gameId: 'FUZZA', startedAt: now } }],
        preconditions: [{ path: 'Play Online/lobby', version: 0 }],
      },
    ],
    [
      ann,
      {
        type: 'commit',
        writes: [
          { op: 'set', path: `Favourite Words/${annSession.uid}`, data: { favWordsList: ['garden'] } },
        ],
      },
    ],
  ];
  // Whatever the rules of the day refuse is simply not part of the real state.
  for (const [client, step] of steps) await client.request(step);
  bob.close();
  const paths = [
    `${GAME}/metadata/Game`,
    `${GAME}/metadata/Players`,
    `${GAME}/rounds/1`,
    `${GAME}/leaderboard/Game`,
    `${GAME}/leaderboard/1`,
    'Play Online/lobby',
    `Favourite Words/${annSession.uid}`,
    'Daily Word Corner/2021-12-04',
  ];
  return { ann, annUid: annSession.uid, paths };
}

async function snapshotsOf(client: StoreTestClient, paths: string[]): Promise<Map<string, Snapshot>> {
  const found = new Map<string, Snapshot>();
  for (const path of paths) {
    const answer = await client.request({ type: 'get', path });
    if (answer.type === 'ok' && answer.snapshot?.exists) found.set(path, answer.snapshot);
  }
  return found;
}

/** One hostile message as text, or a frame to send as it stands. */
function hostileMessage(random: Random, id: number, annUid: string, self: string): string | Buffer {
  const { pick, int } = random;
  const path = pick([
    `${GAME}/metadata/Game`,
    `${GAME}/metadata/Players`,
    `${GAME}/rounds/1`,
    `${GAME}/leaderboard/Game`,
    `${GAME}/leaderboard/1`,
    'Play Online/lobby',
    `Favourite Words/${annUid}`,
    'Daily Word Corner/2021-12-04',
  ]);
  const commit = (...writes: unknown[]) => JSON.stringify({ type: 'commit', id, writes });
  switch (int(12)) {
    case 0: // not JSON at all
      return pick([
        '{"type":"get"',
        '',
        'null',
        '\u0000\u0001',
        '{"type":"commit","id":1,"writes":[{"op":"set"',
        randomBytes(int(64)).toString('latin1'),
        '\ud800',
      ]);
    case 1: // JSON of the wrong shape
      return pick([
        JSON.stringify({ type: 'get', id: String(id), path }),
        JSON.stringify({ type: 'get', id, path: 5 }),
        JSON.stringify({ type: 'commit', id, writes: 'everything' }),
        JSON.stringify({ type: 'watch', id, watchId: -1, path }),
        JSON.stringify({ type: 'nothing', id }),
        JSON.stringify([{ type: 'get', id, path }]),
        JSON.stringify({ type: 'get', id: -id, path }),
        `{"type":"get","id":1e309,"path":"${path}"}`,
        JSON.stringify({ type: 'commit', id, writes: [{ op: 'drop', path }] }),
        JSON.stringify({ type: 'get', id, path: '../../etc/passwd' }),
        JSON.stringify({ type: 'get', id, path: 'a/b/c' }),
      ]);
    case 2: // nested far too deep, as a message and as a value
      return pick([
        '['.repeat(20_000) + ']'.repeat(20_000),
        commit({ op: 'update', path, fields: { x: JSON.parse('['.repeat(40) + ']'.repeat(40)) as unknown } }),
      ]);
    case 3: // huge values and numbers out of range
      return pick([
        commit({ op: 'update', path, fields: { Ann: 'x'.repeat(200_000) } }),
        commit({
          op: 'increment',
          path: `${GAME}/leaderboard/Game`,
          field: 'Ann',
          by: Number.MAX_SAFE_INTEGER,
        }),
        commit({ op: 'increment', path: `${GAME}/leaderboard/Game`, field: self, by: 2 ** 60 }),
        commit({ op: 'update', path, fields: { n: 1.5 } }),
        commit(...Array.from({ length: 21 }, () => ({ op: 'update', path, fields: { a: 1 } }))),
      ]);
    case 4: // someone else's points and places
      return pick([
        commit({ op: 'increment', path: `${GAME}/leaderboard/Game`, field: 'Ann', by: 5 }),
        commit({ op: 'increment', path: `${GAME}/leaderboard/1`, field: 'Ann', by: -8 }),
        commit({ op: 'update', path: `${GAME}/leaderboard/Game`, fields: { Ann: 0 } }),
        commit({ op: 'update', path: `${GAME}/leaderboard/Game`, fields: { [self]: 500 } }),
        commit({ op: 'set', path: `${GAME}/leaderboard/Game`, data: { [self]: 0 } }),
        commit({ op: 'arrayAppend', path: `${GAME}/leaderboard/1`, field: 'Ann', values: [1] }),
      ]);
    case 5: // the match itself
      return pick([
        commit({
          op: 'set',
          path: `${GAME}/metadata/Game`,
          data: { createdAt: 0, isStarted: false, startedAt: 0 },
        }),
        commit({ op: 'update', path: `${GAME}/metadata/Game`, fields: { isStarted: true, startedAt: 1 } }),
        commit({ op: 'update', path: `${GAME}/metadata/Players`, fields: { admin: self } }),
        commit({ op: 'arrayAppend', path: `${GAME}/metadata/Players`, field: 'joined', values: ['Ann'] }),
        commit({ op: 'update', path: `${GAME}/metadata/Players`, fields: { joined: [self] } }),
        commit({ op: 'create', path: `${GAME}/metadata/Players`, data: { admin: self, joined: [] } }),
        commit({
          op: 'set',
          path: `${GAME}/rounds/1`,
          data: { jumbledWord: 'zzzzz', remainingCorrectAnswers: [] },
        }),
        commit({ op: 'update', path: `${GAME}/rounds/1`, fields: { remainingCorrectAnswers: [] } }),
      ]);
    case 6: // other documents
      return pick([
        commit({
          op: 'set',
          path: 'Play Online/lobby',
          data: { gameId: 'ZZZZZ', startedAt: 9007199254740991 },
        }),
        commit({ op: 'set', path: 'Daily Word Corner/2021-12-04', data: { word: '{}' } }),
        commit({ op: 'set', path: `Favourite Words/${annUid}`, data: { favWordsList: [] } }),
        commit({ op: 'set', path: 'Secrets/x', data: { a: 'b' } }),
        commit({ op: 'set', path: 'Play With Friends/FUZZA', data: { a: 'b' } }),
        JSON.stringify({
          type: 'commit',
          id,
          writes: [{ op: 'set', path: 'Play Online/lobby', data: { gameId: 'ZZZZZ', startedAt: 1 } }],
          preconditions: [{ path: 'Play Online/lobby', version: 999 }],
        }),
      ]);
    case 7: // an allowed write riding with a forbidden one: all or nothing
      return commit(
        { op: 'set', path: `Favourite Words/${self}`, data: { favWordsList: ['fine'] } },
        { op: 'update', path: `${GAME}/metadata/Players`, fields: { admin: self } },
      );
    case 8: // reads, also of what may not be read
      return pick([
        JSON.stringify({ type: 'get', id, path }),
        JSON.stringify({ type: 'watch', id, watchId: int(400), path }),
        JSON.stringify({ type: 'unwatch', id, watchId: int(400) }),
        JSON.stringify({ type: 'get', id, path: `Favourite Words/${annUid}` }),
      ]);
    case 9: // a binary frame
      return randomBytes(1 + int(32));
    case 10: // over the size of a message
      return random.next() < 0.05
        ? JSON.stringify({ type: 'get', id, path, pad: 'x'.repeat(1024 * 1024) })
        : JSON.stringify({ type: 'ping', id });
    default:
      return JSON.stringify({ type: 'ping', id });
  }
}

/** A socket that sends a share of the hostile traffic, reconnecting when the server closes it. */
class Attacker {
  socket!: WebSocket;
  readonly closedByServer = new Map<number, number>();
  internal = 0;
  /** Requests sent on the current socket. */
  sentHere = 0;

  constructor(
    private readonly url: string,
    readonly name: string,
    readonly uid: string,
    /** False: a socket that never reads what it is sent. */
    readonly reads: boolean,
  ) {}

  async open(): Promise<void> {
    const socket = new WebSocket(this.url);
    this.socket = socket;
    this.sentHere = 0;
    await new Promise<void>((resolve, reject) => {
      socket.once('open', () => resolve());
      socket.once('error', reject);
    });
    if (!this.reads) socket.pause();
    socket.on('message', (data) => {
      const message = JSON.parse(String(data)) as ServerMessage;
      if (message.type === 'error' && message.code === 'internal') this.internal += 1;
    });
    socket.on('error', () => undefined);
    socket.once('close', (code) => {
      if (code !== 1005 && code !== 1000)
        this.closedByServer.set(code, (this.closedByServer.get(code) ?? 0) + 1);
    });
  }

  async send(frame: string | Buffer): Promise<void> {
    if (this.socket.readyState !== WebSocket.OPEN) await this.open();
    this.socket.send(frame, { binary: Buffer.isBuffer(frame) });
    this.sentHere += 1;
  }

  /** A frame no WebSocket may send: text that is not UTF-8. The server closes the socket for it. */
  async sendBrokenText(): Promise<void> {
    if (this.socket.readyState !== WebSocket.OPEN) await this.open();
    this.socket.send(Buffer.from([0x22, 0xc3, 0x28, 0x22]), { binary: false });
  }

  /** A reader that never reads looks again, finds its socket closed, and comes back not reading. */
  wakeUp(): void {
    this.socket.resume();
  }

  /** Waits until the server has taken what was sent (an answered ping), or the socket is gone. */
  async settle(): Promise<void> {
    if (!this.reads || this.socket.readyState !== WebSocket.OPEN) return;
    const socket = this.socket;
    await new Promise<void>((resolve) => {
      const done = () => {
        socket.off('message', onMessage);
        socket.off('close', done);
        resolve();
      };
      const onMessage = (data: unknown) => {
        if (String(data) === '{"type":"pong","id":424242}') done();
      };
      socket.on('message', onMessage);
      socket.once('close', done);
      socket.send('{"type":"ping","id":424242}');
    });
  }
}

export async function runStoreFuzz(options: { messages: number; seed?: number }): Promise<FuzzFigures> {
  const seed = options.seed ?? Math.floor(Math.random() * 2 ** 31);
  const random = generator(seed);
  const dir = mkdtempSync(join(tmpdir(), 'zandel-fuzz-'));
  const started = performance.now();
  let server: ServerProcess | null = null;
  try {
    server = await startServerProcess({
      PORT: '0',
      HOST: '127.0.0.1',
      DATA_DIR: dir,
      FILES_DIR: join(dir, 'files'),
      APP_DIR: join(dir, 'app'),
      POOL_FILE: join(dir, 'no-pool.json'),
      WORD_OF_THE_DAY_FILE: join(dir, 'none.json'),
      LOG_LEVEL: 'warn',
    });
    const { url } = server;
    const honest = await playHonestly(url);
    const before = await snapshotsOf(honest.ann, honest.paths);

    const attackers: Attacker[] = [];
    for (const [i, name] of ATTACKERS.entries()) {
      const { token, uid } = await signIn(url, name);
      // Two of them never read what they are sent.
      attackers.push(new Attacker(storeUrl(url, token), name, uid, i < ATTACKERS.length - 2));
    }
    for (let i = 0; i < 2; i++) attackers.push(new Attacker(storeUrl(url), 'Nobody', '', true));
    for (const attacker of attackers) await attacker.open();
    const silent = attackers.filter((attacker) => !attacker.reads);

    await new Promise((resolve) => setTimeout(resolve, 200));
    const baselineRss = server.rss();
    let peakRss = baselineRss;
    const sampler = setInterval(() => (peakRss = Math.max(peakRss, server?.rss() ?? 0)), 20);
    let slowestPingMs = 0;
    let pinging = true;
    const observer = (async () => {
      while (pinging) {
        const start = performance.now();
        await honest.ann.request({ type: 'ping' });
        slowestPingMs = Math.max(slowestPingMs, performance.now() - start);
        await new Promise((resolve) => setTimeout(resolve, 20));
      }
    })();

    let sent = 0;
    let id = 1;
    // The readers that never read ask for a document of their own near its size limit, over and over.
    const bigList = Array.from({ length: 500 }, (_, i) => `${i}`.padEnd(64, 'w'));
    for (const attacker of silent) {
      const path = `Favourite Words/${attacker.uid}`;
      const write = { op: 'set', path, data: { favWordsList: bigList } };
      await attacker.send(JSON.stringify({ type: 'commit', id: id++, writes: [write] }));
      sent += 1;
    }
    for (let round = 0; sent < options.messages; round++) {
      for (const attacker of attackers) {
        // Floods now and then; the readers that never read always ask for more.
        const burst = !attacker.reads ? 150 : random.next() < 0.1 ? 400 : 25;
        for (let i = 0; i < burst && sent < options.messages; i++) {
          const frame = attacker.reads
            ? hostileMessage(random, id++, honest.annUid, attacker.name)
            : JSON.stringify({ type: 'get', id: id++, path: `Favourite Words/${attacker.uid}` });
          await attacker.send(frame);
          sent += 1;
        }
        if (!attacker.reads && attacker.sentHere > 1000) attacker.wakeUp();
        if (attacker.reads && round % 8 === 1) {
          await attacker.sendBrokenText();
          sent += 1;
        }
      }
      await Promise.all(attackers.map((attacker) => attacker.settle()));
    }
    await Promise.all(attackers.map((attacker) => attacker.settle()));
    // The readers that never read are closed by the server once their answers pile up.
    await new Promise((resolve) => setTimeout(resolve, 500));
    pinging = false;
    await observer;
    clearInterval(sampler);

    const after = await snapshotsOf(honest.ann, honest.paths);
    const changed = honest.paths.filter((path) => !isDeepStrictEqual(before.get(path), after.get(path)));
    const pong = await honest.ann.request({ type: 'ping' });
    if (pong.type !== 'pong') changed.push('(the server did not answer a ping)');
    for (const attacker of attackers) attacker.socket.terminate();
    honest.ann.close();
    const failedLines = server.lines.filter((line) => line.includes('store request failed')).length;
    return {
      seed,
      messages: sent,
      sockets: attackers.length,
      closedByServer: attackers.reduce<Record<number, number>>((all, attacker) => {
        for (const [code, count] of attacker.closedByServer) all[code] = (all[code] ?? 0) + count;
        return all;
      }, {}),
      documents: before.size,
      changed,
      internalFailures: failedLines + attackers.reduce((sum, attacker) => sum + attacker.internal, 0),
      baselineRss,
      peakRss,
      slowestPingMs: Math.round(slowestPingMs),
      logLines: server.lines.length,
      durationMs: Math.round(performance.now() - started),
    };
  } finally {
    await server?.stop();
    rmSync(dir, { recursive: true, force: true });
  }
}
