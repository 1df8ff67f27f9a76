// Store benchmark: increments on a 10,000-player leaderboard and watch fan-out, each next to a baseline.
// Everything runs on 127.0.0.1 in this process, with bounded loops; it stops by itself.
import { mkdtempSync, rmSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import Database from 'better-sqlite3';
import { WebSocket, WebSocketServer } from 'ws';
import { buildServer } from '../src/app';
import type { ServerMessage, Write } from '@zandel/protocol';
import { wordPool } from '../src/rules/word-pool';
import { loadSettings } from '../src/settings';
import { openEngine } from '../src/store/open-engine';

const PLAYERS = 10_000;
const INCREMENTS = 10_000;
const RAW_INCREMENTS = 50_000;
const IN_FLIGHT = 64;
/** Players incrementing their own entries of the board at once, one request in flight each, as the app does. */
const CROWD = 5_000;
const CROWD_INCREMENTS = 4;
const WATCHERS = 100;
const CHANGES = 300;
const GAME = 'Play With Friends/BENCH';
const BOARD = `${GAME}/leaderboard/Game`;
const WATCHED = `${GAME}/leaderboard/1`;
const CROWD_GAME = 'Play With Friends/CROWD';
const CROWD_BOARD = `${CROWD_GAME}/leaderboard/Game`;

const rate = (count: number, ms: number) => Math.round((count / ms) * 1000);
const open = (url: string) =>
  new Promise<WebSocket>((resolve, reject) => {
    const socket = new WebSocket(url);
    socket.once('open', () => resolve(socket));
    socket.once('error', reject);
  });

async function main(): Promise<void> {
  const dir = mkdtempSync(join(tmpdir(), 'zandel-bench-'));
  try {
    const settings = loadSettings({
      DATA_DIR: dir,
      FILES_DIR: join(dir, 'files'),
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
    // The documents are laid directly in the server's engine: no single player may write 10,000 entries.
    const engine = await openEngine(settings);
    const app = buildServer(settings, { pool: wordPool(['garden']), engine });
    await app.listen({ port: 0, host: '127.0.0.1' });
    const address = app.server.address();
    const port = typeof address === 'object' && address ? address.port : 0;
    const names = new Map<string, string>();
    const signIn = async (name: string) => {
      const response = await fetch(`http://127.0.0.1:${port}/auth/guest`, {
        method: 'POST',
        headers: { 'content-type': 'application/json' },
        body: JSON.stringify({ displayName: name }),
      });
      const session = (await response.json()) as { token: string; user: { playerId: string } };
      names.set(name, session.user.playerId);
      return session.token;
    };
    const tokens = new Map<string, string>();
    const signedIn = ['Player 4242', 'Player 7', ...Array.from({ length: CROWD }, (_, i) => `Player ${i}`)];
    // In steps, so that the listen queue never overflows.
    for (let first = 0; first < signedIn.length; first += 200) {
      await Promise.all(
        signedIn.slice(first, first + 200).map(async (name) => tokens.set(name, await signIn(name))),
      );
    }
    const entries = Object.fromEntries(Array.from({ length: PLAYERS }, (_, i) => [`Player ${i}`, 0]));
    const small = Object.fromEntries(Array.from({ length: 20 }, (_, i) => [`Player ${i}`, 0]));
    // The crowd has a game of its own, so that the single player's rules read a match of two.
    const joined = (game: string, players: readonly string[]): Write[] => [
      {
        op: 'set',
        path: `${game}/metadata/Names`,
        data: Object.fromEntries(players.map((name) => [name, names.get(name) ?? ''])),
      },
      {
        op: 'set',
        path: `${game}/metadata/Players`,
        data: { admin: players[0] ?? '', joined: [...players] },
      },
    ];
    await engine.commit({
      writes: [
        { op: 'set', path: BOARD, data: entries },
        { op: 'set', path: CROWD_BOARD, data: entries },
        { op: 'set', path: WATCHED, data: small },
        ...joined(GAME, ['Player 4242', 'Player 7']),
        ...joined(CROWD_GAME, signedIn.slice(2)),
      ],
      preconditions: [],
    });
    // Points count only while a round is played: each part starts its match afresh.
    const startMatch = (game: string) =>
      engine.commit({
        writes: [
          {
            op: 'set',
            path: `${game}/metadata/Game`,
            data: { createdAt: 1, isStarted: true, startedAt: Date.now() },
          },
        ],
        preconditions: [],
      });
    const storeUrl = (token: string) => `ws://127.0.0.1:${port}/store?access_token=${token}`;
    const token = (name: string) => tokens.get(name) ?? '';

    // 1. Increments of one field of the 10,000-field document, IN_FLIGHT requests outstanding. They add 0
    // points (a round bounds a player's points by its answers); the write is the same.
    await startMatch(GAME);
    const player = await open(storeUrl(token('Player 4242')));
    const increments = await pipeline(player, INCREMENTS, IN_FLIGHT, (id) => ({
      type: 'commit',
      id,
      writes: [{ op: 'increment', path: BOARD, field: 'Player 4242', by: 0 }],
    }));
    // The same board from a crowd of players, each awaiting its answer before its next increment.
    const crowd: WebSocket[] = [];
    for (let first = 0; first < CROWD; first += 200) {
      const step = Array.from({ length: Math.min(200, CROWD - first) }, (_, i) => first + i);
      crowd.push(...(await Promise.all(step.map((i) => open(storeUrl(token(`Player ${i}`)))))));
    }
    await startMatch(CROWD_GAME);
    const crowdMs = await Promise.all(
      crowd.map((socket, i) =>
        pipeline(socket, CROWD_INCREMENTS, 1, (id) => ({
          type: 'commit',
          id,
          writes: [{ op: 'increment', path: CROWD_BOARD, field: `Player ${i}`, by: 0 }],
        })),
      ),
    ).then((times) => Math.max(...times));
    for (const socket of crowd) socket.close();
    const raw = rawSqliteIncrements(join(dir, 'raw.sqlite'));
    console.log(
      `Increments on one leaderboard of ${PLAYERS} player fields (${settings.databaseUrl ? 'PostgreSQL' : 'SQLite'})`,
    );
    console.log(
      `  one player, ${IN_FLIGHT} requests in flight: ${rate(INCREMENTS, increments)} increments/s (goal ≥ 1000)`,
    );
    console.log(
      `  ${CROWD} players at once, one increment in flight each: ${rate(CROWD * CROWD_INCREMENTS, crowdMs)} increments/s`,
    );
    console.log(`  raw better-sqlite3 single-row update: ${rate(RAW_INCREMENTS, raw)} updates/s`);

    // 2. Fan-out: WATCHERS clients watch one document while one player changes it CHANGES times.
    const watcherToken = await signIn('Watcher');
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
            socket.send(JSON.stringify({ type: 'watch', id: 1, watchId: 1, path: WATCHED }));
          }),
      ),
    );
    const startVersion = lastVersions[0] ?? 0;
    counts.fill(0);
    await startMatch(GAME);
    const writer = await open(storeUrl(token('Player 7')));
    const fanStart = performance.now();
    // One change at a time, as players' points arrive, so that each change is fanned out on its own.
    await pipeline(writer, CHANGES, 1, (id) => ({
      type: 'commit',
      id,
      writes: [{ op: 'increment', path: WATCHED, field: 'Player 7', by: 0 }],
    }));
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

    for (const socket of [player, writer, ...watchers]) socket.close();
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

function rawSqliteIncrements(file: string): number {
  const db = new Database(file);
  db.pragma('journal_mode = WAL');
  db.pragma('synchronous = NORMAL');
  db.exec(
    'CREATE TABLE fields (doc_id INTEGER, name TEXT, value TEXT, PRIMARY KEY (doc_id, name)) WITHOUT ROWID',
  );
  const insert = db.prepare('INSERT INTO fields VALUES (1, ?, ?)');
  db.transaction(() => {
    for (let i = 0; i < PLAYERS; i++) insert.run(`Player ${i}`, '0');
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
