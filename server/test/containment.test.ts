/*
 * Drives a test server over sockets and checks that trouble in one place stays there: a failing
 * engine call, a client with hundreds of requests, a socket that stops reading, and a promise
 * rejected with no handler. The server runs on an engine wrapper that fails for chosen paths, logs
 * into a string, and hands its timers to a set that the tests run by hand. These are shared, so a
 * case that examines the log first runs the pending timers and then empties the string. The last
 * case starts a Node process of its own instead.
 */
import { execFile } from 'node:child_process';
import { mkdtempSync, rmSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { Writable } from 'node:stream';
import { fileURLToPath } from 'node:url';
import { promisify } from 'node:util';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { WebSocket } from 'ws';
import type {
  CommitRequest,
  DocumentChange,
  StorageEngine,
  StoredDocument,
  WriteCheck,
  ChangeListener,
} from '../src/store/engine';
import type { MovedBoards } from '../src/store/board-entries';
import type { RankedBoards } from '../src/store/ranked-boards';
import { MAX_WAITING_BYTES, OVERFLOW_CLOSE } from '../src/store/outbox';
import { SqliteEngine } from '../src/store/sqlite-engine';
import type { Schedule } from '../src/timers';
import { startTestServer, type TestServer } from './support/test-server';

/** The real engine, except that reads or commits of one path fail as a broken disk makes them fail. */
class BrokenDiskEngine implements StorageEngine {
  /**
   * Maps a document path to the way calls on it fail. A test adds an entry and deletes it again;
   * paths not listed go through to the inner engine.
   */
  readonly broken = new Map<string, 'rejects' | 'throws'>();

  constructor(private readonly inner: StorageEngine) {}

  get(path: string): Promise<StoredDocument> {
    return this.unlessBroken([path], () => this.inner.get(path));
  }

  commit(request: CommitRequest, check?: WriteCheck): Promise<readonly DocumentChange[]> {
    // One broken path fails the whole commit, and the inner engine then sees none of its writes.
    const paths = request.writes.map((write) => write.path);
    return this.unlessBroken(paths, () => this.inner.commit(request, check));
  }

  onChange(listener: ChangeListener): () => void {
    return this.inner.onChange(listener);
  }

  runAlone(name: string, task: () => Promise<void>): Promise<boolean> {
    return this.inner.runAlone(name, task);
  }

  get boards(): RankedBoards {
    return this.inner.boards;
  }

  get movedBoards(): MovedBoards {
    return this.inner.movedBoards;
  }

  close(): Promise<void> {
    return this.inner.close();
  }

  private unlessBroken<T>(paths: string[], run: () => Promise<T>): Promise<T> {
    // The first marked path decides, as unmarked ones give undefined and are skipped: for two
    // paths of which only the second is marked 'rejects', `how` is 'rejects'.
    const how = paths.map((path) => this.broken.get(path)).find(Boolean);
    // Thrown synchronously, because this method is not async: the caller gets no promise to attach
    // a handler to, unlike in the rejecting case below.
    if (how === 'throws') throw new Error('SQLITE_IOERR: disk I/O error');
    if (how === 'rejects') return Promise.reject(new Error('SQLITE_FULL: database or disk is full'));
    return run();
  }
}

/**
 * Holds only what has been written out. Repeats still being counted in an open window are not in
 * it until that window ends.
 */
let log = '';
/** The server's timers, run by `endLogWindows` (nothing else in these tests takes timers of it). */
const timers = new Set<() => void>();
/**
 * Takes only the task from the call, so real time plays no part. The returned function cancels a
 * task by removing it from the set.
 */
const schedule: Schedule = (task) => {
  timers.add(task);
  return () => timers.delete(task);
};

/** Ends the log's windows: the repeats they counted are written, and the next warning of a kind is at once. */
function endLogWindows(): void {
  // A task may schedule another while it runs, so this repeats until the set is empty, walking a
  // copy each time. A task is removed before it is called; the other way round, one that schedules
  // itself again would be lost. A task that did so on every run would keep this from ending.
  while (timers.size > 0) {
    for (const task of [...timers]) {
      timers.delete(task);
      task();
    }
  }
}

/** The log's lines since `log` was last emptied. */
const logLines = () =>
  log
    .split('\n')
    .filter(Boolean)
    .map((line) => JSON.parse(line) as { msg: string; count: number; [field: string]: unknown });

let engine: BrokenDiskEngine;
let server: TestServer;
let token: string;
const dir = mkdtempSync(join(tmpdir(), 'zandel-broken-disk-'));

beforeAll(async () => {
  // Calling `done` at once matters: a Writable holds back later chunks until the current one is
  // reported finished, and the log would lag behind.
  const logStream = new Writable({
    write(chunk, _encoding, done) {
      log += String(chunk);
      done();
    },
  });
  engine = new BrokenDiskEngine(new SqliteEngine(join(dir, 'store.sqlite')));
  server = await startTestServer({ LOG_LEVEL: 'warn' }, { logStream, engine, schedule });
  token = (await server.signIn('Ann')).token;
});
afterAll(async () => {
  await server.close();
  rmSync(dir, { recursive: true, force: true });
});

/**
 * Reads the account's uid from the `sub` claim in the middle part of the token. Decoding is
 * enough, since the tests need the value to build a path and do not verify the signature.
 */
const uidOf = (jwt: string) =>
  (JSON.parse(Buffer.from(jwt.split('.')[1] ?? '', 'base64url').toString()) as { sub: string }).sub;

describe('a request whose engine fails', () => {
  it.each([
    ['a commit', 'rejects', 'commit'],
    ['a get', 'throws', 'get'],
    ['a watch', 'rejects', 'watch'],
  ] as const)('%s is answered internal; the socket and the others go on', async (_name, how, type) => {
    const path = `Favourite Words/${uidOf(token)}`;
    const socket = await server.connect(token);
    const other = await server.connect(token);
    engine.broken.set(path, how);
    // Windows left open by earlier cases would swallow this case's first failure into their
    // counts. Ending them before the log is emptied means that failure is logged at once, with
    // count 1.
    endLogWindows();
    log = '';
    const failing =
      type === 'commit'
        ? socket.request({ type, writes: [{ op: 'set', path, data: { favWordsList: ['garden'] } }] })
        : type === 'get'
          ? socket.request({ type, path })
          : socket.request({ type, path, watchId: 1 });
    // Sent behind the failing request on the same socket, while the ping goes over a second one:
    // neither may be stalled by the failure.
    const next = socket.request({ type: 'get', path: 'Play Online/lobby' });
    const pong = other.request({ type: 'ping' });

    expect(await failing).toMatchObject({ type: 'error', code: 'internal' });
    expect(await next).toMatchObject({ type: 'ok', snapshot: { path: 'Play Online/lobby' } });
    expect(await pong).toMatchObject({ type: 'pong' });

    engine.broken.delete(path);
    // The failure left nothing behind: the same watch id and the same document work now.
    expect(await socket.request({ type: 'watch', watchId: 1, path })).toMatchObject({ type: 'ok' });
    expect(await socket.request({ type: 'ping' })).toMatchObject({ type: 'pong' });
    expect(logLines()).toEqual([
      expect.objectContaining({ msg: 'store requests failed', count: 1, request: type }),
    ]);
    expect(log).toMatch(/disk I\/O error|disk is full/);
    // The third part of the token is its signature; without it in the log, the whole token cannot
    // have been written there.
    expect(log).not.toContain(token.split('.')[2]);
  });

  it('is logged once per kind within a window, with how many there were; never a document', async () => {
    const path = `Favourite Words/${uidOf(token)}`;
    const socket = await server.connect(token);
    engine.broken.set(path, 'rejects');
    endLogWindows();
    log = '';
    const failing = Array.from({ length: 40 }, () =>
      socket.request({
        type: 'commit',
        writes: [{ op: 'set', path, data: { favWordsList: ['confidential'] } }],
      }),
    );
    const refused = Array.from({ length: 30 }, () => socket.request({ type: 'get', path: 'Secrets/x' }));
    const codes = (await Promise.all([...failing, ...refused])).map((answer) =>
      answer.type === 'error' ? answer.code : answer.type,
    );
    engine.broken.delete(path);
    expect(codes).toEqual([...Array(40).fill('internal'), ...Array(30).fill('permission-denied')]);

    // Of 40 failures the first is logged at once with count 1 and the other 39 are counted until
    // the window ends; the 30 refusals split into 1 and 29 in the same way.
    const atOnce = logLines();
    endLogWindows();
    // The log is not emptied in between, so the lines added by ending the windows are those after
    // the ones already seen.
    const counted = logLines().slice(atOnce.length);
    const told = (lines: typeof atOnce) =>
      lines.map(({ msg, count, code }) => ({ msg, count, ...(code ? { code } : {}) }));
    expect(told(atOnce)).toEqual([
      { msg: 'store requests failed', count: 1 },
      { msg: 'store requests refused', count: 1, code: 'permission-denied' },
    ]);
    expect(told(counted)).toEqual([
      { msg: 'store requests failed', count: 39 },
      { msg: 'store requests refused', count: 29, code: 'permission-denied' },
    ]);
    expect(log).toContain('disk is full');
    expect(log).not.toContain('confidential');
    expect(log).not.toContain(token.split('.')[2]);
  });
});

describe('one client busy with many requests', () => {
  it('lets another client be served before its own requests are done', async () => {
    const path = `Favourite Words/${uidOf(token)}`;
    const busy = await server.connect(token);
    const other = await server.connect(token);
    // Empties the list first, so that the words read later can only be those appended below.
    await busy.request({ type: 'commit', writes: [{ op: 'set', path, data: { favWordsList: [] } }] });
    const appends = 450;
    const all = Promise.all(
      Array.from({ length: appends }, (_, i) =>
        busy.request({
          type: 'commit',
          writes: [{ op: 'arrayAppend', path, field: 'favWordsList', values: [`word${i}`] }],
        }),
      ),
    );
    await other.request({ type: 'ping' });
    const seen = await other.request({ type: 'get', path });
    await all;
    // `fields` is a list of name and value pairs, so this picks the value of the document's one
    // field.
    const words = seen.type === 'ok' ? (seen.snapshot?.fields[0]?.[1] as string[]) : [];
    // The other client's read ran between the busy client's writes, not after all of them.
    expect(words.length).toBeLessThan(appends);
    // However many appends had been done, they must form an unbroken run from the start: three
    // words would have to be word0, word1 and word2.
    expect(words).toEqual(Array.from({ length: words.length }, (_, i) => `word${i}`));
  });
});

describe('a socket that stops reading', () => {
  // Documents near the size limit, laid in the database directly: no rule lets a player write one.
  const SIZE = 900_000;
  /** SIZE bytes of `fill`, in UTF-8. */
  const bigDocument = (fill: string) => ({ pad: fill.repeat(SIZE / Buffer.byteLength(fill)) });
  // The last letter runs from A (65 + 0) to Z (65 + 25), which gives 26 different documents.
  const games = Array.from(
    { length: 26 },
    (_, i) => `Play With Friends/ZZZZ${String.fromCharCode(65 + i)}/rounds/1`,
  );
  /** Watches `count` documents, then changes each once per fill, until the reader is said to be closed. */
  const watchAndChange = (count: number, fills: readonly string[]) => async (reader: WebSocket) => {
    const paths = games.slice(0, count);
    // Sent without waiting for answers, since the reader is paused and would not see them.
    for (const [i, path] of paths.entries()) {
      reader.send(JSON.stringify({ type: 'watch', id: i + 1, watchId: i + 1, path }));
    }
    // Each pass uses a new fill, so every commit really changes its document. With 26 documents
    // and 4 fills that is at most 104 commits, fewer if the server reports the close earlier.
    for (const fill of fills) {
      for (const path of paths) {
        await engine.commit({ writes: [{ op: 'set', path, data: bigDocument(fill) }], preconditions: [] });
        if (log.includes('it stopped reading')) return;
      }
    }
  };

  it.each([
    [
      'answers',
      200,
      async (reader: WebSocket) => {
        // One stored document is enough here: 200 reads of it ask for 180,000,000 bytes in
        // answers.
        await engine.commit({
          writes: [{ op: 'set', path: games[0] ?? '', data: bigDocument('a') }],
          preconditions: [],
        });
        for (let id = 1; id <= 200; id++) reader.send(JSON.stringify({ type: 'get', id, path: games[0] }));
      },
    ],
    ['snapshots', 26 * 4, watchAndChange(26, ['b', 'c', 'd', 'e'])],
    // Three bytes a character: held back, one per watch, they pass the cap in bytes while their characters
    // would stay far below it.
    ['snapshots of non-ASCII text', 12 * 4, watchAndChange(12, ['語', '詞', '字', '文'])],
  ] as const)(
    'is closed once the %s waiting for it pass the cap, while the others are served',
    async (_kind, asked, ask) => {
      endLogWindows();
      log = '';
      // A bare socket, since the case has to pause reading and see the close code. Replacing the
      // first `http` gives `ws`, and would turn `https` into `wss`.
      const reader = new WebSocket(`${server.url.replace('http', 'ws')}/store?access_token=${token}`);
      await new Promise((resolve) => reader.once('open', resolve));
      reader.pause();
      let big = 0;
      reader.on('message', (data: Buffer) => {
        // The JSON around a document's text makes its message longer than `SIZE`, so only messages
        // carrying a big document count and short answers do not.
        if (data.length > SIZE) big += 1;
      });
      // Listening starts before any request goes out, so the close cannot be missed however early
      // it comes.
      const closed = new Promise<[number, string]>((resolve) =>
        reader.once('close', (code, reason) => resolve([code, String(reason)])),
      );
      await ask(reader);
      const other = await server.connect(token);
      expect(await other.request({ type: 'ping' })).toMatchObject({ type: 'pong' });
      // The server's side is closing when it says so; then the reader reads again and finds the close.
      await until(() => log.includes('it stopped reading'));
      reader.resume();

      expect(await closed).toEqual([OVERFLOW_CLOSE.code, OVERFLOW_CLOSE.reason]);
      // What reached the reader is the cap plus what the kernel's buffers held, not all it asked for.
      expect(big * SIZE).toBeLessThan(MAX_WAITING_BYTES + 24 * 1024 * 1024);
      // A third of what was asked, as whole messages: at most 66 of 200 answers, 34 of 104
      // snapshots, or 15 of the 48 non-ASCII ones.
      expect(big).toBeLessThan(asked / 3);
      expect(await other.request({ type: 'get', path: games[0] ?? '' })).toMatchObject({ type: 'ok' });
    },
    30_000,
  );
});

describe('the process', () => {
  it('logs a promise rejected with nobody waiting, and runs on', async () => {
    const module = fileURLToPath(new URL('../src/unhandled-rejections.ts', import.meta.url));
    // Runs in a child process because Node by default ends a process on an unhandled rejection.
    // The timer's line appears only if the process outlives the rejection, and `JSON.stringify`
    // makes the module path a valid string literal within the script.
    const script = `
      const { logUnhandledRejections } = await import(${JSON.stringify(module)});
      logUnhandledRejections({ error: (fields, line) => console.log(line, String(fields.err)) });
      void Promise.reject(new Error('nobody waits for this'));
      setTimeout(() => console.log('still running'), 50);
    `;
    // `execFile` rejects when the child exits with a failure code, so a crash fails the case even
    // before the output is compared.
    const { stdout } = await promisify(execFile)(process.execPath, [
      '--import',
      'tsx',
      '--input-type=module',
      '--eval',
      script,
    ]);
    expect(stdout).toBe('unhandled promise rejection Error: nobody waits for this\nstill running\n');
  });
});

/**
 * Tests the condition at once and then every 5 ms. It has no limit of its own: a condition that
 * never holds is ended by the timeout of the test that waits.
 */
function until(test: () => boolean): Promise<void> {
  return new Promise((resolve) => {
    const poll = () => (test() ? resolve() : setTimeout(poll, 5));
    poll();
  });
}
