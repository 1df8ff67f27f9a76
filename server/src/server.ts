import { buildServer } from './app';
import { loadSettings } from './settings';
import { startSocketThreads } from './threads/socket-threads';
import { logUnhandledRejections } from './unhandled-rejections';

const settings = loadSettings();

async function start(): Promise<{ port: number; close(): Promise<void> }> {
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

const running = await start();
const host = ['0.0.0.0', '::'].includes(settings.host) ? 'localhost' : settings.host;
const shownHost = host.includes(':') ? `[${host}]` : host;
console.log(`ZANDEL is running at http://${shownHost}:${running.port}/`);

/** A stop that takes longer (a database that does not answer, a download that does not end) is cut short. */
const STOP_WITHIN_MS = 9000;

for (const signal of ['SIGINT', 'SIGTERM'] as const) {
  process.once(signal, () => {
    setTimeout(() => {
      console.error(`ZANDEL stopped after ${STOP_WITHIN_MS} ms with some of its work not closed`);
      process.exit(1);
    }, STOP_WITHIN_MS).unref();
    void running.close().then(() => process.exit(0));
  });
}
