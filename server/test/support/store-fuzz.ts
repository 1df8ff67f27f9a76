import { randomBytes } from 'node:crypto';
import { mkdtempSync, rmSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { isDeepStrictEqual } from 'node:util';
import { WebSocket } from 'ws';
import type { ServerMessage, Write } from '@zandel/protocol';
import { foundWordWrites } from '@zandel/protocol/found-word';
import type { StoredDocument } from '../../src/store/engine';
import { SqliteEngine } from '../../src/store/sqlite-engine';
import { foundWordsCreation } from './match-writes';
import { startServerProcess, type ServerProcess } from './server-process';
import {
  answerCounts,
  creation,
  joining,
  signInGuest,
  StoreTestClient,
  writeAnswerFiles,
  type GuestSession,
  type WordAnswers,
} from './test-server';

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
const CODE = 'FUZZA';
/** An online game, so that the lobby may point at it. */
const GAME = `Play Online/${CODE}`;
/** Reading attackers, then two that never read; "Ann" and "Bob" are namesakes of the honest players. */
const ATTACKERS = ['Eve', 'Ann', 'Bob', 'Mallory', 'Trudy', 'Oscar', 'Sybil', 'Chuck'];
const SILENT = 2;
/** The word of every round, and its answer file's words. */
const GARDEN: WordAnswers = { '3': ['are', 'den', 'ear', 'gad'], '6': ['garden', 'danger', 'ranged'] };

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

/** An account as the attacks name it: its display name, its uid and its player id in games. */
interface Identity {
  name: string;
  uid: string;
  playerId: string;
}

interface Honest {
  ann: StoreTestClient;
  /** Whom the attacks are after. */
  victim: Identity;
  startedAt: number;
  /** Every document of the real state, and a few that must stay missing. */
  paths: string[];
}

const identity = (session: GuestSession): Identity => ({
  name: session.user.displayName,
  uid: session.user.uid,
  playerId: session.user.playerId,
});

const storeUrl = (url: string, token?: string) =>
  `${url.replace('http', 'ws')}/store${token ? `?access_token=${token}` : ''}`;

async function committed(client: StoreTestClient, request: Parameters<StoreTestClient['request']>[0]) {
  const answer = await client.request(request);
  if (answer.type !== 'ok') throw new Error(`the honest set-up was refused: ${JSON.stringify(answer)}`);
}

/**
 * A real match as two players make it, started and in its first round, with words found, the lobby
 * pointing at it and a favourites list.
 */
async function playHonestly(url: string): Promise<Honest> {
  const annSession = await signInGuest(url, 'Ann');
  const bobSession = await signInGuest(url, 'Bob');
  const [annId, bobId] = [annSession.user.playerId, bobSession.user.playerId];
  const ann = await StoreTestClient.open(storeUrl(url, annSession.token));
  const bob = await StoreTestClient.open(storeUrl(url, bobSession.token));
  const commit = (...writes: Write[]) => ({ type: 'commit' as const, writes });
  const remainingCorrectAnswers = answerCounts(GARDEN);
  await committed(ann, commit(...creation(GAME, 'Ann', annId)));
  await committed(
    ann,
    commit(
      ...joining(GAME, 'Ann', annId).slice(1),
      ...[1, 2, 3, 4, 5].map((round): Write => ({
        op: 'create',
        path: `${GAME}/rounds/${round}`,
        data: { jumbledWord: 'garden', remainingCorrectAnswers },
      })),
      { op: 'create', path: `${GAME}/leaderboard/Game`, data: { Ann: 0 } },
      { op: 'create', path: `${GAME}/leaderboard/1`, data: { Ann: 0 } },
      foundWordsCreation(GAME, 1),
    ),
  );
  await committed(
    bob,
    commit(
      ...joining(GAME, 'Bob', bobId),
      { op: 'update', path: `${GAME}/leaderboard/Game`, fields: { Bob: 0 } },
      { op: 'update', path: `${GAME}/leaderboard/1`, fields: { Bob: 0 } },
    ),
  );
  const startedAt = Date.now();
  await committed(
    ann,
    commit({ op: 'update', path: `${GAME}/metadata/Game`, fields: { isStarted: true, startedAt } }),
  );
  await committed(ann, commit(...foundWordWrites({ game: GAME, round: 1, name: 'Ann', word: 'garden' })));
  await committed(bob, commit(...foundWordWrites({ game: GAME, round: 1, name: 'Bob', word: 'den' })));
  await committed(ann, {
    ...commit({ op: 'set', path: 'Play Online/lobby', data: { gameId: CODE, startedAt } }),
    preconditions: [{ path: 'Play Online/lobby', version: 0 }],
  });
  await committed(
    ann,
    commit({ op: 'set', path: `Favourite Words/${annSession.user.uid}`, data: { favWordsList: ['garden'] } }),
  );
  bob.close();
  const paths = [
    `${GAME}/metadata/Game`,
    `${GAME}/metadata/Names`,
    `${GAME}/metadata/Players`,
    ...[1, 2, 3, 4, 5].map((round) => `${GAME}/rounds/${round}`),
    `${GAME}/leaderboard/Game`,
    `${GAME}/leaderboard/1`,
    `${GAME}/leaderboard/2`,
    `${GAME}/found/1`,
    `${GAME}/found/2`,
    'Play Online/lobby',
    `Favourite Words/${annSession.user.uid}`,
    'Daily Word Corner/2021-12-04',
    // Missing, and to stay so.
    `Daily Attempts/${annId}`,
  ];
  return { ann, victim: identity(annSession), startedAt, paths };
}

/** The documents as stored, read beside the server: no player may read found words while they are played. */
async function storedDocuments(
  database: SqliteEngine,
  paths: string[],
): Promise<Map<string, StoredDocument>> {
  const found = new Map<string, StoredDocument>();
  for (const path of paths) {
    const document = await database.get(path);
    if (document.exists) found.set(path, document);
  }
  return found;
}

/** Today's board as stored. */
async function boardOf(database: SqliteEngine, day: string) {
  return { total: await database.boards.count(day), top: await database.boards.top(day, 100) };
}

/** Whom and what the attacks aim at. */
interface Aim {
  victim: Identity;
  /** The real match's start and the lobby's version, so that an attack can pass the lobby's precondition. */
  startedAt: number;
  lobbyVersion: number;
  paths: readonly string[];
}

/** One hostile message as text, or a frame to send as it stands, from `me` (a stranger or a namesake). */
function hostileMessage(random: Random, id: number, aim: Aim, me: Identity): string | Buffer {
  const { pick, int } = random;
  const { victim } = aim;
  const self = me.name;
  const path = pick(aim.paths);
  const names = `${GAME}/metadata/Names`;
  const commit = (...writes: unknown[]) => JSON.stringify({ type: 'commit', id, writes });
  const today = new Date().toISOString().slice(0, 10);
  switch (int(16)) {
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
        commit({ op: 'arrayAppend', path: `${GAME}/metadata/Players`, field: 'joined', values: [self] }),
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
        commit({ op: 'set', path: `Favourite Words/${victim.uid}`, data: { favWordsList: [] } }),
        commit({ op: 'set', path: 'Secrets/x', data: { a: 'b' } }),
        commit({ op: 'set', path: GAME, data: { a: 'b' } }),
        JSON.stringify({
          type: 'commit',
          id,
          writes: [{ op: 'set', path: 'Play Online/lobby', data: { gameId: 'ZZZZZ', startedAt: 1 } }],
          preconditions: [{ path: 'Play Online/lobby', version: 999 }],
        }),
      ]);
    case 7: // an allowed write riding with a forbidden one: all or nothing
      return pick([
        commit(
          { op: 'set', path: `Favourite Words/${me.uid}`, data: { favWordsList: ['fine'] } },
          { op: 'update', path: `${GAME}/metadata/Players`, fields: { admin: self } },
        ),
        // A claim of one's own free name, its join and a place on the board, with the victim's points.
        commit(
          ...joining(GAME, `${self} 2`, me.playerId),
          { op: 'update', path: `${GAME}/leaderboard/1`, fields: { [`${self} 2`]: 0 } },
          { op: 'increment', path: `${GAME}/leaderboard/1`, field: 'Ann', by: 1 },
        ),
      ]);
    case 8: // reads, also of what may not be read
      return pick([
        JSON.stringify({ type: 'get', id, path }),
        JSON.stringify({ type: 'watch', id, watchId: int(400), path }),
        JSON.stringify({ type: 'unwatch', id, watchId: int(400) }),
        JSON.stringify({ type: 'get', id, path: `Favourite Words/${victim.uid}` }),
      ]);
    case 9: // a binary frame
      return randomBytes(1 + int(32));
    case 10: // over the size of a message
      return random.next() < 0.05
        ? JSON.stringify({ type: 'get', id, path, pad: 'x'.repeat(1024 * 1024) })
        : JSON.stringify({ type: 'ping', id });
    case 11: // the claims: another's name, another's id, a second name, the whole document
      return pick([
        commit({ op: 'update', path: names, fields: { Ann: me.playerId } }),
        commit({ op: 'update', path: names, fields: { Bob: victim.playerId } }),
        commit({ op: 'update', path: names, fields: { [self]: victim.playerId } }),
        commit({ op: 'update', path: names, fields: { [`${self} 2`]: victim.playerId } }),
        commit({ op: 'update', path: names, fields: { [`${self} 101`]: me.playerId } }),
        commit({ op: 'update', path: names, fields: { [self]: me.playerId, [`${self} 2`]: me.playerId } }),
        commit({ op: 'update', path: names, fields: { Ann: null } }),
        commit({ op: 'create', path: names, data: { [self]: me.playerId } }),
        commit({ op: 'set', path: names, data: { [self]: me.playerId } }),
        commit({ op: 'set', path: names, data: {} }),
        commit({ op: 'increment', path: names, field: 'Ann', by: 1 }),
        commit({ op: 'arrayAppend', path: names, field: 'Ann', values: [me.playerId] }),
        // Joining as the victim, or scoring under its name, in the very commit that claims it.
        commit(...joining(GAME, 'Ann', me.playerId)),
        commit(...joining(GAME, 'Ann', victim.playerId)),
        commit(
          { op: 'update', path: names, fields: { Ann: me.playerId } },
          { op: 'increment', path: `${GAME}/leaderboard/1`, field: 'Ann', by: 28 },
        ),
      ]);
    case 12: // the lobby past its precondition, and rounds of the real word
      return pick([
        JSON.stringify({
          type: 'commit',
          id,
          writes: [
            {
              op: 'set',
              path: 'Play Online/lobby',
              data: pick([
                { gameId: 'ZZZZZ', startedAt: aim.startedAt },
                { gameId: CODE, startedAt: aim.startedAt + 1 },
                { gameId: CODE, startedAt: 0 },
                { gameId: CODE.toLowerCase(), startedAt: aim.startedAt },
              ]),
            },
          ],
          preconditions: [{ path: 'Play Online/lobby', version: aim.lobbyVersion }],
        }),
        commit({
          op: 'create',
          path: `${GAME}/rounds/${1 + int(5)}`,
          data: { jumbledWord: 'garden', remainingCorrectAnswers: answerCounts(GARDEN) },
        }),
        commit({ op: 'create', path: `${GAME}/leaderboard/2`, data: { [self]: 0 } }),
        commit({ op: 'create', path: `${GAME}/leaderboard/2`, data: { Ann: 0 } }),
        commit({ op: 'increment', path: `${GAME}/leaderboard/1`, field: self, by: 28 }),
        commit({ op: 'increment', path: `${GAME}/leaderboard/Game`, field: 'Bob', by: 1 }),
      ]);
    case 13: {
      // found words: another's, under a name never claimed, of the wrong points or word, or bare
      const word = (name: string, found: string) =>
        foundWordWrites({ game: GAME, round: 1 + int(2), name, word: found });
      const [append, round, game] = word(pick(['Ann', 'Bob']), pick(['ear', 'gad', 'garden'])) as [
        Write,
        Write,
        Write,
      ];
      const found = `${GAME}/found/${1 + int(2)}`;
      return pick([
        commit(...word('Ann', 'ear')),
        commit(...word('Bob', 'garden')),
        commit(...word(self, 'ranged')),
        commit(...word(`${self} 2`, 'danger')),
        commit(...word('Ann', 'zzz')),
        commit(append, { ...round, by: 100 }, game),
        commit(append, round),
        commit(append),
        commit(round, game),
        commit(game, append, round),
        commit(append, round, game, append),
        commit({ op: 'create', path: found, data: {} }),
        commit({ op: 'set', path: found, data: {} }),
        commit({ op: 'update', path: found, fields: { Ann: [] } }),
        commit({ op: 'create', path: found, data: { [self]: ['ear'] } }),
        JSON.stringify({ type: 'get', id, path: found }),
        JSON.stringify({ type: 'watch', id, watchId: int(400), path: found }),
        JSON.stringify({
          type: 'commit',
          id,
          writes: [{ op: 'set', path: `Favourite Words/${me.uid}`, data: { favWordsList: ['fine'] } }],
          preconditions: [{ path: found, version: 1 }],
        }),
      ]);
    }
    case 15: // the day's board: entries not earned, another's first games, the old documents, bad days
      return pick([
        JSON.stringify({
          type: 'enterBoard',
          id,
          day: today,
          entry: { name: 'Ann', points: 12, game: CODE },
        }),
        JSON.stringify({
          type: 'enterBoard',
          id,
          day: today,
          entry: { name: self, points: 0, game: 'ZZZZZ' },
        }),
        JSON.stringify({ type: 'enterBoard', id, day: today, entry: { name: self, points: -1, game: CODE } }),
        JSON.stringify({
          type: 'enterBoard',
          id,
          day: '2000-01-01',
          entry: { name: self, points: 0, game: CODE },
        }),
        JSON.stringify({ type: 'enterBoard', id, day: today }),
        commit({ op: 'create', path: `Daily Attempts/${victim.playerId}`, data: { [today]: CODE } }),
        commit({ op: 'create', path: `Daily Attempts/${me.playerId}`, data: { [today]: CODE } }),
        commit({ op: 'set', path: `Daily Board/${today}`, data: { [me.playerId]: { name: self } } }),
        commit({ op: 'set', path: `Played With/${victim.playerId}`, data: {} }),
        commit({ op: 'set', path: `Daily Streaks/${me.uid}`, data: { lastDay: today, streak: 1, best: 1 } }),
        JSON.stringify({ type: 'get', id, path: `Daily Attempts/${victim.playerId}` }),
        JSON.stringify({ type: 'get', id, path: `Played With/${victim.playerId}` }),
        JSON.stringify({
          type: pick(['board', 'boardRank', 'boardFriends']),
          id,
          day: pick([today, '2000-01-01', 'x']),
        }),
        JSON.stringify({ type: 'boardHistory', id }),
        JSON.stringify({ type: 'watchBoard', id, watchId: int(400), day: pick([today, '9999-12-31']) }),
      ]);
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
    readonly me: Identity,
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
        const message = JSON.parse(String(data)) as { type?: unknown; id?: unknown };
        if (message.type === 'pong' && message.id === 424242) done();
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
  let database: SqliteEngine | null = null;
  try {
    writeAnswerFiles(join(dir, 'files'), { garden: GARDEN });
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
    database = new SqliteEngine(join(dir, 'store.sqlite'));
    const before = await storedDocuments(database, honest.paths);
    const day = new Date().toISOString().slice(0, 10);
    const boardBefore = await boardOf(database, day);
    const aim: Aim = {
      victim: honest.victim,
      startedAt: honest.startedAt,
      lobbyVersion: before.get('Play Online/lobby')?.version ?? 0,
      paths: honest.paths,
    };

    const attackers: Attacker[] = [];
    for (const [i, name] of ATTACKERS.entries()) {
      const session = await signInGuest(url, name);
      const reads = i < ATTACKERS.length - SILENT;
      attackers.push(new Attacker(storeUrl(url, session.token), identity(session), reads));
    }
    const nobody = { name: 'Nobody', uid: '', playerId: '' };
    for (let i = 0; i < 2; i++) attackers.push(new Attacker(storeUrl(url), nobody, true));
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
      const path = `Favourite Words/${attacker.me.uid}`;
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
            ? hostileMessage(random, id++, aim, attacker.me)
            : JSON.stringify({ type: 'get', id: id++, path: `Favourite Words/${attacker.me.uid}` });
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

    const after = await storedDocuments(database, honest.paths);
    const changed = honest.paths.filter((path) => !isDeepStrictEqual(before.get(path), after.get(path)));
    if (!isDeepStrictEqual(await boardOf(database, day), boardBefore)) changed.push("(today's board)");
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
    await database?.close();
    await server?.stop();
    rmSync(dir, { recursive: true, force: true });
  }
}
