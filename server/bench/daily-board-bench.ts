// The day's board under load: 10,000 accounts each enter their finished daily game on the day's board,
// through the rules, while watchers follow its top. Runs on 127.0.0.1 with bounded batches; stops by itself.
import { mkdtempSync, rmSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { WebSocket } from 'ws';
import { buildServer } from '../src/app';
import type { ServerMessage } from '@zandel/protocol';
import { loadSettings } from '../src/settings';

const ENTRIES = 10_000;
const BATCH = 500;
const WATCHERS = 20;
/** Names as long as the app allows, so that the board is as large as it gets. */
const nameOf = (i: number) => `Daily Player ${String(i).padStart(11, '0')}`;

interface Account {
  socket: WebSocket;
  playerId: string;
  name: string;
  game: string;
}

const open = (url: string) =>
  new Promise<WebSocket>((resolve, reject) => {
    const socket = new WebSocket(url);
    socket.once('open', () => resolve(socket));
    socket.once('error', reject);
  });

const rate = (count: number, ms: number) => Math.round((count / ms) * 1000);

function code(n: number): string {
  let id = '';
  for (let i = 0; i < 5; i++, n = Math.floor(n / 26)) id += String.fromCharCode(65 + (n % 26));
  return id;
}

/** Sends one request and resolves with its answer (snapshots and board tops are not answers). */
function ask(socket: WebSocket, request: object, id: number): Promise<ServerMessage> {
  return new Promise((resolve) => {
    const onMessage = (data: unknown) => {
      const message = JSON.parse(String(data)) as ServerMessage;
      if (message.type === 'snapshot' || message.type === 'boardTop' || message.id !== id) return;
      socket.off('message', onMessage);
      resolve(message);
    };
    socket.on('message', onMessage);
    socket.send(JSON.stringify({ ...request, id }));
  });
}

async function commit(socket: WebSocket, writes: object[], id: number): Promise<void> {
  const answer = await ask(socket, { type: 'commit', writes }, id);
  if (answer.type !== 'ok') throw new Error(`refused: ${JSON.stringify(answer)}`);
}

/** A player who has just finished a daily game of `day` (started 400 s ago: its play ended 20 s ago). */
async function finishedPlayer(port: number, i: number, day: string): Promise<Account> {
  const name = nameOf(i);
  const response = await fetch(`http://127.0.0.1:${port}/auth/guest`, {
    method: 'POST',
    headers: { 'content-type': 'application/json' },
    body: JSON.stringify({ displayName: name }),
  });
  const { token, user } = (await response.json()) as { token: string; user: { playerId: string } };
  const socket = await open(`ws://127.0.0.1:${port}/store?access_token=${token}`);
  const game = code(i);
  const G = `Daily Dare/${game}`;
  await commit(
    socket,
    [
      {
        op: 'create',
        path: `${G}/metadata/Game`,
        data: { createdAt: 1, isStarted: false, startedAt: 0, day },
      },
      { op: 'create', path: `${G}/metadata/Names`, data: { [name]: user.playerId } },
      { op: 'create', path: `${G}/metadata/Players`, data: { admin: name, joined: [] } },
    ],
    1,
  );
  await commit(
    socket,
    [
      { op: 'arrayAppend', path: `${G}/metadata/Players`, field: 'joined', values: [name] },
      { op: 'create', path: `${G}/leaderboard/Game`, data: { [name]: 0 } },
    ],
    2,
  );
  // The game is recorded as the account's first of the day in the commit that starts it.
  await commit(
    socket,
    [
      { op: 'create', path: `Daily Attempts/${user.playerId}`, data: { [day]: game } },
      {
        op: 'update',
        path: `${G}/metadata/Game`,
        fields: { isStarted: true, startedAt: Date.now() - 400_000 },
      },
    ],
    3,
  );
  return { socket, playerId: user.playerId, name, game };
}

/** Prints entries/s on one board of 10,000 players, and what its watchers received. */
async function benchDailyBoard(port: number): Promise<void> {
  const day = new Date().toISOString().slice(0, 10);
  const watchers: WebSocket[] = [];
  let tops = 0;
  let lastSize = 0;
  let lastTotal = 0;
  for (let w = 0; w < WATCHERS; w++) watchers.push((await finishedPlayer(port, ENTRIES + w, day)).socket);
  for (const [w, socket] of watchers.entries()) {
    socket.on('message', (data) => {
      const message = JSON.parse(String(data)) as ServerMessage;
      if (message.type !== 'boardTop') return;
      tops += 1;
      if (w === 0) {
        lastTotal = message.total;
        if (message.top) lastSize = String(data).length;
      }
    });
    socket.send(JSON.stringify({ type: 'watchBoard', id: 9, watchId: 1, day }));
  }

  let entryMs = 0;
  let lastBatchMs = 0;
  for (let start = 0; start < ENTRIES; start += BATCH) {
    const accounts = await Promise.all(
      Array.from({ length: Math.min(BATCH, ENTRIES - start) }, (_, k) =>
        finishedPlayer(port, start + k, day),
      ),
    );
    const t0 = performance.now();
    await Promise.all(
      accounts.map(async (a) => {
        const entry = { name: a.name, points: 0, game: a.game };
        const answer = await ask(a.socket, { type: 'enterBoard', day, entry }, 4);
        if (answer.type !== 'ok') throw new Error(`refused: ${JSON.stringify(answer)}`);
      }),
    );
    lastBatchMs = performance.now() - t0;
    entryMs += lastBatchMs;
    for (const a of accounts) a.socket.close();
  }
  const deadline = performance.now() + 60_000;
  while (lastTotal < ENTRIES && performance.now() < deadline) await new Promise((r) => setTimeout(r, 20));
  const reader = watchers[0] as WebSocket;
  const t0 = performance.now();
  const READS = 200;
  for (let i = 0; i < READS; i++) await ask(reader, { type: 'board', day }, 100 + i);
  const readMs = performance.now() - t0;
  console.log(`The day's board: ${ENTRIES} accounts enter finished daily games (rules checked)`);
  console.log(`  ${rate(ENTRIES, entryMs)} entries/s overall (goal ≥ 1000)`);
  console.log(
    `  ${rate(BATCH, lastBatchMs)} entries/s for the last ${BATCH}, onto a board of ${ENTRIES - BATCH}`,
  );
  console.log(
    `  ${WATCHERS} watchers: ${tops} tops in all for ${ENTRIES} entries (${Math.round(tops / WATCHERS)} each, at most one a second); the last with its top ${lastSize} bytes`,
  );
  console.log(`  ${rate(READS, readMs)} board reads/s, one after another (top, total, own place)`);
  for (const socket of watchers) socket.close();
}

async function main(): Promise<void> {
  const dir = mkdtempSync(join(tmpdir(), 'zandel-bench-'));
  try {
    const settings = loadSettings({
      DATA_DIR: dir,
      FILES_DIR: join(dir, 'files'),
      APP_DIR: join(dir, 'app'),
      WORD_OF_THE_DAY_FILE: join(dir, 'none.json'),
      // Games of any words count here: the bench's games have no rounds.
      DAILY_WORDS_FILE: join(dir, 'none.json'),
      LOG_LEVEL: 'silent',
      CONNECT_RATE_LIMIT: '100000',
      CONNECT_ACCOUNT_LIMIT: '100000',
      SIGN_IN_RATE_LIMIT: '100000',
      // bench:cluster runs it again on PostgreSQL.
      ...(process.env.DATABASE_URL
        ? { DATABASE_URL: process.env.DATABASE_URL, SIGNING_KEY: process.env.SIGNING_KEY }
        : {}),
    });
    const app = buildServer(settings, {});
    await app.listen({ port: 0, host: '127.0.0.1' });
    const address = app.server.address();
    await benchDailyBoard(typeof address === 'object' && address ? address.port : 0);
    await app.close();
  } finally {
    rmSync(dir, { recursive: true, force: true });
  }
}

await main();
