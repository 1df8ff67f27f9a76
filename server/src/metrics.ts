// The server's Prometheus series. Every thread of the process loads this module on its own and so counts
// into a registry of its own: the socket threads count their sockets, requests, watches and fan-out, the
// main thread its commits and its database. The one endpoint, served by the main thread, asks every socket
// thread for its series over a BroadcastChannel and adds them to its own (prom-client's aggregation: sums
// per label set), so the process reports as one node.
import { createServer, type Server } from 'node:http';
import { monitorEventLoopDelay, type IntervalHistogram } from 'node:perf_hooks';
import { BroadcastChannel, isMainThread, threadId } from 'node:worker_threads';
import {
  AggregatorRegistry,
  collectDefaultMetrics,
  Counter,
  Gauge,
  Histogram,
  Registry,
  type MetricObjectWithValues,
  type MetricValue,
} from 'prom-client';

const registry = new Registry();
const registers = [registry];

const socketsOpen = new Gauge({ name: 'zandel_sockets_open', help: 'Store WebSockets open', registers });

const requests = new Counter({
  name: 'zandel_store_requests_total',
  help: 'Store requests answered, by message type and outcome (ok or the error code)',
  labelNames: ['type', 'outcome'] as const,
  registers,
});

const commitSeconds = new Histogram({
  name: 'zandel_commit_duration_seconds',
  help: 'From a commit handed to the engine until it is durable or refused',
  buckets: [0.001, 0.002, 0.005, 0.01, 0.02, 0.05, 0.1, 0.2, 0.5, 1, 2, 5],
  registers,
});

const batchSizes = new Histogram({
  name: 'zandel_commit_batch_size',
  help: 'Commits sharing one transaction (group commit)',
  buckets: [1, 2, 5, 10, 20, 50, 100, 200, 500],
  registers,
});

const watches = new Gauge({ name: 'zandel_watches', help: 'Watches open on documents', registers });

const fanOutMessages = new Counter({
  name: 'zandel_fanout_messages_total',
  help: 'Snapshots sent to watchers',
  registers,
});

const fanOutBytes = new Counter({
  name: 'zandel_fanout_bytes_total',
  help: 'Bytes of the snapshots sent to watchers',
  registers,
});

/** What each open PostgreSQL engine has waiting: for a pooled connection, and reads behind those under way. */
const postgresQueues = new Set<() => { connection: number; read: number }>();

new Gauge({
  name: 'zandel_postgres_waiting',
  help: 'PostgreSQL work waiting now: tasks for a pooled connection, reads for a turn on the read connection',
  labelNames: ['queue'] as const,
  registers,
  collect() {
    let connection = 0;
    let read = 0;
    for (const queued of postgresQueues) {
      const now = queued();
      connection += now.connection;
      read += now.read;
    }
    this.set({ queue: 'connection' }, connection);
    this.set({ queue: 'read' }, read);
  },
});

const THREAD = isMainThread ? 'main' : `socket-${threadId}`;
/** Whether metrics are served: what costs more than a count (the bytes sent) is measured only then. */
let serving = false;
let loopDelay: IntervalHistogram | null = null;

new Gauge({
  name: 'zandel_event_loop_delay_seconds',
  help: 'Event-loop delay of each thread since the last scrape (quantile 1: the longest)',
  labelNames: ['thread', 'quantile'] as const,
  registers,
  collect() {
    if (!loopDelay || loopDelay.count === 0) return;
    for (const quantile of [0.5, 0.99]) {
      this.set({ thread: THREAD, quantile }, loopDelay.percentile(quantile * 100) / 1e9);
    }
    this.set({ thread: THREAD, quantile: 1 }, loopDelay.max / 1e9);
    loopDelay.reset();
  },
});

/**
 * Exposed only in a process started with `node --expose-gc`, as by a bench that measures what memory stays:
 * a scrape of `/metrics?gc` then collects garbage in every thread before it measures.
 */
const collectGarbage = (globalThis as { gc?: () => void }).gc;

new Gauge({
  name: 'zandel_thread_memory_bytes',
  help:
    "Each thread's JavaScript heap in use (kind heap) and the memory outside it that the thread's objects " +
    'hold (kind external)',
  labelNames: ['thread', 'kind'] as const,
  registers,
  collect() {
    const { heapUsed, external } = process.memoryUsage();
    this.set({ thread: THREAD, kind: 'heap' }, heapUsed);
    this.set({ thread: THREAD, kind: 'external' }, external);
  },
});

/** What the places that do the work tell: one call each. */
export const metrics = {
  socketOpened(socket: { once(event: 'close', listener: () => void): unknown }): void {
    socketsOpen.inc();
    socket.once('close', () => socketsOpen.dec());
  },
  requestAnswered(type: string, outcome: string): void {
    requests.inc({ type, outcome });
  },
  /** Call when the commit is handed over; the function it returns, when it has ended. */
  commitStarted(): () => void {
    return commitSeconds.startTimer();
  },
  batchFormed(size: number): void {
    batchSizes.observe(size);
  },
  watchesChanged(by: number): void {
    watches.inc(by);
  },
  snapshotSent(text: string): void {
    if (!serving) return;
    fanOutMessages.inc();
    fanOutBytes.inc(Buffer.byteLength(text));
  },
  /** Counts what a PostgreSQL engine has waiting at each scrape, until the returned stop is called. */
  postgresQueues(queued: () => { connection: number; read: number }): () => void {
    postgresQueues.add(queued);
    return () => postgresQueues.delete(queued);
  },
};

const CHANNEL = 'zandel metrics';
type MetricsJson = MetricObjectWithValues<MetricValue<string>>[];
type ChannelMessage =
  { kind: 'ask'; id: number; gc: boolean } | { kind: 'answer'; id: number; series: MetricsJson };

/** This thread's series, after a full collection when asked for one and the process allows it. */
function threadMetrics(gc: boolean): Promise<MetricsJson> {
  if (gc) collectGarbage?.();
  return registry.getMetricsAsJSON();
}

/**
 * Starts what only runs while metrics are served: the event-loop monitor and, on a socket thread, the
 * answers to the main thread's asks. Called again, it does nothing more.
 */
export function collectThreadMetrics(): void {
  if (serving) return;
  serving = true;
  loopDelay = monitorEventLoopDelay({ resolution: 10 });
  loopDelay.enable();
  if (isMainThread) {
    collectDefaultMetrics({ register: registry });
    return;
  }
  const channel = new BroadcastChannel(CHANNEL);
  channel.unref();
  channel.onmessage = (event) => {
    const message = (event as { data: ChannelMessage }).data;
    if (message.kind !== 'ask') return;
    void threadMetrics(message.gc).then((series) => {
      channel.postMessage({ kind: 'answer', id: message.id, series } satisfies ChannelMessage);
    });
  };
}

/** A socket thread that has not answered by then is left out of that scrape rather than hold it up. */
const THREAD_ANSWER_MS = 2000;

export interface MetricsServer {
  readonly port: number;
  close(): Promise<void>;
}

/**
 * `GET /metrics` in Prometheus's text format on a port of its own, every series labelled with `node`: this
 * thread's series and those of the `socketThreads` socket threads, added up.
 */
export async function serveMetrics(options: {
  host: string;
  port: number;
  node: string;
  socketThreads: number;
}): Promise<MetricsServer> {
  collectThreadMetrics();
  const channel = new BroadcastChannel(CHANNEL);
  channel.unref();
  const waiting = new Map<number, (series: MetricsJson) => void>();
  channel.onmessage = (event) => {
    const message = (event as { data: ChannelMessage }).data;
    if (message.kind === 'answer') waiting.get(message.id)?.(message.series);
  };
  let asks = 0;
  const threadSeries = (gc: boolean): Promise<MetricsJson[]> => {
    if (options.socketThreads === 0) return Promise.resolve([]);
    const id = ++asks;
    return new Promise((resolve) => {
      const heard: MetricsJson[] = [];
      const done = () => {
        clearTimeout(timer);
        waiting.delete(id);
        resolve(heard);
      };
      const timer = setTimeout(done, THREAD_ANSWER_MS);
      waiting.set(id, (series) => {
        heard.push(series);
        if (heard.length === options.socketThreads) done();
      });
      channel.postMessage({ kind: 'ask', id, gc } satisfies ChannelMessage);
    });
  };
  const scrape = async (gc: boolean): Promise<{ type: string; text: string }> => {
    const [own, others] = await Promise.all([threadMetrics(gc), threadSeries(gc)]);
    const all = AggregatorRegistry.aggregate([own, ...others]);
    all.setDefaultLabels({ node: options.node });
    return { type: all.contentType, text: await all.metrics() };
  };

  const server: Server = createServer((request, response) => {
    const [path, query = ''] = (request.url ?? '').split('?');
    if (request.method !== 'GET' || path !== '/metrics') {
      response.writeHead(404, { 'content-type': 'text/plain' }).end('GET /metrics\n');
      return;
    }
    scrape(new URLSearchParams(query).has('gc')).then(
      ({ type, text }) => response.writeHead(200, { 'content-type': type }).end(text),
      (error: unknown) => response.writeHead(500, { 'content-type': 'text/plain' }).end(`${String(error)}\n`),
    );
  });
  await new Promise<void>((resolve, reject) => {
    server.once('error', reject);
    server.listen(options.port, options.host, () => resolve());
  });
  const address = server.address();
  return {
    port: typeof address === 'object' && address ? address.port : options.port,
    close: () =>
      new Promise((resolve) => {
        channel.close();
        server.close(() => resolve());
        server.closeAllConnections();
      }),
  };
}
