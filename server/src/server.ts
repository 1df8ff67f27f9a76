import { hostname } from 'node:os';
import { buildServer } from './app';
import { serveMetrics, type MetricsServer } from './metrics';
import { loadSettings, type Settings } from './settings';
import { checkFolders, listenProblem, startFailure } from './start-checks';
import { startSocketThreads } from './threads/socket-threads';
import { logUnhandledRejections } from './unhandled-rejections';

async function start(settings: Settings): Promise<{ port: number; close(): Promise<void> }> {
  if (settings.socketThreads > 0) return startSocketThreads(settings, settings.socketThreads);
  const app = buildServer(settings);
  logUnhandledRejections(app.log);
  await app.listen({ port: settings.port, host: settings.host, backlog: settings.listenBacklog });
  const address = app.server.address();
  return {
    port: typeof address === 'object' && address ? address.port : settings.port,
    close: () => app.close(),
  };
}

function startMetrics(settings: Settings, port: number, gamePort: number): Promise<MetricsServer> {
  const options = {
    host: settings.host,
    port,
    node: settings.nodeName ?? `${hostname()}:${gamePort}`,
    socketThreads: settings.socketThreads,
  };
  return serveMetrics(options).catch((error: unknown) =>
    Promise.reject(listenProblem(error, options, 'METRICS_PORT')),
  );
}

const shown = (host: string, port: number) => {
  const name = ['0.0.0.0', '::'].includes(host) ? 'localhost' : host;
  return `http://${name.includes(':') ? `[${name}]` : name}:${port}/`;
};

let settings: Settings;
let running: Awaited<ReturnType<typeof start>>;
let metrics: MetricsServer | null = null;
try {
  settings = loadSettings();
  checkFolders(settings);
  running = await start(settings).catch((error: unknown) => Promise.reject(listenProblem(error, settings)));
  if (settings.metricsPort !== null)
    metrics = await startMetrics(settings, settings.metricsPort, running.port);
} catch (error) {
  // An operator reads one line that names the setting; the stack is for a developer who asks for it.
  process.stderr.write(startFailure(error, ['debug', 'trace'].includes(process.env.LOG_LEVEL ?? '')));
  process.exit(1);
}

if (metrics) console.log(`Metrics for Prometheus at ${shown(settings.host, metrics.port)}metrics`);
console.log(`ZANDEL is running at ${shown(settings.host, running.port)}`);

/** A stop that takes longer (a database that does not answer, a download that does not end) is cut short. */
const STOP_WITHIN_MS = 9000;

for (const signal of ['SIGINT', 'SIGTERM'] as const) {
  process.once(signal, () => {
    setTimeout(() => {
      console.error(`ZANDEL stopped after ${STOP_WITHIN_MS} ms with some of its work not closed`);
      process.exit(1);
    }, STOP_WITHIN_MS).unref();
    void Promise.all([running.close(), metrics?.close()]).then(() => process.exit(0));
  });
}
