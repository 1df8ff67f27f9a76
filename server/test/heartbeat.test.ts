/*
 * Checks the two kinds of ping: the request a client sends over the store protocol, and the
 * WebSocket frames the server sends on its own every 20 ms. The cases share one server and one
 * token, except the one about a session that has run out, which starts a second server with a
 * clock of its own.
 */
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { WebSocket } from 'ws';
import { startTestServer, type TestServer } from './support/test-server';

let server: TestServer;
let token: string;

beforeAll(async () => {
  // Pings every few milliseconds, so that a silent peer is found at once.
  server = await startTestServer({}, { heartbeatMs: 20 });
  token = (await server.signIn('Ann')).token;
});
afterAll(() => server.close());

describe('ping', () => {
  it('is answered pong in its turn among the other answers', async () => {
    const client = await server.connect(token);
    const answers = await Promise.all([
      client.request({ type: 'get', path: 'Play Online/lobby' }),
      client.request({ type: 'ping' }),
      client.request({ type: 'get', path: 'Play Online/lobby' }),
    ]);

    expect(answers.map((answer) => answer.type)).toEqual(['ok', 'pong', 'ok']);
    expect(client.received.map((message) => ('id' in message ? message.id : null))).toEqual([1, 2, 3]);
  });

  it("is answered with the server's time, also once the session has run out and other requests are refused", async () => {
    // 31 × 86,400,000 ms is 31 days ahead of real time. The same function gives the bounds for the
    // answered time below, so the pong must come from the server's clock and not from the real
    // one.
    const clock = () => Date.now() + 31 * 86_400_000;
    const later = await startTestServer({}, { now: clock });
    try {
      const client = await later.connect((await later.signIn('Ann')).token);
      const asked = clock();
      const pong = await client.request({ type: 'ping' });
      expect(pong).toEqual({ type: 'pong', id: 1, now: expect.any(Number) });
      const told = (pong as { now: number }).now;
      expect(told).toBeGreaterThanOrEqual(asked);
      expect(told).toBeLessThanOrEqual(clock());
      expect(await client.request({ type: 'get', path: 'Play Online/lobby' })).toMatchObject({
        code: 'unauthenticated',
      });
    } finally {
      await later.close();
    }
  });
});

describe('ping frames', () => {
  it('close a socket that leaves two unanswered, and keep one that answers', async () => {
    const address = `${server.url.replace('http', 'ws')}/store?access_token=${token}`;
    // Without autoPong, ws still emits "ping" but sends no pong, so this socket counts the frames
    // it leaves unanswered.
    const silent = new WebSocket(address, { autoPong: false });
    let silentPings = 0;
    silent.on('ping', () => silentPings++);
    const silentClosed = new Promise<number>((resolve) => silent.once('close', resolve));
    const answering = await server.connect(token);
    await answering.request({ type: 'watch', watchId: 1, path: 'Play Online/lobby' });
    // Six pings are three times the two that end a silent socket, so reaching the sixth shows that
    // the answers keep this one open.
    const answeringPings = new Promise<void>((resolve) => {
      let pings = 0;
      answering.socket.on('ping', () => {
        if (++pings === 6) resolve();
      });
    });

    // Waiting for both lets the open socket be checked after the silent one has gone.
    const closeCode = await silentClosed;
    await answeringPings;

    // Ended without a closing handshake, as a vanished peer cannot take part in one.
    expect(closeCode).toBe(1006);
    expect(silentPings).toBeGreaterThanOrEqual(2);
    expect(answering.socket.readyState).toBe(WebSocket.OPEN);
    expect(await answering.request({ type: 'ping' })).toMatchObject({ type: 'pong' });
  });
});
