import { createServer, connect, type Server, type Socket } from 'node:net';

interface Link {
  readonly client: Socket;
  readonly upstream: Socket;
  /** What it drops: nothing, what the server sends, or everything. */
  frozen: 'no' | 'from-server' | 'both';
}

/**
 * A TCP relay to a local port that can go silent: `freeze()` makes every open link drop what it carries
 * both ways without closing, as a sleeping phone or a NAT that forgot its mapping does (or only what the
 * server sends: requests still arrive and are applied, their answers never come back). `cut()` ends every
 * open link, as a network drop does. Links opened later carry traffic again, unless the relay was
 * `silence()`d: then they too are accepted and stay mute, as a host whose packets are dropped, until
 * `resume()`.
 */
export class FreezableRelay {
  private readonly links = new Set<Link>();
  private readonly watchers: { text: string; times: number; resolve: () => void }[] = [];
  private readonly counts = new Map<string, number>();
  private silent = false;

  private constructor(private readonly server: Server) {}

  static async start(targetPort: number): Promise<FreezableRelay> {
    const server = createServer();
    const relay = new FreezableRelay(server);
    server.on('connection', (client) => relay.link(client, targetPort));
    await new Promise<void>((resolve) => server.listen(0, '127.0.0.1', resolve));
    return relay;
  }

  get port(): number {
    const address = this.server.address();
    return typeof address === 'object' && address ? address.port : 0;
  }

  freeze(ways: 'from-server' | 'both' = 'both'): void {
    for (const link of this.links) link.frozen = ways;
  }

  /** Every link, open or opened from now on, drops everything both ways until `resume()`. */
  silence(): void {
    this.silent = true;
    this.freeze('both');
  }

  /** Every link carries traffic again, those frozen or silenced included. */
  resume(): void {
    this.silent = false;
    for (const link of this.links) link.frozen = 'no';
  }

  cut(): void {
    for (const { client, upstream } of this.links) {
      client.destroy();
      upstream.destroy();
    }
  }

  /**
   * Resolves once the server has sent `text` to clients `times` times over live links, counted from the
   * first call for that text.
   */
  seen(text: string, times: number): Promise<void> {
    if (!this.counts.has(text)) this.counts.set(text, 0);
    return new Promise((resolve) => {
      this.watchers.push({ text, times, resolve });
      this.settle();
    });
  }

  async close(): Promise<void> {
    this.cut();
    await new Promise<void>((resolve) => this.server.close(() => resolve()));
  }

  private link(client: Socket, targetPort: number): void {
    const upstream = connect(targetPort, '127.0.0.1');
    const link: Link = { client, upstream, frozen: this.silent ? 'both' : 'no' };
    this.links.add(link);
    let tail = '';
    client.on('data', (data) => {
      if (link.frozen !== 'both') upstream.write(data);
    });
    upstream.on('data', (data) => {
      if (link.frozen !== 'no') return;
      client.write(data);
      // Frames from the server are not masked, so their text can be read on the wire.
      const text = tail + data.toString('latin1');
      tail = text.slice(-64);
      this.count(text, text.length - data.length);
    });
    const end = () => {
      this.links.delete(link);
      client.destroy();
      upstream.destroy();
    };
    for (const socket of [client, upstream]) {
      socket.on('close', end);
      socket.on('error', end);
    }
  }

  /** Counts the occurrences that end after `from` (those before it were counted with the last chunk). */
  private count(text: string, from: number): void {
    for (const [wanted, count] of this.counts) {
      let found = count;
      for (let at = text.indexOf(wanted); at !== -1; at = text.indexOf(wanted, at + 1)) {
        if (at + wanted.length > from) found++;
      }
      this.counts.set(wanted, found);
    }
    this.settle();
  }

  private settle(): void {
    for (const watcher of [...this.watchers]) {
      if ((this.counts.get(watcher.text) ?? 0) < watcher.times) continue;
      this.watchers.splice(this.watchers.indexOf(watcher), 1);
      watcher.resolve();
    }
  }
}
