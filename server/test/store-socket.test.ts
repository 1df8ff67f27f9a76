import { Writable } from 'node:stream';
import { SignJWT } from 'jose';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { WebSocket } from 'ws';
import { wordPool } from '../src/rules/word-pool';
import type { Write } from '@zandel/protocol';
import { foundWordWrites, wordPoints } from '@zandel/protocol/found-word';
import { foundWordsCreation } from './support/match-writes';
import {
  creation,
  joining,
  openDatabaseOf,
  startTestServer,
  StoreTestClient,
  type GuestSession,
  type TestServer,
} from './support/test-server';

let server: TestServer;
let ann: GuestSession;
let client: StoreTestClient;
let gameNumber = 0;

beforeAll(async () => {
  // The sign-in limit is raised because the tests sign in dozens of players from one address. The
  // pool holds a single word, so each round of each game has to use it.
  server = await startTestServer(
    { SIGN_IN_RATE_LIMIT: '10000' },
    { pool: wordPool(['garden']) },
    // 2 × (3 × 8 + 6 × 3) = 84 points a round, 420 a game.
    {
      garden: {
        '3': ['age', 'den', 'dug', 'ear', 'era', 'gad', 'nag', 'rag'],
        '6': ['garden', 'danger', 'ranged'],
      },
    },
  );
  ann = await server.signIn('Ann');
  client = await server.connect(ann.token);
});
afterAll(() => server.close());

/**
 * Counts through two letters: 0 gives ZZZAA, 25 gives ZZZAZ and 26 gives ZZZBA. The first argument
 * is worked out before `gameNumber++` in the second, so both letters come from the same number.
 */
const freshGame = () =>
  `Play With Friends/ZZZ${String.fromCharCode(65 + Math.floor(gameNumber / 26), 65 + (gameNumber++ % 26))}`;

async function committed(socket: StoreTestClient, writes: Write[]): Promise<void> {
  // Failing here points at the setup commit that was refused rather than at a later check that
  // missed its data.
  expect(await socket.request({ type: 'commit', writes })).toMatchObject({ type: 'ok' });
}

/** Ann's word in round 1 of game G. */
const annFinds = (G: string, word: string): Write[] =>
  foundWordWrites({ game: G, round: 1, name: 'Ann', word });

/** A fresh game of Ann's, joined by her, with its rounds, round 1's found words and her entry on the game board. */
async function newGame(started = false): Promise<string> {
  const G = freshGame();
  await committed(client, creation(G, 'Ann', ann.user.playerId));
  await committed(client, [
    ...joining(G, 'Ann', ann.user.playerId).slice(1),
    ...[1, 2, 3, 4, 5].map((round): Write => ({
      op: 'create',
      path: `${G}/rounds/${round}`,
      data: {
        jumbledWord: 'garden',
        remainingCorrectAnswers: [
          { length: '3', count: 8 },
          { length: '6', count: 3 },
        ],
      },
    })),
    { op: 'create', path: `${G}/leaderboard/Game`, data: { Ann: 0 } },
    foundWordsCreation(G, 1),
  ]);
  if (started) {
    const startedAt = Date.now();
    await committed(client, [
      { op: 'update', path: `${G}/metadata/Game`, fields: { isStarted: true, startedAt } },
    ]);
  }
  return G;
}

describe('order of requests', () => {
  it('applies each request after the one before, so an unawaited write is seen by the next read', async () => {
    const G = await newGame(true);
    const board = `${G}/leaderboard/1`;
    const answers = [
      client.request({ type: 'commit', writes: [{ op: 'create', path: board, data: { Ann: 0 } }] }),
      client.request({ type: 'commit', writes: annFinds(G, 'den') }),
      client.request({ type: 'get', path: board }),
      client.request({ type: 'commit', writes: annFinds(G, 'garden') }),
      client.request({ type: 'get', path: board }),
    ];
    const [, , first, , second] = await Promise.all(answers);
    expect(first).toMatchObject({ type: 'ok', snapshot: { exists: true, version: 2, fields: [['Ann', 6]] } });
    expect(second).toMatchObject({ type: 'ok', snapshot: { version: 3, fields: [['Ann', 18]] } });
    // Answers arrive in the order of the requests.
    const ids = client.received.flatMap((m) =>
      m.type === 'snapshot' || m.type === 'boardTop' || m.id === null ? [] : [m.id],
    );
    expect(ids).toEqual([...ids].sort((a, b) => a - b));
  });

  it('keeps order through a long run of unawaited commits, gets and refusals on one socket', async () => {
    const G = await newGame(true);
    await committed(client, [{ op: 'create', path: `${G}/leaderboard/1`, data: { Ann: 0 } }]);
    const list = `Favourite Words/${ann.user.uid}`;
    await committed(client, [{ op: 'set', path: list, data: { favWordsList: [] } }]);
    const before = await client.request({ type: 'get', path: list });
    const version = before.type === 'ok' ? (before.snapshot?.version ?? 0) : 0;
    // No more words than a second's worth: only the order can refuse one.
    const words = ['den', 'garden', 'age', 'ranged'];
    type Expected =
      | { kind: 'ok' }
      | { kind: 'refused'; code: string }
      | { kind: 'read'; favourites: number; version: number };
    const sent: { answer: ReturnType<StoreTestClient['request']>; expected: Expected }[] = [];
    for (let i = 1; i <= 120; i++) {
      const append: Write = { op: 'arrayAppend', path: list, field: 'favWordsList', values: [`w${i}`] };
      sent.push({ answer: client.request({ type: 'commit', writes: [append] }), expected: { kind: 'ok' } });
      if (i % 40 === 0) {
        // Refused in the middle of the run: it answers for itself and the commits around it hold.
        const foreign: Write = { op: 'set', path: 'Favourite Words/nobody', data: { favWordsList: [] } };
        sent.push({
          answer: client.request({ type: 'commit', writes: [append, foreign] }),
          expected: { kind: 'refused', code: 'permission-denied' },
        });
      }
      if (i % 30 === 0) {
        // A word sent twice in a row: the second is judged after the first is in.
        const word = annFinds(G, words[i / 30 - 1] ?? '');
        for (const expected of [{ kind: 'ok' }, { kind: 'refused', code: 'already-exists' }] as const)
          sent.push({ answer: client.request({ type: 'commit', writes: word }), expected });
      }
      if (i % 7 === 0) {
        sent.push({
          answer: client.request({ type: 'get', path: list }),
          expected: { kind: 'read', favourites: i, version: version + i },
        });
      }
    }
    const answers = await Promise.all(sent.map(({ answer }) => answer));
    answers.forEach((answer, i) => {
      const { expected } = sent[i] ?? { expected: null };
      if (expected?.kind === 'ok') expect(answer).toEqual({ type: 'ok', id: answer.id });
      if (expected?.kind === 'refused') expect(answer).toMatchObject({ type: 'error', code: expected.code });
      if (expected?.kind === 'read') {
        expect(answer).toMatchObject({ type: 'ok', snapshot: { version: expected.version } });
        const fields = answer.type === 'ok' ? answer.snapshot?.fields : [];
        expect(fields?.[0]?.[1]).toHaveLength(expected.favourites);
      }
    });
    const after = await client.request({ type: 'get', path: list });
    expect(after).toMatchObject({
      snapshot: {
        version: version + 120,
        fields: [['favWordsList', Array.from({ length: 120 }, (_, i) => `w${i + 1}`)]],
      },
    });
    const points = words.reduce((sum, word) => sum + wordPoints(word), 0);
    for (const board of ['1', 'Game']) {
      expect(await client.request({ type: 'get', path: `${G}/leaderboard/${board}` })).toMatchObject({
        snapshot: { fields: [['Ann', points]] },
      });
    }
    // Answers arrive in the order of the requests.
    const ids = answers.map((answer) => answer.id);
    const arrived = client.received.flatMap((m) =>
      m.type !== 'snapshot' && m.type !== 'boardTop' && ids.includes(m.id) ? [m.id] : [],
    );
    expect(arrived).toEqual(ids);
  });

  it('answers a get of a missing document with exists false', async () => {
    expect(await client.request({ type: 'get', path: 'Play With Friends/QQQQQ/metadata/Game' })).toEqual({
      type: 'ok',
      id: expect.any(Number),
      snapshot: { path: 'Play With Friends/QQQQQ/metadata/Game', exists: false, version: 0, fields: [] },
    });
  });
});

describe('watch', () => {
  it('delivers the missing document at once, then the created one, and stops after unwatch', async () => {
    const game = freshGame();
    const G = `${game}/metadata/Players`;
    const watcher = await server.connect(ann.token);
    const answer = await watcher.request({ type: 'watch', watchId: 1, path: G });
    expect(answer.type).toBe('ok');
    // A second watch of the same document, used as a marker: it stays on when watch 1 ends and
    // shows when a change has gone out.
    await watcher.request({ type: 'watch', watchId: 2, path: G });
    // Once watch 2 has its first snapshot, the one for watch 1, asked for earlier on the same
    // socket, has arrived as well. The next line can then check for exactly one without waiting.
    await watcher.waitForSnapshot(2, (s) => !s.exists);
    expect(watcher.snapshots.get(1)).toEqual([{ path: G, exists: false, version: 0, fields: [] }]);
    // The answer to the watch comes before its first snapshot.
    const first = watcher.received.findIndex((m) => m.type === 'snapshot');
    expect(watcher.received[first - 1]).toMatchObject({ type: 'ok', id: answer.id });

    // Committed from another socket, so the snapshot can only reach `watcher` through its watch.
    await committed(client, creation(game, 'Ann', ann.user.playerId));
    await watcher.waitForSnapshot(1, (s) => s.exists);
    expect(watcher.snapshots.get(1)?.at(-1)).toEqual({
      path: G,
      exists: true,
      version: 1,
      fields: [
        ['admin', 'Ann'],
        ['joined', []],
      ],
    });

    // The unwatch is answered before the append is sent, so version 2 must no longer reach watch
    // 1.
    await watcher.request({ type: 'unwatch', watchId: 1 });
    await client.request({
      type: 'commit',
      writes: [{ op: 'arrayAppend', path: G, field: 'joined', values: ['Ann'] }],
    });
    // Both watches share the socket, so once watch 2 has the change, watch 1 would have had it too.
    await watcher.waitForSnapshot(2, (s) => s.version === 2);
    // Version 0 is the missing document and 1 the created one.
    expect(watcher.snapshots.get(1)?.map((s) => s.version)).toEqual([0, 1]);
  });

  it('refuses a watch id already in use and a watch the reader may not see', async () => {
    const watcher = await server.connect(ann.token);
    await watcher.request({ type: 'watch', watchId: 5, path: 'Play Online/lobby' });
    // Path and reader are the same as before and were accepted then, so the refusal can only come
    // from the id.
    expect(await watcher.request({ type: 'watch', watchId: 5, path: 'Play Online/lobby' })).toMatchObject({
      code: 'invalid-argument',
    });
    expect(await watcher.request({ type: 'watch', watchId: 6, path: 'Secrets/x' })).toMatchObject({
      code: 'permission-denied',
    });
    // A refused watch must not leak the document through a first snapshot.
    expect(watcher.snapshots.has(6)).toBe(false);
  });

  it('gives a lagging watcher the latest snapshot instead of the backlog', async () => {
    // Writer and both readers are sockets of one account, because the document can be seen by its
    // owner only.
    const { token } = await server.signIn('Writer');
    const writer = await server.connect(token);
    const path = `Favourite Words/${(await writerUid(token)) ?? ''}`;
    // Each list is 500 words of 60 characters, about 30 kB, so 400 commits send some 12 MB to each
    // watcher. Small snapshots could all fit into the network buffers, and the paused socket would
    // then never lag.
    const words = (n: number) => Array.from({ length: 500 }, (_, i) => `${n}-${i}`.padEnd(60, 'x'));
    await writer.request({ type: 'commit', writes: [{ op: 'set', path, data: { favWordsList: words(0) } }] });
    const slow = await server.connect(token);
    const brisk = await server.connect(token);
    for (const c of [slow, brisk]) await c.request({ type: 'watch', watchId: 1, path });
    await slow.waitForSnapshot(1, () => true);
    // The client stops reading while the connection stays open, so what the server sends it piles
    // up.
    slow.socket.pause();
    const commits = 400;
    for (let n = 1; n <= commits; n++) {
      await writer.request({
        type: 'commit',
        writes: [{ op: 'set', path, data: { favWordsList: words(n) } }],
      });
      // Waiting for `brisk` each time keeps it from lagging, so it sees every version. The set
      // before the loop made version 1, which puts commit n at version n + 1.
      await brisk.waitForSnapshot(1, (s) => s.version === n + 1);
    }
    slow.socket.resume();
    const last = await slow.waitForSnapshot(1, (s) => s.version === commits + 1);
    expect(last.fields[0]?.[1]).toEqual(words(commits));
    // One snapshot at the start and one per commit make 401. The paused socket ends at the same
    // version 401 but with fewer than 200 snapshots, so the ones between were dropped, not queued.
    expect(brisk.snapshots.get(1)?.length).toBe(commits + 1);
    expect(slow.snapshots.get(1)?.length).toBeLessThan(commits / 2);
  });
});

async function writerUid(token: string): Promise<string | undefined> {
  // A session token is a JWT: three parts split by dots, the middle one being base64url JSON. Its
  // `sub` is the uid that owns the document under `Favourite Words`.
  const [, payload] = token.split('.');
  return (JSON.parse(Buffer.from(payload ?? '', 'base64url').toString()) as { sub?: string }).sub;
}

describe('many players at once', () => {
  it('keeps all 40 names joined at the same moment, by arrayAppend and by transaction', async () => {
    const G = await newGame();
    const players = `${G}/metadata/Players`;
    const accounts = await Promise.all(
      Array.from({ length: 40 }, async (_, i) => {
        const { token, user } = await server.signIn(`Player ${i}`);
        return { name: `Player ${i}`, id: user.playerId, socket: await server.connect(token) };
      }),
    );
    const names = accounts.map(({ name }) => name);
    // Two groups of twenty, run one after the other: appends race appends, then transactions race
    // transactions.
    const byAppend = accounts.slice(0, 20);
    const byTransaction = accounts.slice(20);
    await Promise.all(byAppend.map(({ socket, name, id }) => committed(socket, joining(G, name, id))));
    // Optimistic transactions: read, write old + name with the version read, retry if beaten.
    await Promise.all(
      byTransaction.map(async ({ socket, name, id }) => {
        for (;;) {
          // Reads anew on each try, since a retry with the old list would be beaten again. The
          // version goes along as a precondition; without it, two players who read the same list
          // would each write it back with only their own name added, and one name would be lost.
          const read = await socket.request({ type: 'get', path: players });
          if (read.type !== 'ok' || !read.snapshot) throw new Error('read failed');
          const joined = read.snapshot.fields.find(([n]) => n === 'joined')?.[1] as string[];
          const answer = await socket.request({
            type: 'commit',
            writes: [
              joining(G, name, id)[0] as Write,
              { op: 'update', path: players, fields: { joined: [...joined, name] } },
            ],
            preconditions: [{ path: players, version: read.snapshot.version }],
          });
          if (answer.type === 'ok') return;
          // Only a lost race may lead to another try. Any other refusal fails the test instead of
          // looping forever.
          expect(answer.code).toBe('aborted');
        }
      }),
    );
    const final = await client.request({ type: 'get', path: players });
    const joined =
      final.type === 'ok' ? (final.snapshot?.fields.find(([n]) => n === 'joined')?.[1] as string[]) : [];
    // Ann from `newGame` plus the 40 players. The length also catches a name that was added twice.
    expect(joined).toHaveLength(41);
    expect([...joined].sort()).toEqual(['Ann', ...names].sort());
  });

  it('takes each word once when 10 players send theirs on two connections at once', async () => {
    const G = await newGame(true);
    await committed(client, [{ op: 'create', path: `${G}/leaderboard/1`, data: { Ann: 0 } }]);
    const names = Array.from({ length: 10 }, (_, i) => `Scorer ${i}`);
    // A second's worth of words each, so that only a word found before is refused.
    const words = ['age', 'dug', 'garden', 'danger'];
    const pairs = await Promise.all(
      names.map(async (name) => {
        const { token, user } = await server.signIn(name);
        const pair = [await server.connect(token), await server.connect(token)] as const;
        await committed(pair[0], [
          ...joining(G, name, user.playerId),
          { op: 'update', path: `${G}/leaderboard/Game`, fields: { [name]: 0 } },
          { op: 'update', path: `${G}/leaderboard/1`, fields: { [name]: 0 } },
        ]);
        return pair;
      }),
    );
    // Both connections of a player send the same words, unawaited: each pair of commits races.
    const answers = await Promise.all(
      pairs.flatMap((pair, p) =>
        words.map((word) =>
          Promise.all(
            pair.map((socket) =>
              socket.request({
                type: 'commit',
                writes: foundWordWrites({ game: G, round: 1, name: names[p] ?? '', word }),
              }),
            ),
          ),
        ),
      ),
    );
    for (const pair of answers) {
      expect(pair.map((answer) => (answer.type === 'ok' ? 'ok' : answer.code)).sort()).toEqual([
        'already-exists',
        'ok',
      ]);
    }
    const points = words.reduce((sum, word) => sum + wordPoints(word), 0);
    for (const board of ['1', 'Game']) {
      const final = await client.request({ type: 'get', path: `${G}/leaderboard/${board}` });
      const fields = final.type === 'ok' ? [...(final.snapshot?.fields ?? [])] : [];
      expect(fields.sort(([a], [b]) => a.localeCompare(b))).toEqual([
        ['Ann', 0],
        ...names.map((name) => [name, points]),
      ]);
    }
    // The round is still played, so its found words are read beside the server.
    const database = await openDatabaseOf(server);
    try {
      const found = await database.get(`${G}/found/1`);
      const lists = found.fields.map(([name, list]) => [name, Array.isArray(list) ? [...list].sort() : list]);
      expect(Object.fromEntries(lists)).toEqual(
        Object.fromEntries(names.map((name) => [name, [...words].sort()])),
      );
    } finally {
      await database.close();
    }
  });
});

describe('bad messages', () => {
  // Name, message, the id the answer should carry, and the error code. The id is null where the
  // server ties the answer to no request: broken JSON and binary frames. Messages are raw text
  // because an object literal could not express some of them; `"__proto__"`, for one, would set
  // the prototype there instead of a field. In the last case the padding alone is 1 MiB, so the
  // rest of the message takes it over the limit.
  const cases: [string, string | Buffer, number | null, string][] = [
    ['text that is not JSON', '{"type": "get", ', null, 'invalid-argument'],
    ['a binary frame', Buffer.from('{"type":"get","id":1,"path":"a/b"}'), null, 'invalid-argument'],
    ['an unknown type', '{"type": "delete", "id": 71, "path": "a/b"}', 71, 'invalid-argument'],
    ['a path of three segments', '{"type": "get", "id": 72, "path": "a/b/c"}', 72, 'invalid-argument'],
    [
      'a fractional number',
      '{"type": "commit", "id": 73, "writes": [{"op": "set", "path": "a/b", "data": {"x": 1.5}}]}',
      73,
      'invalid-argument',
    ],
    [
      'a null value',
      '{"type": "commit", "id": 74, "writes": [{"op": "set", "path": "a/b", "data": {"x": null}}]}',
      74,
      'invalid-argument',
    ],
    [
      'a bad value under "__proto__"',
      '{"type": "commit", "id": 75, "writes": [{"op": "set", "path": "a/b", "data": {"__proto__": null}}]}',
      75,
      'invalid-argument',
    ],
    ['no writes', '{"type": "commit", "id": 76, "writes": []}', 76, 'invalid-argument'],
    [
      'values nested 100,000 deep',
      `{"type": "commit", "id": 77, "writes": [{"op": "set", "path": "a/b", "data": {"x": ${'['.repeat(100_000)}${']'.repeat(100_000)}}}]}`,
      77,
      'invalid-argument',
    ],
    [
      'a message over 1 MiB',
      JSON.stringify({ type: 'get', id: 78, path: 'a/b', pad: 'x'.repeat(1024 * 1024) }),
      78,
      'resource-exhausted',
    ],
  ];

  it.each(cases)(
    'answers %s with an error and keeps the connection usable',
    async (_name, text, id, code) => {
      // A socket for each case, so that a connection broken by one message cannot fail the next.
      const socket = await server.connect(ann.token);
      // The wait for an answer without an id is set up before the text is sent; `sendRaw` takes
      // the text and the id together.
      const answer = id === null ? socket.nextUnaddressedError() : socket.sendRaw(text, id);
      if (id === null) socket.socket.send(text);
      expect(await answer).toMatchObject({ type: 'error', id, code });
      expect(await socket.request({ type: 'get', path: 'Play Online/lobby' })).toMatchObject({ type: 'ok' });
    },
  );
});

describe('the session check before the upgrade', () => {
  // Resolves with the HTTP status that came instead of an upgrade, and rejects if the socket opens
  // after all. The empty `error` listener is needed because Node throws on an `error` event that
  // has none.
  const refusal = (query: string) =>
    new Promise<number>((resolve, reject) => {
      const socket = new WebSocket(`${server.url.replace('http', 'ws')}/store${query}`);
      socket.once('unexpected-response', (_request, response) => resolve(response.statusCode ?? 0));
      socket.once('open', () => reject(new Error('opened')));
      socket.once('error', () => undefined);
    });

  // The tokens are functions because this table is built while the tests are being collected,
  // before `beforeAll` has set `ann` and `server`. The forged one keeps its claims and has only
  // the end of its signature replaced.
  it.each([
    ['a forged token', async () => `${ann.token.slice(0, -4)}AAAA`],
    ['an empty token', async () => ''],
    ['an expired token', async () => expiredToken()],
    [
      'a token of another signer',
      async () =>
        new SignJWT({ name: 'Eve', provider: 'guest' })
          .setProtectedHeader({ alg: 'HS256' })
          .setSubject('eve')
          .setIssuer('zandel')
          .setAudience('zandel-session')
          .setExpirationTime('1h')
          .sign(new Uint8Array(32)),
    ],
  ])('refuses %s with 401 before any socket opens', async (_name, token) => {
    expect(await refusal(`?access_token=${encodeURIComponent(await token())}`)).toBe(401);
  });

  it('refuses requests once the session has run out on an open socket', async () => {
    // The server's clock runs 31 days ahead, a day being 86,400,000 ms, so nobody has to wait for
    // a session to end. The upgrade still goes through, and the refusal comes with the first
    // request.
    const later = await startTestServer({}, { now: () => Date.now() + 31 * 86_400_000 });
    try {
      const socket = await later.connect((await later.signIn('Ann')).token);
      expect(await socket.request({ type: 'get', path: 'Play Online/lobby' })).toMatchObject({
        code: 'unauthenticated',
      });
    } finally {
      await later.close();
    }
  });

  it('opens an anonymous reader that may only read the word of the day', async () => {
    // Without a token the connection still opens, unlike with a bad or empty one; what it may read
    // is decided at each request.
    const reader = await server.connect();
    expect(await reader.request({ type: 'get', path: 'Daily Word Corner/2021-12-04' })).toMatchObject({
      type: 'ok',
    });
    expect(
      await reader.request({ type: 'watch', watchId: 1, path: 'Daily Word Corner/2021-12-04' }),
    ).toMatchObject({ type: 'ok' });
    expect(await reader.request({ type: 'get', path: 'Play Online/lobby' })).toMatchObject({
      code: 'unauthenticated',
    });
  });

  async function expiredToken(): Promise<string> {
    // The server's own key, read from its data folder, signs a token that ran out an hour ago.
    const { readFileSync } = await import('node:fs');
    const key = new TextEncoder().encode(readFileSync(`${server.dataDir}/signing-key`, 'utf8').trim());
    // JWT times are in seconds. The token was issued 61 minutes ago and ran out 60 minutes ago,
    // and as key, issuer and audience are the server's own, expiry is the only ground for refusing
    // it.
    const past = Math.floor(Date.now() / 1000) - 3600;
    return new SignJWT({ name: 'Ann', provider: 'guest' })
      .setProtectedHeader({ alg: 'HS256' })
      .setSubject('guest-x')
      .setIssuer('zandel')
      .setAudience('zandel-session')
      .setIssuedAt(past - 60)
      .setExpirationTime(past)
      .sign(key);
  }
});

describe('logging and limits', () => {
  it('never writes the session token to the log', async () => {
    let log = '';
    // Collects the log in memory. Each write has to call `done`, or the stream would hold back
    // everything after the first chunk.
    const logStream = new Writable({
      write(chunk, _encoding, done) {
        log += String(chunk);
        done();
      },
    });
    const logged = await startTestServer({ LOG_LEVEL: 'info' }, { logStream });
    try {
      const { token } = await logged.signIn('Ann');
      const socket = await logged.connect(token);
      await socket.request({ type: 'get', path: 'Play Online/lobby' });
      // A plain HTTP request with the token in the address, then one with it in a header: two more
      // ways it could end up in a logged request.
      await fetch(`${logged.url}/store?access_token=${token}`);
      await fetch(`${logged.url}/auth/session`, { headers: { authorization: `Bearer ${token}` } });
      // A socket opened on a path that takes none is closed and logged by the socket layer itself.
      const astray = new WebSocket(`${logged.url.replace('http', 'ws')}/healthz?access_token=${token}`);
      // Either event will do, as only the log matters here; a second one has no effect on a
      // settled promise.
      await new Promise((resolve) => astray.once('close', resolve).once('error', resolve));
      // These three come first to show that the requests were logged at all. In an empty log the
      // missing token would prove nothing.
      expect(log).toContain('/healthz');
      expect(log).toContain('/auth/session');
      expect(log).toContain('/store');
      expect(log).not.toContain(token);
      // The signature by itself must be missing too, which catches a token that was logged cut up
      // or with only its start masked.
      expect(log).not.toContain(token.split('.')[2]);
    } finally {
      await logged.close();
    }
  });

  it('writes one short warning for a malformed frame, and one for a flood of them', async () => {
    let log = '';
    const logStream = new Writable({
      write(chunk, _encoding, done) {
        log += String(chunk);
        done();
      },
    });
    const logged = await startTestServer({ LOG_LEVEL: 'warn' }, { logStream });
    try {
      const { token } = await logged.signIn('Ann');
      const broken = await logged.connect(token);
      const closed = new Promise((resolve) => broken.socket.once('close', resolve));
      log = '';
      broken.socket.send(Buffer.from([0x22, 0xff, 0xfe, 0x22]), { binary: false });
      expect(await closed).toBe(1007);
      const [line, ...more] = log.trim().split('\n');
      expect(more).toEqual([]);
      expect(JSON.parse(line ?? '')).toMatchObject({ level: 40, msg: 'malformed frame' });
      expect(line).not.toContain('stack');
      expect(line?.length).toBeLessThan(400);

      const flooder = await logged.connect(token);
      for (let id = 1; id < 200; id++) flooder.socket.send(`{"type":"get","id":${id},"path":`);
      expect(await flooder.sendRaw('{"type":"nothing","id":200}', 200)).toMatchObject({ type: 'error' });
      const lines = log.trim().split('\n');
      // The flood's repeats are counted, to be told in one line 10 s after its first.
      expect(lines.map((entry) => JSON.parse(entry) as object)).toEqual([
        expect.objectContaining({ msg: 'malformed frame', count: 1 }),
        expect.objectContaining({ msg: 'malformed message', count: 1 }),
      ]);
      expect(lines.every((entry) => !entry.includes('stack'))).toBe(true);
    } finally {
      await logged.close();
    }
  });

  it('limits sign-ins and connection attempts per address', async () => {
    // Each limit is 2, so the third attempt of its kind is refused. The sign-ins use three
    // different names, which shows that the count is not kept per name, and two sign-ins do not
    // use up the connection attempts.
    const limited = await startTestServer({ SIGN_IN_RATE_LIMIT: '2', CONNECT_RATE_LIMIT: '2' });
    try {
      const { token } = await limited.signIn('Ann');
      await limited.signIn('Bob');
      await expect(limited.signIn('Cy')).rejects.toThrow('429');
      await limited.connect(token);
      await limited.connect(token);
      await expect(limited.connect(token)).rejects.toThrow('HTTP 429');
    } finally {
      await limited.close();
    }
  });
});
