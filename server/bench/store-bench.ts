// Store benchmark: increments on leaderboards and watch fan-out, each next to a baseline. Every player plays
// by the rules: signs in, claims a name and joins a started game whose rounds are a pool word, and scores the
// words of its answer file while round 1 is played. Loopback only, bounded loops; it stops by itself.
import { mkdtempSync, rmSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import Database from 'better-sqlite3';
import { WebSocket, WebSocketServer } from 'ws';
import { buildServer } from '../src/app';
import type { ServerMessage, Write } from '@zandel/protocol';
import { MAX_PLAYERS } from '../src/rules/name-claims';
import { loadSettings } from '../src/settings';
import { creation, joining } from '../test/support/match-writes';
import { BENCH_FINDS, BENCH_ROUND, writeBenchWords } from './bench-word';

/** Games one player plays at once, scoring every word of round 1 in each: its increments pipelined. */
const SOLO_GAMES = 100;
const IN_FLIGHT = 64;
const RAW_INCREMENTS = 50_000;
const RAW_FIELDS = 10_000;
/** Players scoring at once, one increment in flight each, as the app does: full games of the most a game holds. */
const CROWD = 5_000;
const CROWD_INCREMENTS = 3;
const WATCHERS = 100;
const CHANGES = 300;

const rate = (count: number, ms: number) => Math.round((count / ms) * 1000);
const open = (url: string) =>
  new Promise<WebSocket>((resolve, reject) => {
    const socket = new WebSocket(url);
    socket.once('open', () => resolve(socket));
    socket.once('error', reject);
  });

/** "Play With Friends/<code>" of game n. */
function gameOf(n: number, letter: string): string {
  let code = letter;
  for (let i = 0, rest = n; i < 4; i++, rest = Math.floor(rest / 26))
    code += String.fromCharCode(65 + (rest % 26));
  return `Play With Friends/${code}`;
}

interface Account {
  name: string;
  playerId: string;
  socket: WebSocket;
}

const commitOf = (writes: Write[]) => (id: number) => ({ type: 'commit', id, writes });
/** One commit that must be accepted. */
const must = (socket: WebSocket, writes: Write[]) => pipeline(socket, 1, 1, commitOf(writes));
const increment = (game: string, board: string, name: string, by: number): Write => ({
  op: 'increment',
  path: `${game}/leaderboard/${board}`,
  field: name,
  by,
});

/** Creates game G for `admin` as the app does, with its rounds and the admin's board entries. */
async function create(game: string, admin: Account): Promise<void> {
  await must(admin.socket, creation(game, admin.name, admin.playerId));
  await must(admin.socket, [
    ...joining(game, admin.name, admin.playerId).slice(1),
    ...[1, 2, 3, 4, 5].map((round): Write => ({
      op: 'create',
      path: `${game}/rounds/${round}`,
      data: BENCH_ROUND,
    })),
    { op: 'create', path: `${game}/leaderboard/Game`, data: { [admin.name]: 0 } },
    { op: 'create', path: `${game}/leaderboard/1`, data: { [admin.name]: 0 } },
  ]);
}

const joinGame = (game: string, player: Account) =>
  must(player.socket, [
    ...joining(game, player.name, player.playerId),
    { op: 'update', path: `${game}/leaderboard/Game`, fields: { [player.name]: 0 } },
    { op: 'update', path: `${game}/leaderboard/1`, fields: { [player.name]: 0 } },
  ]);

const startOf = (game: string): Write => ({
  op: 'update',
  path: `${game}/metadata/Game`,
  fields: { isStarted: true, startedAt: Date.now() },
});
const start = (game: string, admin: Account) => must(admin.socket, [startOf(game)]);

async function main(): Promise<void> {
  const dir = mkdtempSync(join(tmpdir(), 'zandel-bench-'));
  try {
    const settings = loadSettings({
      DATA_DIR: dir,
      ...writeBenchWords(dir),
      APP_DIR: join(dir, 'app'),
      WORD_OF_THE_DAY_FILE: join(dir, 'none.json'),
      LOG_LEVEL: 'silent',
      CONNECT_RATE_LIMIT: '100000',
      CONNECT_ACCOUNT_LIMIT: '100000',
      SIGN_IN_RATE_LIMIT: '100000',
      // With DATABASE_URL (and SIGNING_KEY) set, the same figures on PostgreSQL.
      DATABASE_URL: process.env.DATABASE_URL ?? '',
      SIGNING_KEY: process.env.SIGNING_KEY ?? '',
    });
    const app = buildServer(settings);
    await app.listen({ port: 0, host: '127.0.0.1' });
    const address = app.server.address();
    const port = typeof address === 'object' && address ? address.port : 0;
    const signIn = async (name: string) => {
      const response = await fetch(`http://127.0.0.1:${port}/auth/guest`, {
        method: 'POST',
        headers: { 'content-type': 'application/json' },
        body: JSON.stringify({ displayName: name }),
      });
      return (await response.json()) as { token: string; user: { displayName: string; playerId: string } };
    };
    const storeUrl = (token: string) => `ws://127.0.0.1:${port}/store?access_token=${token}`;
    const account = async (name: string): Promise<Account> => {
      const { token, user } = await signIn(name);
      return { name: user.displayName, playerId: user.playerId, socket: await open(storeUrl(token)) };
    };
    const engine = settings.databaseUrl ? 'PostgreSQL' : 'SQLite';

    // 1. One player in many games at once, IN_FLIGHT increments outstanding on its one socket.
    const solo = await account('Solo');
    const soloGames = Array.from({ length: SOLO_GAMES }, (_, n) => gameOf(n, 'S'));
    for (const game of soloGames) await create(game, solo);
    // Each game started just before its words, on the same socket: every game's round is still being
    // played when its points arrive, however slow the engine.
    const soloWrites = soloGames.flatMap((game): (() => Write)[] => [
      () => startOf(game),
      ...BENCH_FINDS.flatMap((points) => [
        () => increment(game, '1', solo.name, points),
        () => increment(game, 'Game', solo.name, points),
      ]),
    ]);
    const soloIncrements = soloWrites.length - SOLO_GAMES;
    const soloMs = await pipeline(solo.socket, soloWrites.length, IN_FLIGHT, (id) =>
      commitOf([(soloWrites[id - 1] as () => Write)()])(id),
    );

    // 2. A crowd in full games, each player awaiting its answer before its next increment.
    const crowd: Account[] = [];
    // In steps, so that the listen queue never overflows.
    // The crowd's games, then one game for the one-board figure and one for the fan-out: each started when
    // its figure is taken, so that its round is being played throughout.
    const everyone = CROWD + 2 * MAX_PLAYERS;
    for (let first = 0; first < everyone; first += 200) {
      const step = Array.from({ length: Math.min(200, everyone - first) }, (_, i) => first + i);
      crowd.push(...(await Promise.all(step.map((i) => account(`Player ${i}`)))));
    }
    const crowdGames = Array.from({ length: Math.ceil(everyone / MAX_PLAYERS) }, (_, n) => gameOf(n, 'C'));
    const [boardGame, fanGame] = crowdGames.slice(-2) as [string, string];
    const crowdGameCount = crowdGames.length - 2;
    const gameOfPlayer = (i: number) => crowdGames[Math.floor(i / MAX_PLAYERS)] as string;
    const playersOf = (g: number) => crowd.slice(g * MAX_PLAYERS, (g + 1) * MAX_PLAYERS);
    await Promise.all(
      crowdGames.map(async (game, g) => {
        const [admin, ...others] = playersOf(g) as [Account, ...Account[]];
        await create(game, admin);
        await Promise.all(others.map((player) => joinGame(game, player)));
      }),
    );
    const admins = (g: number) => crowd[g * MAX_PLAYERS] as Account;
    await Promise.all(crowdGames.slice(0, crowdGameCount).map((game, g) => start(game, admins(g))));
    const crowdMs = await Promise.all(
      crowd
        .slice(0, CROWD)
        .map((player, i) =>
          pipeline(player.socket, CROWD_INCREMENTS, 1, (id) =>
            commitOf([increment(gameOfPlayer(i), '1', player.name, BENCH_FINDS[id - 1] as number)])(id),
          ),
        ),
    ).then((times) => Math.max(...times));
    // One board: the players of one game scoring the rest of their words at once.
    const boardPlayers = playersOf(crowdGameCount);
    await start(boardGame, admins(crowdGameCount));
    const boardMs = await Promise.all(
      boardPlayers.map((player) =>
        pipeline(player.socket, BENCH_FINDS.length, 1, (id) =>
          commitOf([increment(boardGame, '1', player.name, BENCH_FINDS[id - 1] as number)])(id),
        ),
      ),
    ).then((times) => Math.max(...times));
    const raw = rawSqliteIncrements(join(dir, 'raw.sqlite'));
    console.log(`Increments on leaderboards (${engine}), every one scoring a word of the round`);
    console.log(
      `  one player in ${SOLO_GAMES} games, ${IN_FLIGHT} requests in flight: ${rate(soloIncrements, soloMs)} increments/s (its ${SOLO_GAMES} starts in the time too)`,
    );
    console.log(
      `  ${CROWD} players in ${crowdGameCount} games of ${MAX_PLAYERS}, one increment in flight each: ` +
        `${rate(CROWD * CROWD_INCREMENTS, crowdMs)} increments/s (goal ≥ 1000)`,
    );
    console.log(
      `  one board, its ${boardPlayers.length} players at once: ${rate(boardPlayers.length * BENCH_FINDS.length, boardMs)} increments/s`,
    );
    console.log(
      `  raw better-sqlite3 single-row update in a ${RAW_FIELDS}-row table: ${rate(RAW_INCREMENTS, raw)} updates/s`,
    );

    // 3. Fan-out: WATCHERS clients watch a round board while its players score one word at a time.
    const watched = `${fanGame}/leaderboard/1`;
    const writers = playersOf(crowdGameCount + 1);
    const watcherToken = (await signIn('Watcher')).token;
    const watchers = await Promise.all(Array.from({ length: WATCHERS }, () => open(storeUrl(watcherToken))));
    let lastMessage = '';
    const counts = watchers.map(() => 0);
    const lastVersions = watchers.map(() => 0);
    await Promise.all(
      watchers.map(
        (socket, i) =>
          new Promise<void>((resolve) => {
            socket.on('message', (data) => {
              const message = JSON.parse(String(data)) as ServerMessage;
              if (message.type !== 'snapshot') return;
              counts[i] = (counts[i] ?? 0) + 1;
              lastVersions[i] = message.snapshot.version;
              lastMessage = String(data);
              if (counts[i] === 1) resolve();
            });
            socket.send(JSON.stringify({ type: 'watch', id: 1, watchId: 1, path: watched }));
          }),
      ),
    );
    const startVersion = lastVersions[0] ?? 0;
    counts.fill(0);
    await start(fanGame, admins(crowdGameCount + 1));
    const fanStart = performance.now();
    // One change at a time, as players' points arrive, so that each change is fanned out on its own.
    for (let change = 0; change < CHANGES; change++) {
      const writer = writers[change % writers.length] as Account;
      const points = BENCH_FINDS[Math.floor(change / writers.length)] as number;
      await must(writer.socket, [increment(fanGame, '1', writer.name, points)]);
    }
    await until(() => lastVersions.every((v) => v === startVersion + CHANGES));
    const fanMs = performance.now() - fanStart;
    const delivered = counts.reduce((a, b) => a + b, 0);
    const ours = rate(delivered, fanMs);

    const bare = await bareBroadcast(WATCHERS, CHANGES, lastMessage);
    console.log(
      `Watch fan-out to ${WATCHERS} clients, ${CHANGES} changes, ${lastMessage.length}-byte snapshots`,
    );
    console.log(
      `  /store: ${ours} messages/s (${delivered} delivered of ${WATCHERS * CHANGES}; a lagging watcher gets the latest only)`,
    );
    console.log(`  bare ws broadcast of the same payloads: ${bare} messages/s`);
    console.log(`  ratio: ${Math.round((ours / bare) * 100)} % (goal ≥ 60 %)`);

    // Every acknowledged point is stored: each board read back against what its players scored.
    const sum = (points: readonly number[]) => points.reduce((a, b) => a + b, 0);
    const expected = new Map<string, number>();
    for (const game of soloGames) {
      expected.set(`${game}/leaderboard/1\u0000${solo.name}`, sum(BENCH_FINDS));
      expected.set(`${game}/leaderboard/Game\u0000${solo.name}`, sum(BENCH_FINDS));
    }
    crowd.forEach((player, i) => {
      const g = Math.floor(i / MAX_PLAYERS);
      const found = [CROWD_INCREMENTS, BENCH_FINDS.length, CHANGES / writers.length][
        Math.max(0, g - crowdGameCount + 1)
      ] as number;
      expected.set(`${gameOfPlayer(i)}/leaderboard/1\u0000${player.name}`, sum(BENCH_FINDS.slice(0, found)));
    });
    const lost = await differences(solo.socket, expected);
    console.log(`Read back: ${lost.length} of ${expected.size} entries differ from the acknowledged points`);
    for (const line of lost.slice(0, 5)) console.log(`  differs: ${line}`);

    for (const socket of [solo.socket, ...crowd.map((player) => player.socket), ...watchers]) socket.close();
    await app.close();
  } finally {
    rmSync(dir, { recursive: true, force: true });
  }
}

/** Sends `count` requests keeping `inFlight` outstanding; resolves with the elapsed ms once all are answered. */
function pipeline(
  socket: WebSocket,
  count: number,
  inFlight: number,
  make: (id: number) => unknown,
): Promise<number> {
  return new Promise((resolve, reject) => {
    let sent = 0;
    let answered = 0;
    const start = performance.now();
    const sendMore = () => {
      while (sent < count && sent - answered < inFlight) socket.send(JSON.stringify(make(++sent)));
    };
    const onMessage = (data: unknown) => {
      const message = JSON.parse(String(data)) as ServerMessage;
      if (message.type === 'snapshot') return;
      if (message.type === 'error') reject(new Error(message.message));
      answered += 1;
      if (answered === count) {
        socket.off('message', onMessage);
        resolve(performance.now() - start);
      } else sendMore();
    };
    socket.on('message', onMessage);
    sendMore();
  });
}

/** Reads each board once and lists the "path name" entries whose points are not the expected ones. */
async function differences(socket: WebSocket, expected: ReadonlyMap<string, number>): Promise<string[]> {
  const paths = [...new Set([...expected.keys()].map((key) => key.split('\u0000')[0] as string))];
  const stored = new Map<string, unknown>();
  await new Promise<void>((resolve, reject) => {
    let answered = 0;
    const onMessage = (data: unknown) => {
      const message = JSON.parse(String(data)) as ServerMessage;
      if (message.type === 'error') reject(new Error(`read back refused: ${message.message}`));
      if (message.type !== 'ok' || message.id === null) return;
      const path = paths[message.id - 1_000_000] as string;
      for (const [name, value] of message.snapshot?.fields ?? []) stored.set(`${path}\u0000${name}`, value);
      if (++answered === paths.length) {
        socket.off('message', onMessage);
        resolve();
      }
    };
    socket.on('message', onMessage);
    socket.once('close', () => reject(new Error('closed while reading back')));
    paths.forEach((path, i) => socket.send(JSON.stringify({ type: 'get', id: 1_000_000 + i, path })));
  });
  return [...expected]
    .filter(([key, points]) => stored.get(key) !== points)
    .map(
      ([key, points]) =>
        `${key.replace('\u0000', ' ')}: stored ${String(stored.get(key))}, acknowledged ${points}`,
    );
}

function rawSqliteIncrements(file: string): number {
  const db = new Database(file);
  db.pragma('journal_mode = WAL');
  db.pragma('synchronous = NORMAL');
  db.exec(
    'CREATE TABLE fields (doc_id INTEGER, name TEXT, value TEXT, PRIMARY KEY (doc_id, name)) WITHOUT ROWID',
  );
  const insert = db.prepare('INSERT INTO fields VALUES (1, ?, ?)');
  db.transaction(() => {
    for (let i = 0; i < RAW_FIELDS; i++) insert.run(`Player ${i}`, '0');
  })();
  const update = db.prepare("UPDATE fields SET value = value + 2 WHERE doc_id = 1 AND name = 'Player 4242'");
  const start = performance.now();
  for (let i = 0; i < RAW_INCREMENTS; i++) update.run();
  const ms = performance.now() - start;
  db.close();
  return ms;
}

/** A bare ws server sending each payload to every client; messages/s until every client has them all. */
async function bareBroadcast(clients: number, changes: number, payload: string): Promise<number> {
  const server = new WebSocketServer({ port: 0, host: '127.0.0.1' });
  await new Promise<void>((resolve) => server.once('listening', resolve));
  const address = server.address();
  const port = typeof address === 'object' && address ? address.port : 0;
  const sockets = await Promise.all(Array.from({ length: clients }, () => open(`ws://127.0.0.1:${port}`)));
  await until(() => server.clients.size === clients);
  let received = 0;
  for (const socket of sockets) {
    // The same work per message as the store's watchers above: parse it and look at it.
    socket.on('message', (data) => {
      const message = JSON.parse(String(data)) as ServerMessage;
      if (message.type === 'snapshot') received += 1;
    });
  }
  const start = performance.now();
  for (let i = 0; i < changes; i++) {
    for (const client of server.clients) client.send(payload);
    // One change per turn of the event loop, as with one commit at a time above.
    await new Promise((resolve) => setImmediate(resolve));
  }
  await until(() => received === clients * changes);
  const ms = performance.now() - start;
  for (const socket of sockets) socket.close();
  server.close();
  return rate(received, ms);
}

function until(test: () => boolean): Promise<void> {
  return new Promise((resolve, reject) => {
    const deadline = performance.now() + 60_000;
    const poll = () => {
      if (test()) resolve();
      else if (performance.now() > deadline) reject(new Error('benchmark stalled'));
      else setTimeout(poll, 1);
    };
    poll();
  });
}

await main();
