import { mkdtempSync, rmSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { finishedDailyGame } from './support/daily-games';
import { startServerProcess, type ServerProcess } from './support/server-process';
import {
  StoreTestClient,
  creation,
  joining,
  signInGuest,
  writeAnswerFiles,
  type GuestSession,
} from './support/test-server';

const GAME = 'Play With Friends/THRDS';
const PLAYERS = `${GAME}/metadata/Players`;
const dir = mkdtempSync(join(tmpdir(), 'zandel-threads-'));
writeAnswerFiles(join(dir, 'files'), {});
const env = (threads: number) => ({
  PORT: '0',
  HOST: '127.0.0.1',
  DATA_DIR: dir,
  FILES_DIR: join(dir, 'files'),
  APP_DIR: join(dir, 'no-app'),
  POOL_FILE: join(dir, 'no-pool.json'),
  DAILY_WORDS_FILE: join(dir, 'no-daily-words.json'),
  WORD_OF_THE_DAY_FILE: join(dir, 'no-word-of-the-day.json'),
  LOG_LEVEL: 'warn',
  SOCKET_THREADS: String(threads),
});

let server: ServerProcess;
let sessions: GuestSession[];
let clients: StoreTestClient[] = [];

const connect = (url: string, session: GuestSession) =>
  StoreTestClient.open(
    `${url.replace('http', 'ws')}/store?access_token=${encodeURIComponent(session.token)}`,
  );

// Each thread compiles the server's sources on its way up: several seconds on a busy machine.
const START_MS = 60_000;

beforeAll(async () => {
  server = await startServerProcess(env(3));
  // `Promise.all` keeps the order of its input, so `clients[i]` below belongs to `sessions[i]`
  // whichever sign-in finishes first.
  sessions = await Promise.all(Array.from({ length: 12 }, (_, i) => signInGuest(server.url, `Player ${i}`)));
  // Opened together, so that the threads share them out among themselves.
  clients = await Promise.all(sessions.map((session) => connect(server.url, session)));
}, START_MS);
afterAll(async () => {
  for (const client of clients) client.close();
  // The process has to be gone before its data folder is deleted under it.
  await server.stop();
  rmSync(dir, { recursive: true, force: true });
}, START_MS);

describe('a server whose sockets are carried by several threads', () => {
  it('tells every watcher on every thread of every commit, in order, ending with the newest state', async () => {
    const [admin, ...others] = clients as [StoreTestClient, ...StoreTestClient[]];
    const adminSession = sessions[0] as GuestSession;
    // The game must exist before the others can watch and join it, so this commit is awaited
    // alone.
    const created = await admin.request({
      type: 'commit',
      writes: creation(GAME, adminSession.user.displayName, adminSession.user.playerId),
    });
    expect(created.type).toBe('ok');
    // Each watch is answered before the first join is sent, so no watcher can miss a change by
    // registering late. The same watch id on all twelve sockets is no clash, because ids belong to
    // a socket.
    for (const client of clients) {
      expect((await client.request({ type: 'watch', watchId: 7, path: PLAYERS })).type).toBe('ok');
    }
    // Every join at once, none awaited before the next is sent.
    const joins = await Promise.all(
      clients.map((client, i) => {
        const { displayName, playerId } = (sessions[i] as GuestSession).user;
        // The admin claimed the name when creating the game.
        const writes = joining(GAME, displayName, playerId).slice(i === 0 ? 1 : 0);
        return client.request({ type: 'commit', writes });
      }),
    );
    expect(joins.map((answer) => answer.type)).toEqual(clients.map(() => 'ok'));
    const everyone = sessions.map((session) => session.user.displayName).sort();
    for (const client of [admin, ...others]) {
      // Snapshots with fewer names may come first, so the wait runs until all twelve are in. The
      // names are then compared sorted, because joins sent at once may land in any order.
      const last = await client.waitForSnapshot(7, (snapshot) => {
        const joined = snapshot.fields.find(([name]) => name === 'joined')?.[1];
        return Array.isArray(joined) && joined.length === everyone.length;
      });
      expect((last.fields.find(([name]) => name === 'joined')?.[1] as string[]).toSorted()).toEqual(everyone);
      const versions = (client.snapshots.get(7) ?? []).map((snapshot) => snapshot.version);
      // Gaps are allowed, steps back and repeats are not: versions 1, 2, 5 pass both checks, 1, 3,
      // 2 fails this one and 1, 2, 2 fails the next.
      expect(versions).toEqual(versions.toSorted((a, b) => a - b));
      expect(new Set(versions).size).toBe(versions.length);
    }
  });

  it('answers a read sent right behind an unawaited write with that write', async () => {
    const client = clients[3] as StoreTestClient;
    const { uid } = (sessions[3] as GuestSession).user;
    const path = `Favourite Words/${uid}`;
    const write = client.request({
      type: 'commit',
      writes: [{ op: 'set', path, data: { favWordsList: ['kiwi'] } }],
    });
    const read = client.request({ type: 'get', path });
    expect((await write).type).toBe('ok');
    const answer = await read;
    // An error answer makes the left side `false`, which fails the comparison.
    expect(answer.type === 'ok' && answer.snapshot?.fields).toEqual([['favWordsList', ['kiwi']]]);
  });

  it('tells a player who reloads of the commits made while away and after, whichever thread takes each socket', async () => {
    const session = sessions[8] as GuestSession;
    const path = `Favourite Words/${session.user.uid}`;
    // Looks up `clients[9]` at each call, after that slot has been given a second socket of
    // session 8. Player 9's own socket would be refused, as these documents are private to their
    // owner.
    const set = async (list: string[]) => {
      const answer = await (clients[9] as StoreTestClient).request({
        type: 'commit',
        writes: [{ op: 'set', path, data: { favWordsList: list } }],
      });
      expect(answer.type).toBe('ok');
    };
    // Another device of the same account writes; the player's own sockets only watch.
    clients[9] = await connect(server.url, session);
    let watcher = clients[8] as StoreTestClient;
    for (const [i, word] of ['fig', 'lime', 'pear'].entries()) {
      expect((await watcher.request({ type: 'watch', watchId: 1, path })).type).toBe('ok');
      await set([word]);
      // Each round commits twice, so round i leaves versions 2i + 1 and 2i + 2: 1 and 2 for fig, 3
      // and 4 for lime, 5 and 6 for pear.
      await watcher.waitForSnapshot(1, (snapshot) => snapshot.version === 2 * i + 1);
      // A reload: the page's socket goes, the last watcher of the document with it, and a new one comes.
      watcher.close();
      await set([word, 'away']);
      watcher = await connect(server.url, session);
      // The slot always holds the live socket, so that later loops over `clients` close it too.
      clients[8] = watcher;
      expect((await watcher.request({ type: 'watch', watchId: 1, path })).type).toBe('ok');
      const back = await watcher.waitForSnapshot(1, (snapshot) => snapshot.version === 2 * i + 2);
      expect(back.fields).toEqual([['favWordsList', [word, 'away']]]);
      // The next round watches with id 1 on this same socket, and an id still in use would be
      // refused.
      expect((await watcher.request({ type: 'unwatch', watchId: 1 })).type).toBe('ok');
    }
  });

  it('gives a refusal its code and reason, and an unknown request its error', async () => {
    const client = clients[5] as StoreTestClient;
    const other = (sessions[6] as GuestSession).user.uid;
    const refused = await client.request({
      type: 'commit',
      writes: [{ op: 'set', path: `Favourite Words/${other}`, data: { favWordsList: [] } }],
    });
    expect(refused).toMatchObject({ type: 'error', code: 'permission-denied' });
    expect(refused.type === 'error' && refused.message).toContain('private to their owner');
    // Set up before the broken text goes out, so the answer cannot slip by. No request id can be
    // read from such text, hence the `id` of null.
    const unreadable = client.nextUnaddressedError();
    client.socket.send('{"type": "commit",');
    expect(await unreadable).toMatchObject({ type: 'error', id: null, code: 'invalid-argument' });
  });

  it("tells the watchers of a day's board on every thread of an entry, and answers its requests there", async () => {
    const day = new Date().toISOString().slice(0, 10);
    const watchers = clients.slice(0, 8);
    for (const watcher of watchers) {
      expect(await watcher.request({ type: 'watchBoard', watchId: 40, day })).toMatchObject({ type: 'ok' });
      await watcher.waitForMessage((m) => m.type === 'boardTop' && m.watchId === 40);
    }
    const player = clients[10] as StoreTestClient;
    const { displayName: name, playerId } = (sessions[10] as GuestSession).user;
    expect(await finishedDailyGame({ name, playerId, client: player }, 'THRDD')).toBe(day);
    const entry = { name, points: 0, game: 'THRDD' };
    expect(await player.request({ type: 'enterBoard', day, entry })).toMatchObject({ type: 'ok' });
    const top = [{ rank: 1, playerId, name, points: 0 }];
    for (const watcher of watchers) {
      await watcher.waitForMessage((m) => m.type === 'boardTop' && m.watchId === 40 && m.total === 1);
      const last = watcher.received.filter((m) => m.type === 'boardTop').at(-1);
      expect(last).toEqual({ type: 'boardTop', watchId: 40, day, total: 1, top });
    }
    const board = await (clients[11] as StoreTestClient).request({ type: 'board', day });
    expect(board).toMatchObject({ type: 'ok', board: { total: 1, top, own: null, around: [] } });
    const again = await player.request({ type: 'enterBoard', day, entry });
    expect(again).toMatchObject({ type: 'error', code: 'already-exists' });
  });

  it('stops on SIGTERM with every acknowledged commit kept, and starts again from them', async () => {
    const { uid } = (sessions[1] as GuestSession).user;
    const path = `Favourite Words/${uid}`;
    const client = clients[1] as StoreTestClient;
    // All twenty go out on one socket without waiting and overwrite the same document, so request
    // order alone decides that `w19` is what remains.
    const writes = Array.from({ length: 20 }, (_, i) =>
      client.request({ type: 'commit', writes: [{ op: 'set', path, data: { favWordsList: [`w${i}`] } }] }),
    );
    expect((await Promise.all(writes)).every((answer) => answer.type === 'ok')).toBe(true);
    for (const each of clients) each.close();
    await server.stop();
    // Node leaves `exitCode` null when a signal kills the process, so 0 shows that it handled the
    // signal and ended by itself.
    expect(server.child.exitCode).toBe(0);
    // Two threads instead of three: the stored data must not depend on the thread count. The token
    // issued by the first process is used again and must still be accepted.
    server = await startServerProcess(env(2));
    const again = await connect(server.url, sessions[1] as GuestSession);
    clients = [again];
    const read = await again.request({ type: 'get', path });
    expect(read.type === 'ok' && read.snapshot?.fields).toEqual([['favWordsList', ['w19']]]);
  });
});
