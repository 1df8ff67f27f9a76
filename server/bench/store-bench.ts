// Store benchmark: found words on leaderboards and watch fan-out, each next to a baseline. Every player plays
// by the rules: signs in, claims a name and joins a started game whose rounds are a pool word, and sends the
// words of its answer file while round 1 is played, each with its points on both boards in one commit, never
// more words than an account may send in a second. Loopback only, bounded loops; it stops by itself.
import { mkdtempSync, rmSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import Database from 'better-sqlite3';
import { WebSocket, WebSocketServer } from 'ws';
import { buildServer } from '../src/app';
import type { ServerMessage, Write } from '@zandel/protocol';
import { foundWordWrites, MAX_WORDS_PER_SECOND, wordPoints } from '@zandel/protocol/found-word';
import { MAX_PLAYERS } from '../src/rules/name-claims';
import { loadSettings } from '../src/settings';
import { creation, foundWordsCreation, joining } from '../test/support/match-writes';
import { BENCH_FINDS, BENCH_ROUND, writeBenchWords } from './bench-word';

/** Players each alone in a game of its own, its start and its words all in flight at once. */
const SOLO_GAMES = 100;
/** As many words as an account may send in one second: where a player sends no more, none is refused. */
const SOLO_WORDS = BENCH_FINDS.slice(0, MAX_WORDS_PER_SECOND);
const RAW_INCREMENTS = 50_000;
const RAW_FIELDS = 10_000;
/** Players scoring at once, one word in flight each, as the app does: full games of the most a game holds. */
const CROWD = 5_000;
const CROWD_WORDS = 3;
/** The words each player of the one-board figure sends, one in flight. */
const BOARD_WORDS = MAX_WORDS_PER_SECOND;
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
/** The player's n-th word of round 1 of the game. */
const word = (game: string, player: Account, n: number) =>
  foundWordWrites({ game, round: 1, name: player.name, word: BENCH_FINDS[n] as string });

/**
 * Creates game G for `admin` as the app does: its rounds, the admin's board entries, and round 1's document
 * of found words.
 */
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
    foundWordsCreation(game, 1),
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

    // 1. Players each alone in a game, each sending its start and its words without awaiting any answer.
    const solos = await Promise.all(Array.from({ length: SOLO_GAMES }, (_, n) => account(`Solo ${n}`)));
    const soloGames = solos.map((_, n) => gameOf(n, 'S'));
    await Promise.all(solos.map((solo, n) => create(soloGames[n] as string, solo)));
    // Each game started just before its words, on the same socket: its round is still being played when
    // they arrive, however slow the engine.
    const soloMs = await Promise.all(
      solos.map((solo, n) => {
        const game = soloGames[n] as string;
        const requests = 1 + SOLO_WORDS.length;
        return pipeline(solo.socket, requests, requests, (id) =>
          commitOf(id === 1 ? [startOf(game)] : word(game, solo, id - 2))(id),
        );
      }),
    ).then((times) => Math.max(...times));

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
          pipeline(player.socket, CROWD_WORDS, 1, (id) =>
            commitOf(word(gameOfPlayer(i), player, id - 1))(id),
          ),
        ),
    ).then((times) => Math.max(...times));
    // One board: the players of one game sending their words at once.
    const boardPlayers = playersOf(crowdGameCount);
    await start(boardGame, admins(crowdGameCount));
    const boardMs = await Promise.all(
      boardPlayers.map((player) =>
        pipeline(player.socket, BOARD_WORDS, 1, (id) => commitOf(word(boardGame, player, id - 1))(id)),
      ),
    ).then((times) => Math.max(...times));
    const raw = rawSqliteIncrements(join(dir, 'raw.sqlite'));
    console.log(
      `Found words (${engine}): each a word of the round and its points on both boards in one commit, ` +
        `at most ${MAX_WORDS_PER_SECOND} per player`,
    );
    console.log(
      `  ${SOLO_GAMES} players each alone in a game, its start and ${SOLO_WORDS.length} words in flight at once: ` +
        `${rate(SOLO_GAMES * SOLO_WORDS.length, soloMs)} words/s (the starts in the time too)`,
    );
    console.log(
      `  ${CROWD} players in ${crowdGameCount} games of ${MAX_PLAYERS}, one word in flight each: ` +
        `${rate(CROWD * CROWD_WORDS, crowdMs)} words/s (goal ≥ 1000)`,
    );
    console.log(
      `  one board, its ${boardPlayers.length} players at once, ${BOARD_WORDS} words each: ` +
        `${rate(boardPlayers.length * BOARD_WORDS, boardMs)} words/s`,
    );
    console.log(
      `  raw better-sqlite3 single-row update in a ${RAW_FIELDS}-row table: ${rate(RAW_INCREMENTS, raw)} updates/s`,
    );

    // 3. Fan-out: WATCHERS clients watch a round board while its players send one word at a time.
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
      await must(writer.socket, word(fanGame, writer, Math.floor(change / writers.length)));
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

    // Every acknowledged point is stored: both boards read back against the words their players sent.
    const pointsOf = (found: number) =>
      BENCH_FINDS.slice(0, found).reduce((sum, word) => sum + wordPoints(word), 0);
    const expected = new Map<string, number>();
    const expectWords = (game: string, player: Account, found: number) => {
      for (const board of ['1', 'Game'])
        expected.set(`${game}/leaderboard/${board}\u0000${player.name}`, pointsOf(found));
    };
    solos.forEach((solo, n) => expectWords(soloGames[n] as string, solo, SOLO_WORDS.length));
    crowd.forEach((player, i) => {
      const g = Math.floor(i / MAX_PLAYERS);
      const found = [CROWD_WORDS, BOARD_WORDS, CHANGES / writers.length][
        Math.max(0, g - crowdGameCount + 1)
      ] as number;
      expectWords(gameOfPlayer(i), player, found);
    });
    const lost = await differences((solos[0] as Account).socket, expected);
    console.log(`Read back: ${lost.length} of ${expected.size} entries differ from the acknowledged points`);
    for (const line of lost.slice(0, 5)) console.log(`  differs: ${line}`);

    for (const player of [...solos, ...crowd]) player.socket.close();
    for (const socket of watchers) socket.close();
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
