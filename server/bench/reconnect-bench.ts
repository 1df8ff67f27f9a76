// Reconnect benchmark: 1,500 players behind one address (127.0.0.1) are connected to the server, the server
// process is restarted, and the players come back with the app's reconnect schedule. Prints how long until
// every one of them is answered again, and how many attempts the admission limits refused.
// Default settings apart from the data folder; loopback only; it stops by itself.
import { randomBytes } from 'node:crypto';
import { mkdtempSync, rmSync } from 'node:fs';
import { createServer } from 'node:net';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { WebSocket } from 'ws';
import { SessionTokens } from '../src/auth/session-tokens';
import { startServerProcess } from '../test/support/server-process';
import { writeAnswerFiles } from '../test/support/match-writes';

const PLAYERS = 1500;
/**
 * Only printed beside the measured time; a slower run still ends normally.
 */
const GOAL_MS = 10_000;

/** The app's schedule: 0.25 s doubling up to 8 s, each wait a random point in the upper half. */
const reconnectDelay = (failures: number) => {
  // With no failures yet the ceiling is 250 ms, so the wait is 125 to 250 ms; from the fifth
  // failure on it stays at 8000 ms, a wait of 4 to 8 s.
  const ceiling = Math.min(8000, 250 * 2 ** failures);
  return ceiling / 2 + (Math.random() * ceiling) / 2;
};

/**
 * One simulated client that keeps itself connected: each close schedules the next connect until
 * stop is called, and each message received is reported through onAnswer.
 */
class Player {
  private failures = 0;
  private socket: WebSocket | null = null;
  answeredAt = 0;
  refused = 0;
  stopped = false;

  constructor(
    private readonly url: string,
    private readonly onAnswer: () => void,
  ) {}

  connect(): void {
    const socket = new WebSocket(this.url);
    this.socket = socket;
    socket.on('open', () => {
      // A successful open starts the schedule over, so after a restart the first retry comes
      // within 250 ms.
      this.failures = 0;
      socket.send(JSON.stringify({ type: 'get', id: 1, path: 'Play Online/lobby' }));
    });
    socket.on('message', () => {
      this.answeredAt = performance.now();
      this.onAnswer();
    });
    // A refused handshake emits error and then close, so this handler only counts and leaves the
    // retry to close. Without a listener, the error event would throw and end the process.
    socket.on('error', (error) => {
      if (error.message.includes('429')) this.refused += 1;
    });
    socket.on('close', () => {
      if (!this.stopped) setTimeout(() => this.connect(), reconnectDelay(this.failures++));
    });
  }

  stop(): void {
    // Set before terminate, whose close event would otherwise schedule another connect.
    this.stopped = true;
    this.socket?.terminate();
  }
}

function freePort(): Promise<number> {
  return new Promise((resolve) => {
    const probe = createServer().listen(0, '127.0.0.1', () => {
      const address = probe.address();
      // Resolved only once the probe has closed, so that the server can bind the port.
      probe.close(() => resolve(typeof address === 'object' && address ? address.port : 0));
    });
  });
}

function until(test: () => boolean, ms = 60_000): Promise<void> {
  return new Promise((resolve, reject) => {
    const deadline = performance.now() + ms;
    const poll = () => {
      // The test comes before the deadline check, and the 5 ms timer between polls lets socket
      // events run.
      if (test()) resolve();
      else if (performance.now() > deadline) reject(new Error('benchmark stalled'));
      else setTimeout(poll, 5);
    };
    poll();
  });
}

async function main(): Promise<void> {
  const dir = mkdtempSync(join(tmpdir(), 'zandel-reconnect-'));
  // Shared with the server through SIGNING_KEY: tokens issued here are accepted, and still are
  // after the restart.
  const key = randomBytes(32).toString('base64url');
  // Chosen once, because the players' URLs must stay valid for the second server process.
  const port = await freePort();
  writeAnswerFiles(join(dir, 'files'), {});
  const env = {
    PORT: String(port),
    HOST: '127.0.0.1',
    DATA_DIR: dir,
    FILES_DIR: join(dir, 'files'),
    APP_DIR: join(dir, 'app'),
    WORD_OF_THE_DAY_FILE: join(dir, 'none.json'),
    SIGNING_KEY: key,
    LOG_LEVEL: 'error',
  };
  let server = await startServerProcess(env);
  const players: Player[] = [];
  try {
    const sessions = new SessionTokens(new TextEncoder().encode(key));
    let answered = 0;
    for (let i = 0; i < PLAYERS; i++) {
      const token = await sessions.issue({ uid: `guest-${i}`, name: `Player ${i}`, provider: 'guest' });
      players.push(new Player(`ws://127.0.0.1:${port}/store?access_token=${token}`, () => answered++));
    }
    // The tokens are all issued by now, so signing is not part of the measured time.
    const burstStart = performance.now();
    for (const player of players) player.connect();
    await until(() => answered >= PLAYERS);
    const opened = players.map((player) => player.answeredAt - burstStart).sort((a, b) => a - b);
    // With 1500 sorted times, p99 reads index floor(0.99 × 1499) = 1484 and at(1) the last, 1499.
    const at = (q: number) => Math.round(opened[Math.floor(q * (opened.length - 1))] ?? 0);
    console.log(`${PLAYERS} players from one address connecting at once`);
    console.log(`  answered: p50 ${at(0.5)} ms, p99 ${at(0.99)} ms, last ${at(1)} ms`);

    // The players' callbacks share this counter, so it is cleared before the stop that sends them
    // reconnecting.
    answered = 0;
    const restart = performance.now();
    await server.stop();
    server = await startServerProcess(env);
    const listening = performance.now() - restart;
    await until(() => answered >= PLAYERS);
    const back = performance.now() - restart;
    // Counted since the first connect, so the opening burst's refusals are included.
    const refused = players.reduce((sum, player) => sum + player.refused, 0);
    console.log(`Server restarted (${Math.round(listening)} ms until it listened again)`);
    console.log(
      `  all ${PLAYERS} back and answered ${Math.round(back)} ms after the restart began (goal ≤ ${GOAL_MS} ms); ` +
        `${refused} attempts refused by the limits`,
    );
  } finally {
    // Players first, so that the server's stop sets off no reconnects; the data folder goes once
    // the server has stopped.
    for (const player of players) player.stop();
    await server.stop();
    rmSync(dir, { recursive: true, force: true });
  }
}

await main();
