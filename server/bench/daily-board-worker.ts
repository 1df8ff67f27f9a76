// One generator process of the day's board bench: enters the players it is given, each from a socket of
// its own as a phone would, and holds watchers of the day's top. Started by the bench; loopback only.
import type { WebSocket } from 'ws';
import { openStoreSocket } from './store-socket';
import type { ServerMessage } from '@zandel/protocol';
import { SessionTokens } from '../src/auth/session-tokens';
import { benchPlayer } from './daily-board-players';

export interface WorkerSetup {
  type: 'setup';
  /** http://127.0.0.1:PORT of each node: player i uses node i modulo their number. */
  urls: string[];
  signingKey: string;
  day: string;
}

export type ToWorker =
  | WorkerSetup
  /** `perSecond`: each player enters at its time of a steady pace, or null for as fast as answered. */
  | { type: 'enter'; from: number; to: number; inFlight: number; perSecond: number | null }
  | { type: 'watch'; from: number; count: number }
  | { type: 'unwatch' };

export interface Watched {
  updates: number;
  withTop: number;
  /** The shortest time between two updates of one watcher, after its first. */
  shortestGapMs: number;
  /** Updates that came less than 0.9 s after the one before to the same watcher (timers are late, never early). */
  early: number;
  /** The most updates one watcher got. */
  most: number;
}

export type FromWorker =
  | { type: 'entered'; ok: number; refused: Record<string, number>; problems: string[] }
  | { type: 'watching'; connected: number; failed: number }
  | ({ type: 'watched' } & Watched);

let setup: WorkerSetup;
let sessions: SessionTokens;

const send = (message: FromWorker) => process.send?.(message);

async function connect(url: string, uid: string, name: string): Promise<WebSocket> {
  const token = await sessions.issue({ uid, name, provider: 'guest' });
  return openStoreSocket(url, token);
}

/** The answer to request 1 on the socket. */
function answerOf(socket: WebSocket): Promise<ServerMessage> {
  return new Promise((resolve, reject) => {
    socket.on('message', (data) => {
      const message = JSON.parse(String(data)) as ServerMessage;
      if ((message.type === 'ok' || message.type === 'error') && message.id === 1) resolve(message);
    });
    socket.once('close', () => reject(new Error('closed before the answer')));
  });
}

async function enter(from: number, to: number, inFlight: number, perSecond: number | null): Promise<void> {
  const started = performance.now();
  let next = from;
  let ok = 0;
  const refused: Record<string, number> = {};
  const problems: string[] = [];
  const one = async (i: number) => {
    const player = benchPlayer(i);
    try {
      const socket = await connect(setup.urls[i % setup.urls.length] as string, player.uid, player.name);
      const answer = answerOf(socket);
      const { name, points, game } = player;
      socket.send(
        JSON.stringify({ type: 'enterBoard', id: 1, day: setup.day, entry: { name, points, game } }),
      );
      const message = await answer;
      socket.close();
      if (message.type === 'ok') {
        ok += 1;
        return;
      }
      const code = message.type === 'error' ? message.code : message.type;
      refused[code] = (refused[code] ?? 0) + 1;
      if (problems.length < 3 && message.type === 'error') problems.push(`${code}: ${message.message}`);
    } catch (error) {
      refused.failed = (refused.failed ?? 0) + 1;
      if (problems.length < 3) problems.push(String(error));
    }
  };
  await Promise.all(
    Array.from({ length: inFlight }, async () => {
      while (next < to) {
        const i = next++;
        const wait = perSecond === null ? 0 : started + ((i - from) * 1000) / perSecond - performance.now();
        if (wait > 0) await new Promise((resolve) => setTimeout(resolve, wait));
        await one(i);
      }
    }),
  );
  send({ type: 'entered', ok, refused, problems });
}

interface Watcher {
  socket: WebSocket;
  updates: number;
  last: number;
}
const watchers: Watcher[] = [];
const watched: Watched = { updates: 0, withTop: 0, shortestGapMs: Infinity, early: 0, most: 0 };

async function watch(from: number, count: number): Promise<void> {
  let failed = 0;
  const url = (k: number) => setup.urls[k % setup.urls.length] as string;
  const CONNECTING = 200;
  let next = from;
  await Promise.all(
    Array.from({ length: CONNECTING }, async () => {
      while (next < from + count) {
        const k = next++;
        try {
          const socket = await connect(url(k), `guest-board-watcher-${k}`, `Watcher ${k}`);
          const watcher: Watcher = { socket, updates: 0, last: 0 };
          const first = new Promise<void>((resolve) =>
            socket.on('message', (data) => {
              const message = JSON.parse(String(data)) as ServerMessage;
              if (message.type !== 'boardTop') return;
              const now = performance.now();
              if (watcher.updates > 0) {
                const gap = now - watcher.last;
                watched.updates += 1;
                if (message.top) watched.withTop += 1;
                watched.shortestGapMs = Math.min(watched.shortestGapMs, gap);
                if (gap < 900) watched.early += 1;
              }
              watcher.updates += 1;
              watcher.last = now;
              resolve();
            }),
          );
          socket.send(JSON.stringify({ type: 'watchBoard', id: 1, watchId: 1, day: setup.day }));
          await first;
          watchers.push(watcher);
        } catch {
          failed += 1;
        }
      }
    }),
  );
  send({ type: 'watching', connected: watchers.length, failed });
}

function unwatch(): void {
  for (const { socket, updates } of watchers) {
    watched.most = Math.max(watched.most, updates - 1);
    socket.close();
  }
  send({ type: 'watched', ...watched });
}

process.on('message', (message: ToWorker) => {
  switch (message.type) {
    case 'setup':
      setup = message;
      sessions = new SessionTokens(new TextEncoder().encode(message.signingKey));
      return;
    case 'enter':
      void enter(message.from, message.to, message.inFlight, message.perSecond);
      return;
    case 'watch':
      void watch(message.from, message.count);
      return;
    case 'unwatch':
      unwatch();
  }
});
// Ends with the bench, however the bench ended.
process.on('disconnect', () => process.exit(0));
