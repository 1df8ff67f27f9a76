import { Writable } from 'node:stream';
import { describe, expect, it } from 'vitest';
import { WebSocket } from 'ws';
import { loadSettings } from '../src/settings';
import { startTestServer } from './support/test-server';

const ANN = '203.0.113.1';
const BOB = '203.0.113.2';

/** The status a session check from behind the proxy (the test, at 127.0.0.1) gets for that client. */
const sessionCheck = async (url: string, client: string) =>
  (await fetch(`${url}/auth/session`, { headers: { 'x-forwarded-for': client } })).status;

/** The status a `/store` upgrade from behind the proxy gets for that client: 101 when it opened. */
const storeUpgrade = (url: string, client: string) =>
  new Promise<number>((resolve, reject) => {
    const socket = new WebSocket(`${url.replace('http', 'ws')}/store`, {
      headers: { 'x-forwarded-for': client },
    });
    socket.once('open', () => {
      socket.close();
      resolve(101);
    });
    // With a listener on this event, ws hands over the refused HTTP response instead of raising an
    // error, so a 429 resolves as a status.
    socket.once('unexpected-response', (_request, response) => resolve(response.statusCode ?? 0));
    socket.once('error', reject);
  });

describe('behind a proxy', () => {
  it.each([
    // Without TRUST_PROXY every client of the proxy is the proxy's address: they share its limit.
    ['unset', {}, 'together'],
    ['a hop count', { TRUST_PROXY: '1' }, 'apart'],
    ['the proxy’s address', { TRUST_PROXY: '127.0.0.1' }, 'apart'],
    ['its range by name', { TRUST_PROXY: 'loopback' }, 'apart'],
    ['another address', { TRUST_PROXY: '10.0.0.1' }, 'together'],
  ])('with TRUST_PROXY %s, two clients of one proxy are limited %s', async (_, env, how) => {
    const server = await startTestServer({ ...env, SIGN_IN_RATE_LIMIT: '2', CONNECT_RATE_LIMIT: '2' });
    try {
      const checks = [];
      // One at a time, since the order decides who is refused. Counted apart, Ann's third request
      // is the first over a limit of 2, and Bob's two pass; counted together, Ann's first two use
      // up the limit and the other three get 429.
      for (const client of [ANN, ANN, BOB, BOB, ANN]) checks.push(await sessionCheck(server.url, client));
      const upgrades = [];
      // The first two upgrades open although five session checks went before, so this also shows
      // that the two limits count separately.
      for (const client of [ANN, ANN, BOB, BOB, ANN]) upgrades.push(await storeUpgrade(server.url, client));
      // 401: let in, and refused for want of a token; 429: the limit.
      expect(checks).toEqual(how === 'apart' ? [401, 401, 401, 401, 429] : [401, 401, 429, 429, 429]);
      expect(upgrades).toEqual(how === 'apart' ? [101, 101, 101, 101, 429] : [101, 101, 429, 429, 429]);
    } finally {
      await server.close();
    }
  });

  it('believes only the address the proxy saw, whatever the client wrote before it', async () => {
    const server = await startTestServer({ TRUST_PROXY: '1', SIGN_IN_RATE_LIMIT: '2' });
    try {
      const statuses = [];
      // Ann's address stands last, where a proxy appends what it saw. If the changing claim before
      // it were believed, each request would count as a new client and the third would get 401.
      for (const claimed of ['198.51.100.1', '198.51.100.2', '198.51.100.3'])
        statuses.push(await sessionCheck(server.url, `${claimed}, ${ANN}`));
      expect(statuses).toEqual([401, 401, 429]);
    } finally {
      await server.close();
    }
  });

  it('logs the client’s address, not the proxy’s', async () => {
    const lines: string[] = [];
    const logStream = new Writable({
      write(chunk: Buffer, _encoding, done) {
        // A chunk may hold several lines. The newline at its end goes first, or the split would
        // leave an empty string that `JSON.parse` refuses.
        lines.push(...String(chunk).trimEnd().split('\n'));
        done();
      },
    });
    const server = await startTestServer({ TRUST_PROXY: '1', LOG_LEVEL: 'info' }, { logStream });
    try {
      await fetch(`${server.url}/healthz`, { headers: { 'x-forwarded-for': ANN } });
      // Lines without a `req` are passed over; the comparison then also demands that just one line
      // carries this request.
      const requests = lines
        .map((line) => JSON.parse(line) as { req?: { url: string; remoteAddress: string } })
        .filter((line) => line.req?.url === '/healthz');
      expect(requests.map((line) => line.req?.remoteAddress)).toEqual([ANN]);
    } finally {
      await server.close();
    }
  });

  // An octet over 255, a prefix longer than the 32 bits of IPv4 and a negative hop count are among
  // them; the message must begin with the setting's name.
  it.each(['yes', '10.0.0.300', '10.0.0.0/33', '-1'])('refuses TRUST_PROXY=%s', (value) => {
    expect(() => loadSettings({ TRUST_PROXY: value })).toThrow(/^TRUST_PROXY: /);
  });
});
