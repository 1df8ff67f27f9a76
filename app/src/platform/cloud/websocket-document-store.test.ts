// @vitest-environment node
import { afterAll, afterEach, beforeAll, describe, expect, it } from 'vitest';
import { foundWordWrites } from '@zandel/protocol/found-word';
import { FreezableRelay } from '@zandel/server/testing/freezable-relay';
import { captureDebugLog } from '@/core/debug-log';
import { StreamController } from '@/core/stream';
import { MemoryStorage, TestCloud } from '../test-support/cloud-server';
import { next, Recorder } from '../test-support/streams';
import { SESSION_KEY, ServerAuthService } from '../auth/server-auth-service';
import { SocketFailure, StoreError, type DocumentSnapshot, type StoreErrorCode } from './document-store';
import type { StoreSnapshot } from './store-snapshot';
import type { ConnectionState, SessionVerdict, WebSocketDocumentStore } from './websocket-document-store';

/**
 * Runs the WebSocket store against a running test server, through ordering, watches, refusals,
 * transactions, reconnection and resending. One server serves the whole file, and some tests close
 * and restart it, so each of those must bring it back before it ends. Isolation comes from new
 * sign-ins and fresh game codes rather than from a reset. Outages are produced by stopping the
 * server, by dialling a port where nothing listens, or by a relay that can freeze and cut a
 * connection. The server is assigned in a hook, so describe bodies may refer to it only inside
 * functions that run later.
 */
let cloud: TestCloud;
/**
 * Never reset between tests: a repeated value would hand two tests the same game.
 */
let gameCounter = 0;

beforeAll(async () => {
  cloud = await TestCloud.start();
});
// Tests leave the stores they connect open and rely on this hook, which also runs after a failed
// test. The server itself stays up for the next one.
afterEach(() => cloud.closeClients());
afterAll(() => cloud.stop());

/** The account's own document of favourite words: one it may write as it likes. */
function favourites(auth: ServerAuthService): string {
  // Looks up the uid at the time of the call, so the account must be signed in by then; the
  // fallback merely satisfies the type.
  return `Favourite Words/${auth.currentUser?.uid ?? 'nobody'}`;
}

/** A fresh five-letter game code per test, so tests share nothing. */
function freshGame(): string {
  const n = gameCounter++;
  // Counts in base 26 on the last two letters: n = 27 gives remainder 1 and quotient 1, so
  // "QAABB". The code stays within A to Z up to n = 675; from 676 on the fourth character would
  // run past Z.
  const code = [...'QAAAA'].map((c, i) =>
    String.fromCharCode(c.charCodeAt(0) + (i === 4 ? n % 26 : i === 3 ? Math.floor(n / 26) : 0)),
  );
  return `Play With Friends/${code.join('')}`;
}

describe('WebSocketDocumentStore', () => {
  it('applies writes in the order they were made: an unawaited write is seen by the next read', async () => {
    const ann = await cloud.signIn('Ann');
    const store = cloud.connect(ann);
    const path = favourites(ann);

    // Building the array issues all three calls without waiting for an answer, so they are still
    // pending when the read below is made.
    const writes = [
      store.create(path, { favWordsList: [] }),
      store.arrayAppend(path, 'favWordsList', ['tapir']),
      store.arrayAppend(path, 'favWordsList', ['pity']),
    ];
    const seen = await store.get(path);
    // Awaited after the read so as not to influence it, yet still needed: a write that failed must
    // fail the test.
    await Promise.all(writes);

    expect(seen.get('favWordsList')).toEqual(['tapir', 'pity']);
  });

  it('takes field names literally and keeps the store order', async () => {
    // Each name traps a different shortcut: "123" and "7" are moved to the front by plain objects,
    // "__proto__" and "constructor" exist on Object.prototype, and "a.b" could be taken for a
    // nested path.
    const names = ['zed', '__proto__', '123', 'constructor', 'a.b', '7'];
    const players = await Promise.all(names.map((name) => cloud.signIn(name)));
    const board = `${await cloud.startedGame(players)}/leaderboard/1`;
    // One field per awaited write fixes the store's order. A single object holding all six names
    // would already list "7" and "123" first, before anything was sent.
    for (const [i, name] of names.entries()) {
      const store = cloud.connect(players[i] as ServerAuthService);
      await (name === 'zed'
        ? store.create(board, { [name]: 0 })
        : store.update(board, Object.fromEntries([[name, 0]])));
    }
    const reader = await cloud.client('reader');

    const snapshot = (await reader.get(board)) as StoreSnapshot;
    const data = snapshot.data() ?? {};

    expect(snapshot.entries().map(([name]) => name)).toEqual(names);
    // Sorted on both sides because an object cannot keep this order: its keys come out as "7",
    // "123", then the rest.
    expect(Object.keys(data).sort()).toEqual([...names].sort());
    // The field named "__proto__" must become an own property; a plain assignment would go to the
    // prototype setter instead.
    expect(Object.getPrototypeOf(data)).toBe(Object.prototype);
    expect(snapshot.get('__proto__')).toBe(0);
    // Every object inherits toString, so a lookup on a plain object would find something here. The
    // snapshot looks in a Map, which holds just the stored fields.
    expect(() => snapshot.get('toString')).toThrow(StoreError);
  });

  it('reads a missing document as not existing, and fails a missing field', async () => {
    const store = await cloud.client('Ann');
    const missing = await store.get(`${freshGame()}/metadata/Game`);

    // A missing document is an ordinary answer, not an error: version 0, no data and an empty list
    // of pairs. Only asking for a field throws.
    expect([missing.exists, missing.version, missing.data(), missing.entries()]).toEqual([
      false,
      0,
      undefined,
      [],
    ]);
    // Wrapped in a function because get throws synchronously; called directly, it would end the
    // test before expect could look at the error.
    expect(() => missing.get('isStarted')).toThrow(expect.objectContaining({ code: 'not-found' }));
  });

  it('watches a missing document until it is created, and stops when cancelled', async () => {
    const host = await cloud.signIn('Host');
    const store = cloud.connect(host);
    const game = freshGame();
    const players = `${game}/metadata/Players`;
    // Started before the document exists, so the first value has to report it as missing.
    const watch = new Recorder(store.watch(players));

    const first = await watch.until(() => true);
    await store.create(`${game}/metadata/Game`, { createdAt: 1, isStarted: false, startedAt: 0 });
    await store.create(`${game}/metadata/Names`, { Host: host.currentUser?.playerId ?? '' });
    await store.create(players, { admin: 'Host', joined: [] });
    await store.arrayAppend(players, 'joined', ['Host']);
    // The exists check must come first, since get throws on the snapshots of the still missing
    // document.
    await watch.until((s) => s.exists && (s.get('joined') as string[]).length === 1);
    watch.cancel();
    // Taken after the cancel, so whatever arrives later shows up as a difference from this count.
    const count = watch.values.length;
    // Whether the server accepts this write does not matter, so a refusal is swallowed. The point
    // is that an accepted one must not reach the cancelled watch.
    await store.update(players, { joined: ['Host', 'Host'] }).catch(() => undefined);
    // A full round trip on the same connection gives a stray snapshot time to arrive before the
    // counts are compared.
    await store.get(players);

    expect(first.exists).toBe(false);
    expect(watch.values.at(-1)?.data()).toEqual({ admin: 'Host', joined: ['Host'] });
    expect(watch.values.length).toBe(count);
  });

  it('keeps all of 20 names appended at once', async () => {
    const hostAuth = await cloud.signIn('Host');
    const game = await cloud.startedGame([hostAuth]);
    const players = `${game}/metadata/Players`;
    const host = cloud.connect(hostAuth);
    const names = Array.from({ length: 20 }, (_, i) => `Player ${i + 1}`);
    const accounts = await Promise.all(names.map((name) => cloud.signIn(name)));

    // Twenty separate connections commit together, each tying its name to its player id and
    // appending that name in one commit. The append names only the new value, so no client sends
    // back a list it read earlier, which would drop the others' names.
    await Promise.all(
      accounts.map((auth, i) =>
        cloud.connect(auth).commit([
          {
            op: 'update',
            path: `${game}/metadata/Names`,
            fields: { [names[i] ?? '']: auth.currentUser?.playerId ?? '' },
          },
          { op: 'arrayAppend', path: players, field: 'joined', values: [names[i] ?? ''] },
        ]),
      ),
    );

    // The host was in the list from the start, hence 21. The order of arrival is open, so the
    // names are compared sorted.
    const joined = (await host.get(players)).get('joined') as string[];
    expect(joined).toHaveLength(21);
    expect([...joined].sort()).toEqual(['Host', ...names].sort());
  });

  it('adds up the words 20 players find at once exactly, and a watcher ends on the sums', async () => {
    // Four words each, as many as one player may find in a second: 6 + 6 + 6 + 8 points.
    const words = ['mil', 'oil', 'lim', 'limo'];
    const accounts = await Promise.all(Array.from({ length: 20 }, (_, i) => cloud.signIn(`P${i + 1}`)));
    const names = accounts.map((auth) => auth.currentUser?.displayName ?? '');
    const game = await cloud.startedGame(accounts);
    const clients = accounts.map((auth) => cloud.connect(auth));
    const [first, ...others] = clients;
    if (!first) throw new Error('no players');
    const boards = [`${game}/leaderboard/1`, `${game}/leaderboard/Game`];
    // Must finish before the other players add their fields: an update of a board that does not
    // exist yet is refused with "not-found".
    await Promise.all(boards.map((board) => first.create(board, { P1: 0 })));
    await Promise.all(
      others.flatMap((client, i) => boards.map((board) => client.update(board, { [`P${i + 2}`]: 0 }))),
    );
    const watch = new Recorder(first.watch(`${game}/leaderboard/Game`));

    // Sends 20 × 4 = 80 commits at once, and the sums are checked on the round's board and the
    // game's board alike. Had the clients written totals instead of increments, simultaneous
    // commits could overwrite each other.
    await Promise.all(
      clients.flatMap((client, i) =>
        words.map((word) => client.commit(foundWordWrites({ game, round: 1, name: names[i] ?? '', word }))),
      ),
    );

    // Each player ends on 6 + 6 + 6 + 8 = 26 points.
    const sums = Object.fromEntries(names.map((name) => [name, 26]));
    const reader = clients[1] as WebSocketDocumentStore;
    expect((await Promise.all(boards.map((board) => reader.get(board)))).map((b) => b.data())).toEqual([
      sums,
      sums,
    ]);
    // The watcher may see any number of partial sums on the way, so only the final state is
    // awaited, not a number of snapshots.
    await watch.until((s) => names.every((name) => s.data()?.[name] === 26));
    watch.cancel();
  });

  it('fails calls while the server is down and delivers the watch again after it is back', async () => {
    const ann = await cloud.signIn('Ann');
    const path = favourites(ann);
    const store = cloud.connect(ann);
    await store.create(path, { favWordsList: [] });
    const watch = new Recorder(store.watch(path));
    await watch.until((s) => s.exists);

    // Subscribed before the server closes, as the change could otherwise pass before anyone
    // listens. The wait for "open" below is set up ahead of the restart for the same reason.
    const down = next(store.connectionStates, (s) => s === 'down');
    await cloud.close();
    await down;
    const whileDown = await store.get(path).catch((error: unknown) => error);
    // Marks where the recorded values end during the outage; the waits below start from this
    // index, so an old snapshot cannot satisfy them.
    const seenBefore = watch.values.length;
    const open = next(store.connectionStates, (s) => s === 'open');
    await cloud.restart();
    await open;
    // Nothing was written meanwhile, so this value comes from the watch being started again on the
    // new connection, which delivers the current state.
    const again = await watch.until(() => true, seenBefore);
    await cloud.connect(ann).arrayAppend(path, 'favWordsList', ['spry']);
    const changed = await watch.until((s) => (s.get('favWordsList') as string[]).length === 1, seenBefore);
    watch.cancel();

    expect(whileDown).toBeInstanceOf(SocketFailure);
    expect(again.get('favWordsList')).toEqual([]);
    expect(changed.version).toBeGreaterThan(again.version);
  });

  it('fails calls with SocketFailure when the server cannot be reached, and after close', async () => {
    // The smallest session source the store accepts: no token, and a stream that never reports a
    // change.
    const signedOut = { sessionToken: null, authStateChanges: () => ({ listen: () => ({ cancel() {} }) }) };
    // Nothing listens on port 1: the connection fails, and so does the call that waited for it.
    const store = cloud.connect(signedOut, 'ws://127.0.0.1:1/store');
    // Not awaited yet: the call is made while the connection attempt is still undecided. The
    // second call below is made once the store is already down, and both must fail the same way.
    const waiting = store.get('Daily Word Corner/2021-12-04');
    await expect(waiting).rejects.toBeInstanceOf(SocketFailure);
    expect(store.connectionState).toBe('down');
    await expect(store.get('Daily Word Corner/2021-12-04')).rejects.toBeInstanceOf(SocketFailure);

    const closed = cloud.connect(signedOut);
    closed.close();
    await expect(closed.get('Daily Word Corner/2021-12-04')).rejects.toBeInstanceOf(SocketFailure);
  });

  // Each case gives a description, a call made as Ann and the expected code. Bo does play in the
  // game, so his word is refused because of who sends it, not because the name is unknown. The
  // case with too many points keeps the word's other writes and raises just the increments, to
  // 1000.
  it.each<[string, (s: WebSocketDocumentStore, game: string) => Promise<unknown>, StoreErrorCode]>([
    [
      'another player’s word',
      (s, g) => s.commit(foundWordWrites({ game: g, round: 1, name: 'Bo', word: 'oil' })),
      'permission-denied',
    ],
    [
      'a word with more points than its own',
      (s, g) =>
        s.commit(
          foundWordWrites({ game: g, round: 1, name: 'Ann', word: 'oil' }).map((w) =>
            w.op === 'increment' ? { ...w, by: 1000 } : w,
          ),
        ),
      'permission-denied',
    ],
    [
      'points without a word',
      (s, g) => s.commit([{ op: 'increment', path: `${g}/leaderboard/Game`, field: 'Ann', by: 6 }]),
      'permission-denied',
    ],
    ['an update of a missing document', (s, g) => s.update(`${g}/leaderboard/4`, { Ann: 0 }), 'not-found'],
    ['a second create', (s, g) => s.create(`${g}/leaderboard/Game`, { Ann: 0 }), 'already-exists'],
    ['a path outside the layout', (s) => s.get('Play With Friends/ABCDE/secrets/x'), 'permission-denied'],
    ['a malformed path', (s) => s.get('Play With Friends'), 'invalid-argument'],
    [
      'a fraction',
      (s, g) => s.commit([{ op: 'increment', path: `${g}/leaderboard/Game`, field: 'Ann', by: 1.5 }]),
      'invalid-argument',
    ],
    [
      'the read-only word of the day',
      (s) => s.set('Daily Word Corner/2021-12-04', { word: 'x' }),
      'permission-denied',
    ],
  ])('reports a refused request (%s) with its code and stays usable', async (_case, call, code) => {
    const [ann, bo] = await Promise.all([cloud.signIn('Ann'), cloud.signIn('Bo')]);
    const store = cloud.connect(ann);
    const game = await cloud.startedGame([ann, bo]);
    // Both players start at 0, so points let through by a refused commit would be visible in the
    // final read.
    await store.create(`${game}/leaderboard/Game`, { Ann: 0 });
    await cloud.connect(bo).update(`${game}/leaderboard/Game`, { Bo: 0 });

    // Turns success into undefined, so a request that the server wrongly accepts fails the check
    // below instead of passing unnoticed.
    const error = await call(store, game).then(
      () => undefined,
      (e: unknown) => e,
    );

    expect(error).toBeInstanceOf(StoreError);
    expect((error as StoreError).code).toBe(code);
    // Reads through the same store, which shows both that the refusal did not break the connection
    // and that nothing of the refused request was applied.
    expect((await store.get(`${game}/leaderboard/Game`)).data()).toEqual({ Ann: 0, Bo: 0 });
  });

  it('reconnects as the new player when the signed-in user changes', async () => {
    const auth = await cloud.signIn('Ann');
    const store = cloud.connect(auth);
    const game = await cloud.startedGame([auth]);
    const board = `${game}/leaderboard/Game`;
    await store.create(board, { Ann: 0 });

    // The sign-in below makes the store connect again by itself; the test calls nothing on the
    // store to bring that about.
    const reopened = next(store.connectionStates, (s) => s === 'open');
    await auth.signInWithCredential({ provider: 'guest', displayName: 'Bo' });
    await reopened;
    // Ties the name Bo to the new player's id and adds him to the game, so the refusal further
    // down concerns Ann's name and not a player who never joined.
    await store.commit([
      { op: 'update', path: `${game}/metadata/Names`, fields: { Bo: auth.currentUser?.playerId ?? '' } },
      { op: 'arrayAppend', path: `${game}/metadata/Players`, field: 'joined', values: ['Bo'] },
    ]);
    await store.update(board, { Bo: 0 });
    // Ann's own words were hers to send before the switch; a store that kept the old session would
    // still get this one accepted.
    const asBo = await store
      .commit(foundWordWrites({ game, round: 1, name: 'Ann', word: 'oil' }))
      .catch((e: unknown) => e);
    // Signing out also leads to a new open connection, this time without a session, so the wait is
    // for "open" and not for "down".
    const signedOut = next(store.connectionStates, (s) => s === 'open');
    await auth.signOut();
    await signedOut;
    const anonymous = await store.get(board).catch((e: unknown) => e);

    // The test's own store is anonymous by now and may not read the board, so a newly signed-in
    // client does.
    expect((await (await cloud.client('x')).get(board)).data()).toEqual({ Ann: 0, Bo: 0 });
    expect((asBo as StoreError).code).toBe('permission-denied');
    expect((anonymous as StoreError).code).toBe('unauthenticated');
  });

  describe('runTransaction', () => {
    // Sets up two stores on separate connections that may write the same document, so one can
    // change it in the middle of the other's transaction.
    async function twoDevices() {
      const storage = new MemoryStorage();
      const auth = await cloud.signIn('Ann', storage);
      // The same account on a second device: the same session.
      const other = new ServerAuthService({ baseUrl: cloud.origin, storage });
      const path = `Favourite Words/${auth.currentUser?.uid ?? 'nobody'}`;
      return { path, store: cloud.connect(auth), otherDevice: cloud.connect(other) };
    }

    it('retries when a document it read changed before the commit', async () => {
      const { path, store, otherDevice } = await twoDevices();
      await store.create(path, { favWordsList: ['asperity'] });
      let attempts = 0;

      // The first attempt reads one word, and the other device then adds "tapir", so its commit is
      // refused. The second reads two words, writes three and returns 2. The callback therefore
      // runs more than once, and anything it does outside the transaction is repeated.
      const result = await store.runTransaction(async (tx) => {
        attempts++;
        const words = (await tx.get(path)).get('favWordsList') as string[];
        // Interferes on the first attempt only; otherwise each retry would meet a new conflict.
        if (attempts === 1) await otherDevice.arrayAppend(path, 'favWordsList', ['tapir']);
        tx.update(path, { favWordsList: [...words, 'pity'] });
        return words.length;
      });

      expect(attempts).toBe(2);
      expect(result).toBe(2);
      expect((await store.get(path)).get('favWordsList')).toEqual(['asperity', 'tapir', 'pity']);
    });

    it('treats a document read as missing as a precondition too', async () => {
      const { path, store, otherDevice } = await twoDevices();
      let attempts = 0;

      await store.runTransaction(async (tx) => {
        attempts++;
        const snapshot: DocumentSnapshot = await tx.get(path);
        // Creates the document after it was read as missing. Without a precondition on that read,
        // the set below would replace "tapir" with "spry" alone.
        if (attempts === 1) await otherDevice.create(path, { favWordsList: ['tapir'] });
        const words = snapshot.exists ? (snapshot.get('favWordsList') as string[]) : [];
        tx.set(path, { favWordsList: [...words, 'spry'] });
      });

      expect(attempts).toBe(2);
      expect((await store.get(path)).get('favWordsList')).toEqual(['tapir', 'spry']);
    });

    it('gives up with "aborted" after 5 attempts', async () => {
      const { path, store, otherDevice } = await twoDevices();
      await store.create(path, { favWordsList: [] });
      let attempts = 0;

      const outcome = store.runTransaction(async (tx) => {
        attempts++;
        await tx.get(path);
        // Makes each attempt's own read outdated before its commit, so no attempt can succeed.
        await otherDevice.arrayAppend(path, 'favWordsList', [`word${attempts}`]);
        tx.update(path, { favWordsList: ['mine'] });
      });

      await expect(outcome).rejects.toMatchObject({ code: 'aborted' });
      expect(attempts).toBe(5);
      // One word from the other device per attempt, and no trace of "mine": none of the five
      // commits was applied, not even the last.
      expect((await store.get(path)).get('favWordsList')).toEqual([
        'word1',
        'word2',
        'word3',
        'word4',
        'word5',
      ]);
    });
  });

  describe('a kept session the server refuses', () => {
    it('is signed out after the failed connection, and the store goes on as an anonymous reader', async () => {
      // A session kept from a server whose signing key has since been replaced.
      const storage = new MemoryStorage();
      // A second, short-lived server issues the session. The storage outlives it, so the service
      // created next starts with a token that the shared server did not sign.
      const before = await TestCloud.start();
      await before.signIn('Ann', storage);
      await before.stop();
      const auth = new ServerAuthService({ baseUrl: cloud.origin, storage });
      // Read before the store connects, because the token is gone once the session has been
      // refused.
      const token = auth.sessionToken ?? '';
      const changes = new Recorder(auth.authStateChanges());
      const lines: string[] = [];
      // Capturing has to begin before the connection is made, or the line about the refused
      // session could be missed.
      const stopCapture = captureDebugLog((line) => lines.push(line));

      const store = cloud.connect(auth);
      await changes.until((user) => user === null);
      const wordOfTheDay = await store.get('Daily Word Corner/2021-12-04');
      // The two reads show what an anonymous reader may do: the word of the day gets an answer,
      // though the document is missing, while a game is refused.
      const game = await store.get(`${freshGame()}/metadata/Game`).catch((e: unknown) => e);
      stopCapture();
      changes.cancel();

      expect(token).not.toBe('');
      expect(changes.values[0]).not.toBeNull();
      expect(storage.getItem(SESSION_KEY)).toBeNull();
      expect(wordOfTheDay.exists).toBe(false);
      expect((game as StoreError).code).toBe('unauthenticated');
      expect(lines.some((line) => line.includes('no longer accepts'))).toBe(true);
      // The log may say that a session was refused but must not reveal the token's third
      // dot-separated part.
      expect(lines.join('\n')).not.toContain(token.split('.')[2]);
    });

    /** A session source that reports every verdict it hears. */
    function recordingVerdicts(auth: ServerAuthService) {
      const verdicts = new StreamController<SessionVerdict>();
      const heard: SessionVerdict[] = [];
      return {
        heard,
        verdicts,
        source: {
          // A getter rather than a copied value, so the store sees a token that changed or
          // disappeared since this object was built.
          get sessionToken() {
            return auth.sessionToken;
          },
          authStateChanges: () => auth.authStateChanges(),
          async verifySession() {
            const verdict = await auth.verifySession();
            // Recorded before it is announced, so whoever wakes up on the stream already finds the
            // verdict in the list.
            heard.push(verdict);
            verdicts.add(verdict);
            return verdict;
          },
        },
      };
    }

    it('is kept while the server cannot be asked, and asked again after the next failure', async () => {
      const storage = new MemoryStorage();
      await cloud.signIn('Ann', storage);
      // Nothing listens on port 1: neither the store nor the session check gets through.
      const auth = new ServerAuthService({ baseUrl: 'http://127.0.0.1:1', storage });
      const { heard, verdicts, source } = recordingVerdicts(auth);
      const answers = new Recorder(verdicts);

      cloud.connect(source, 'ws://127.0.0.1:1/store');
      // Waits for three verdicts: an "unknown" settles nothing, so later failures must ask again.
      await answers.until(() => answers.values.length === 3);

      // Attempts go on in the background and may add a fourth verdict by now, so only the first
      // three are compared.
      expect(heard.slice(0, 3)).toEqual(['unknown', 'unknown', 'unknown']);
      expect(auth.currentUser).not.toBeNull();
      expect(storage.getItem(SESSION_KEY)).not.toBeNull();
    });

    it('is asked once per outage when the server confirms it', async () => {
      const auth = await cloud.signIn('Ann');
      const { heard, verdicts, source } = recordingVerdicts(auth);
      const confirmed = next(verdicts);

      // The token is good, but the store's address leads nowhere: attempts keep failing.
      const store = cloud.connect(source, 'ws://127.0.0.1:1/store');
      expect(await confirmed).toBe('valid');
      const downs = new Recorder(store.connectionStates);
      // Lets several more attempts fail after the confirmation, which gives a repeated check the
      // chance to show up.
      await downs.until(() => downs.values.filter((state) => state === 'down').length === 3);

      expect(heard).toEqual(['valid']);
      expect(auth.currentUser).not.toBeNull();
    });
  });

  describe('a connection that dies silently', () => {
    let relay: FreezableRelay;
    beforeAll(async () => {
      // Runs after the outer hook, which it needs: the relay forwards to the port of the server
      // started there.
      relay = await FreezableRelay.start(Number(new URL(cloud.origin).port));
    });
    afterAll(() => relay.close());

    it('is found by pings: waiting calls fail, and the store reconnects and watches again', async () => {
      const auth = await cloud.signIn('Ann');
      // Short times keep the test quick: the defaults could leave the frozen connection unnoticed
      // for longer than a test should wait.
      const store = cloud.connect(auth, `ws://127.0.0.1:${relay.port}/store`, {
        heartbeat: { idleMs: 30, timeoutMs: 300 },
      });
      const states = new Recorder<ConnectionState>(store.connectionStates);
      const path = favourites(auth);
      await store.create(path, { favWordsList: [] });
      const watch = new Recorder(store.watch(path));
      await watch.until((s) => s.exists);
      // A live connection answers its pings and stays up.
      await relay.seen('"type":"pong"', 3);
      // A copy, because the recorder goes on adding states and the later "down" would end up in
      // the same array.
      const statesWhileLive = [...states.values];

      // The connection stays open but carries nothing, so no close event announces the loss. The
      // read below can fail only because a ping goes unanswered.
      relay.freeze();
      const hanging = await store.get(path).catch((e: unknown) => e);
      // Starts behind the states already recorded, so the first "open" does not count as the
      // reconnection.
      await states.until((s) => s === 'open', statesWhileLive.length);
      const seenBefore = watch.values.length;
      await cloud.connect(auth).arrayAppend(path, 'favWordsList', ['spry']);
      const changed = await watch.until((s) => (s.get('favWordsList') as string[]).length === 1, seenBefore);
      watch.cancel();

      expect(statesWhileLive).not.toContain('down');
      expect(hanging).toBeInstanceOf(SocketFailure);
      expect(changed.exists).toBe(true);
    });
  });

  describe('a commit kept until answered', () => {
    let relay: FreezableRelay;
    beforeAll(async () => {
      relay = await FreezableRelay.start(Number(new URL(cloud.origin).port));
    });
    afterAll(() => relay.close());

    // A function, because the relay has no port until the hook above has run.
    const viaRelay = (auth: ServerAuthService) => cloud.connect(auth, `ws://127.0.0.1:${relay.port}/store`);
    const appendKept = (store: WebSocketDocumentStore, path: string, word: string) =>
      store.commit([{ op: 'arrayAppend', path, field: 'favWordsList', values: [word] }], {
        untilAnswered: true,
      });

    it('in flight when the connection is lost, goes out again once reconnected, in order, and counts once', async () => {
      const auth = await cloud.signIn('Ann');
      const path = favourites(auth);
      const store = viaRelay(auth);
      await store.create(path, { favWordsList: [] });

      relay.freeze();
      const first = appendKept(store, path, 'tapir');
      // The handler is attached at once: this read fails while the test is still waiting for the
      // two commits, and a rejection without a handler would be reported as an error.
      const plain = store.get(path).catch((e: unknown) => e);
      const second = appendKept(store, path, 'pity');
      // Ends the frozen connection with three requests unanswered. The two kept commits go out
      // again on the next one, while the plain read between them fails and is not repeated.
      relay.cut();
      await Promise.all([first, second]);

      expect(await plain).toBeInstanceOf(SocketFailure);
      expect((await store.get(path)).get('favWordsList')).toEqual(['tapir', 'pity']);
    });

    it('made while the server is down, waits for it and goes out once it is back', async () => {
      const auth = await cloud.signIn('Ann');
      const path = favourites(auth);
      const store = cloud.connect(auth);
      await store.create(path, { favWordsList: [] });

      const down = next(store.connectionStates, (s) => s === 'down');
      await cloud.close();
      await down;
      // Made in the same state as the read below it, which fails without waiting for the server;
      // only the option makes the difference.
      const kept = appendKept(store, path, 'spry');
      const plain = await store.get(path).catch((e: unknown) => e);
      await cloud.restart();
      await kept;

      expect(plain).toBeInstanceOf(SocketFailure);
      expect((await store.get(path)).get('favWordsList')).toEqual(['spry']);
    });

    it('applied before its answer was lost: the refusal of the resend says it was resent', async () => {
      const auth = await cloud.signIn('Ann');
      const path = favourites(auth);
      const store = viaRelay(auth);
      // Connected directly and not through the relay, so it still hears from the server while the
      // answers are held back.
      const otherDevice = new Recorder(cloud.connect(auth).watch(path));
      // Makes sure the connection through the relay is open before the freeze.
      await store.get(path);
      const create = () =>
        store.commit([{ op: 'create', path, data: { favWordsList: ['tapir'] } }], { untilAnswered: true });

      // Freezes one direction only: the create still reaches the server, but its answer does not
      // come back.
      relay.freeze('from-server');
      const resent = create().catch((e: unknown) => e);
      // Proves that the create was applied before the connection is cut. Cut any earlier, it might
      // never have arrived, and the resend would simply succeed.
      await otherDevice.until((s) => s.exists);
      relay.cut();
      // The comma expression first waits for the resent commit to settle and drops its value, then
      // sends a second create on the restored connection and yields that one's refusal.
      const sentOnce = await (await resent, create().catch((e: unknown) => e));
      otherDevice.cancel();

      // Both refusals carry the same code, and the flag alone tells them apart: after a resend,
      // the document may be the caller's own work from the first sending.
      expect(await resent).toMatchObject({ code: 'already-exists', resent: true });
      expect(sentOnce).toMatchObject({ code: 'already-exists', resent: false });
    });

    // A kept commit outlasts lost connections but not the session it was made in; otherwise it
    // could wait forever, or go out under another account.
    it.each([
      { end: 'close', where: 'in flight' },
      { end: 'close', where: 'waiting for a connection' },
      { end: 'sign-out', where: 'in flight' },
      { end: 'sign-out', where: 'waiting for a connection' },
    ])('ends with the session: $end fails it $where', async ({ end, where }) => {
      const auth = await cloud.signIn('Ann');
      const path = favourites(auth);
      let outcome: Promise<unknown>;
      let store: WebSocketDocumentStore;
      if (where === 'in flight') {
        store = viaRelay(auth);
        // Opens the connection first; without it the commit might still be waiting for one and
        // would test the other case.
        await store.get(path);
        relay.freeze();
        outcome = appendKept(store, path, 'tapir').catch((e: unknown) => e);
      } else {
        // Nothing listens on port 1: every attempt fails, and the commit waits through them.
        store = cloud.connect(auth, 'ws://127.0.0.1:1/store');
        const states = new Recorder(store.connectionStates);
        let settled = false;
        outcome = appendKept(store, path, 'tapir')
          .catch((e: unknown) => e)
          .finally(() => (settled = true));
        // Two failed attempts show that the commit survives more than the first failure, and the
        // check below confirms that it is still pending.
        await states.until(() => states.values.filter((s) => s === 'down').length >= 2);
        states.cancel();
        expect(settled).toBe(false);
      }

      if (end === 'close') store.close();
      else await auth.signOut();

      // The handler turned a rejection into a value, so a commit that succeeded after all would
      // fail here too.
      expect(await outcome).toBeInstanceOf(SocketFailure);
    });
  });

  it('reconnects at once when the device comes back online', async () => {
    const online = new EventTarget();
    const store = cloud.connect(await cloud.signIn('Ann'), undefined, {
      onlineEvents: online,
      // Without the event, the next attempt would be half an hour away.
      backoff: { initialMs: 3_600_000, maxMs: 3_600_000 },
    });
    // Brings the connection up first, so that the "down" awaited below is the loss of a working
    // connection.
    await store.get('Daily Word Corner/2021-12-04');

    const down = next(store.connectionStates, (s) => s === 'down');
    await cloud.close();
    await down;
    // The server must be back before the event is sent: the attempt it triggers would otherwise
    // fail, and the next would be far off.
    await cloud.restart();
    const open = next(store.connectionStates, (s) => s === 'open');
    online.dispatchEvent(new Event('online'));
    await open;

    // The document does not exist; what counts is that the read is answered at all.
    expect((await store.get('Daily Word Corner/2021-12-04')).exists).toBe(false);
  });
});
